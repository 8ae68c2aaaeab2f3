import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export interface RecipientChipProps {
  /** The recipient's display name. */
  text: string;
  /** Its recipient key. */
  keyTag: string;
  /** The minus mark was tapped. */
  onRemove: () => void;
}

/** One chosen recipient on the compose form, with the minus mark that takes it off. */
export const RecipientChip = observer(function RecipientChip(props: RecipientChipProps) {
  return (
    <View style={styles.root} testID={`chip-${props.keyTag}`}>
      <Text style={styles.text}>{' ' + props.text}</Text>
      <Pressable
        testID={`chip-remove-${props.keyTag}`}
        accessibilityRole="button"
        accessibilityLabel={`移除 ${props.text}`}
        hitSlop={6}
        onPress={props.onRemove}
        style={styles.remove}
      >
        <Text style={styles.removeGlyph}>−</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  root: {
    flexDirection: 'row',
    alignItems: 'center',
    marginRight: 8,
    marginVertical: 4,
  },
  text: { fontSize: 15, color: '#333' },
  // the "circle-with-minus" glyph at size 20
  remove: {
    width: 20,
    height: 20,
    borderRadius: 10,
    marginLeft: 4,
    backgroundColor: '#999999',
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeGlyph: { color: '#fff', fontSize: 16, lineHeight: 18, fontWeight: 'bold' },
});
