import { StyleSheet, View } from 'react-native';

export function itemSeparatorComponent() {
  return <View style={styles.line} />;
}

const styles = StyleSheet.create({
  line: { height: 0.5, alignSelf: 'stretch', backgroundColor: '#cfcfcf' },
});
