import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import type { contactSelectUserScreen } from '../../app/screens';

export const ContactSelectUserScreen = observer(function ContactSelectUserScreen(
  props: ScreenPropsOf<typeof contactSelectUserScreen>,
) {
  return (
    <View style={styles.root}>
      <Text>{props.route.params?.title ?? ''}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
});
