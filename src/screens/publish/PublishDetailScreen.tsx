import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import type { publishDetailScreen } from '../../app/screens';

export const PublishDetailScreen = observer(function PublishDetailScreen(
  props: ScreenPropsOf<typeof publishDetailScreen>,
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
