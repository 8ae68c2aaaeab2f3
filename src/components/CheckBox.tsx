import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLOR_MAIN } from '../common/layout';

export interface CheckBoxProps {
  label: string;
  /** Which side of the box the label stands on. */
  labelPosition?: 'left' | 'right';
  /** Runs after the box has flipped, on every tap. */
  onClick: () => void;
  /** A box that cannot be ticked: taps change nothing. */
  disabled?: boolean;
  testID?: string;
}

/**
 * A tick box that keeps its own ticked state. It starts unticked every time it is created and
 * does not follow any outside state: callers toggle their own record in `onClick`.
 */
export function CheckBox(props: CheckBoxProps) {
  const [checked, setChecked] = useState(false);
  const label = <Text style={styles.label}>{props.label}</Text>;
  return (
    <Pressable
      testID={props.testID}
      role="checkbox"
      aria-checked={checked}
      aria-label={props.label}
      aria-disabled={props.disabled === true}
      disabled={props.disabled === true}
      style={[styles.root, props.disabled === true && styles.disabled]}
      onPress={() => {
        setChecked((c) => !c);
        props.onClick();
      }}
    >
      {props.labelPosition === 'left' ? label : null}
      <View style={[styles.box, checked && styles.boxChecked]} aria-hidden>
        {checked ? <Text style={styles.tick}>✓</Text> : null}
      </View>
      {props.labelPosition === 'left' ? null : label}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  root: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  disabled: { opacity: 0.4 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 3,
    borderWidth: 1,
    borderColor: '#999999',
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 8,
  },
  boxChecked: { backgroundColor: COLOR_MAIN, borderColor: COLOR_MAIN },
  tick: { color: '#fff', fontSize: 14, fontWeight: 'bold', lineHeight: 16 },
  label: { fontSize: 16, color: '#333' },
});
