import { StyleSheet, Text, View } from 'react-native';
import { SCREEN_WIDTH } from '../common/layout';
import { Picture } from './Picture';

export function EmptyStateView(props: { text: string }) {
  return (
    <View style={styles.block} testID="empty-state">
      <Picture source={require('../image/empty.png')} style={styles.picture} />
      <Text style={styles.text}>{props.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { width: SCREEN_WIDTH, height: 246, alignItems: 'center', marginTop: 80 },
  picture: { width: 147, height: 123 },
  text: { fontSize: 18, marginTop: 15 },
});
