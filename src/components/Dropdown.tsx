import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

export interface DropdownProps {
  options: readonly string[];
  /** Called with the picked option's position and text. */
  onSelect: (index: number, option: string) => void;
  placeholder?: string;
  /** What the selector chooses, said with its choice to screen readers. */
  label?: string;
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
  const shown = picked === null ? (props.placeholder ?? '请选择') : props.options[picked];
  return (
    <View style={styles.root}>
      <Pressable
        testID={testID}
        role="button"
        aria-label={props.label ? `${props.label}：${shown}` : shown}
        aria-haspopup="menu"
        aria-expanded={open}
        style={styles.field}
        onPress={() => setOpen(true)}
      >
        <Text style={picked === null ? styles.placeholder : styles.value}>{shown}</Text>
        <Text style={styles.arrow} aria-hidden>
          ▾
        </Text>
      </Pressable>
      <Modal
        transparent
        visible={open}
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        {...({ 'aria-label': props.label ?? shown } as object)}
      >
        <Pressable
          testID={`${testID}-backdrop`}
          // Escape or the back key close the menu; the backdrop is for taps only
          accessible={false}
          focusable={false}
          style={styles.backdrop}
          onPress={() => setOpen(false)}
        >
          <View style={styles.menu} role="menu" aria-label={props.label ?? shown}>
            <FlatList
              data={props.options.map((text, index) => ({ text, index }))}
              keyExtractor={(item) => String(item.index)}
              renderItem={({ item }) => (
                <Pressable
                  testID={`${testID}-option-${item.index}`}
                  role="menuitem"
                  aria-label={item.text}
                  focusable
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
    minHeight: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: '#dddddd',
    borderRadius: 3,
    paddingHorizontal: 8,
  },
  value: { fontSize: 16, color: '#333' },
  // the lightest grey that still reads on white (4.5:1)
  placeholder: { fontSize: 16, color: '#767676' },
  arrow: { fontSize: 14, color: '#767676' },
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.3)',
  },
  menu: { width: 240, backgroundColor: '#fff', borderRadius: 5, paddingVertical: 5 },
  option: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 15 },
  optionText: { fontSize: 16, color: '#333' },
});
