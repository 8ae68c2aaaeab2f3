import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import type { updateProfileScreen } from '../../app/screens';

export const UpdateProfileScreen = observer(function UpdateProfileScreen(
  props: ScreenPropsOf<typeof updateProfileScreen>,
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
