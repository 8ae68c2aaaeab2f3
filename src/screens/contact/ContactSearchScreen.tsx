import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import type { contactSearchScreen } from '../../app/screens';

export const ContactSearchScreen = observer(function ContactSearchScreen(
  props: ScreenPropsOf<typeof contactSearchScreen>,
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
