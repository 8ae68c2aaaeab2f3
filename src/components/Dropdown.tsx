import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

export interface DropdownProps {
  options: readonly string[];
  /** Called with the picked option's position and text. */
  onSelect: (index: number, option: string) => void;
  placeholder?: string;
  testID?: string;
}

/**
 * A selector that shows its placeholder until an option is picked here. It does not show an
 * outside value: a new selector starts on the placeholder whatever was picked before.
 */
export function Dropdown(props: DropdownProps) {
  const [picked, setPicked] = useState<number | null>(null);
  const [open, setOpen] = useState(false);
  const testID = props.testID ?? 'dropdown';
  return (
    <View style={styles.root}>
      <Pressable testID={testID} style={styles.field} onPress={() => setOpen(true)}>
        <Text style={picked === null ? styles.placeholder : styles.value}>
          {picked === null ? (props.placeholder ?? '请选择') : props.options[picked]}
        </Text>
        <Text style={styles.arrow}>▾</Text>
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          testID={`${testID}-backdrop`}
          style={styles.backdrop}
          onPress={() => setOpen(false)}
        >
          <View style={styles.menu}>
            <FlatList
              data={props.options.map((text, index) => ({ text, index }))}
              keyExtractor={(item) => String(item.index)}
              renderItem={({ item }) => (
                <Pressable
                  testID={`${testID}-option-${item.index}`}
                  style={styles.option}
                  onPress={() => {
                    setPicked(item.index);
                    setOpen(false);
                    props.onSelect(item.index, item.text);
                  }}
                >
                  <Text style={styles.optionText}>{item.text}</Text>
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  field: {
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: '#dddddd',
    borderRadius: 3,
    paddingHorizontal: 8,
  },
  value: { fontSize: 16, color: '#333' },
  placeholder: { fontSize: 16, color: '#999' },
  arrow: { fontSize: 14, color: '#999' },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  menu: { width: 240, backgroundColor: '#fff', borderRadius: 5, paddingVertical: 5 },
  option: { height: 44, justifyContent: 'center', paddingHorizontal: 15 },
  optionText: { fontSize: 16, color: '#333' },
});
