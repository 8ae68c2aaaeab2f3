import type { ChangeEvent } from 'react';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { dayInRange, normalizeDay } from './day';
import type { DateFieldProps } from './types';

export type { DateFieldProps } from './types';

/**
 * The browser's own date input, drawn inside the react-native-web view tree. The browser would
 * write the day in its own locale's order and font, so the field shows the day as "YYYY-MM-DD"
 * like the phones do, with the input laid transparently over it to take clicks and typing. Its
 * calendar has no confirm or cancel buttons: a pick takes effect at once and Escape closes it.
 */
export function DateField(props: DateFieldProps) {
  // what is being typed, segment by segment, until the field is left
  const [draft, setDraft] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const day = event.target.value;
    setDraft(day);
    // typing can pass through days the calendar would not offer; those and a cleared field are not taken
    if (dayInRange(day, props.minDate, props.maxDate)) props.onChange(day);
  };
  const shown = normalizeDay(props.value);
  return (
    <View style={[styles.field, focused && styles.focused]}>
      <Text style={shown ? styles.value : styles.placeholder} numberOfLines={1} aria-hidden>
        {shown || props.placeholder || ''}
      </Text>
      <input
        ref={input}
        type="date"
        data-testid={props.testID}
        value={draft ?? shown}
        min={props.minDate}
        max={props.maxDate}
        aria-label={props.label ?? props.placeholder}
        required
        onChange={onChange}
        onClick={() => {
          // a click anywhere on the field opens the calendar, not only on the browser's icon
          try {
            input.current?.showPicker();
          } catch {
            // browsers without showPicker still open it from the keyboard
          }
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => {
          setFocused(false);
          setDraft(null);
        }}
        style={inputStyle}
      />
    </View>
  );
}

const inputStyle = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  margin: 0,
  padding: 0,
  border: 'none',
  opacity: 0,
  cursor: 'pointer',
} as const;

const styles = StyleSheet.create({
  field: {
    flex: 1,
    minHeight: 40,
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: 'transparent',
  },
  focused: { borderBottomColor: '#999' },
  value: { fontSize: 16, color: '#333' },
  // the lightest grey that still reads on white (4.5:1)
  placeholder: { fontSize: 16, color: '#767676' },
});
