import type { ChangeEvent } from 'react';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { dayInRange, normalizeDay } from './day';
import type { DateFieldProps } from './types';

export type { DateFieldProps } from './types';

/**
 * The browser's own date input, drawn inside the react-native-web view tree. Its calendar has no
 * confirm or cancel buttons: a pick takes effect at once and Escape closes it.
 */
export function DateField(props: DateFieldProps) {
  // what is being typed, segment by segment, until the field is left
  const [draft, setDraft] = useState<string | null>(null);
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const day = event.target.value;
    setDraft(day);
    // typing can pass through days the calendar would not offer; those and a cleared field are not taken
    if (dayInRange(day, props.minDate, props.maxDate)) props.onChange(day);
  };
  return (
    <View style={styles.field}>
      <input
        type="date"
        data-testid={props.testID}
        value={draft ?? normalizeDay(props.value)}
        min={props.minDate}
        max={props.maxDate}
        placeholder={props.placeholder}
        aria-label={props.placeholder}
        required
        onChange={onChange}
        onBlur={() => setDraft(null)}
        style={inputStyle}
      />
    </View>
  );
}

const inputStyle = {
  fontSize: 16,
  height: 32,
  border: 'none',
  background: 'transparent',
  color: '#333',
};

const styles = StyleSheet.create({
  field: { flex: 1, height: 40, justifyContent: 'center' },
});
