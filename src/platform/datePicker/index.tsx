import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { dayInRange, formatDay, normalizeDay, parseDay } from './day';
import type { DateFieldProps } from './types';

export type { DateFieldProps } from './types';

function startValue(props: DateFieldProps): Date {
  return parseDay(props.value) ?? parseDay(props.minDate) ?? new Date();
}

function pickedDay(props: DateFieldProps, date: Date): void {
  const day = formatDay(date);
  if (dayInRange(day, props.minDate, props.maxDate)) props.onChange(day);
}

/** Android opens the system dialog; iOS shows the calendar in a sheet with its two buttons. */
export function DateField(props: DateFieldProps) {
  const [draft, setDraft] = useState<Date | null>(null);
  const shown = normalizeDay(props.value);
  const min = parseDay(props.minDate) ?? undefined;
  const max = parseDay(props.maxDate) ?? undefined;

  const open = () => {
    if (Platform.OS === 'android') {
      DateTimePickerAndroid.open({
        value: startValue(props),
        mode: 'date',
        minimumDate: min,
        maximumDate: max,
        positiveButton: { label: props.confirmText },
        negativeButton: { label: props.cancelText },
        onValueChange: (_event, date) => pickedDay(props, date),
      });
    } else {
      setDraft(startValue(props));
    }
  };

  return (
    <>
      <Pressable
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel={[props.label, shown || props.placeholder].filter(Boolean).join('：')}
        style={styles.field}
        onPress={open}
      >
        <Text style={shown ? styles.value : styles.placeholder}>
          {shown || props.placeholder || ''}
        </Text>
      </Pressable>
      {draft ? (
        <Modal transparent animationType="slide" onRequestClose={() => setDraft(null)}>
          <View style={styles.backdrop}>
            <View style={styles.sheet}>
              <View style={styles.buttons}>
                <Pressable
                  testID={`${props.testID}-cancel`}
                  accessibilityRole="button"
                  onPress={() => setDraft(null)}
                >
                  <Text style={styles.button}>{props.cancelText}</Text>
                </Pressable>
                <Pressable
                  testID={`${props.testID}-confirm`}
                  accessibilityRole="button"
                  onPress={() => {
                    pickedDay(props, draft);
                    setDraft(null);
                  }}
                >
                  <Text style={styles.button}>{props.confirmText}</Text>
                </Pressable>
              </View>
              <DateTimePicker
                value={draft}
                mode="date"
                display="inline"
                minimumDate={min}
                maximumDate={max}
                onValueChange={(_event, date) => setDraft(date)}
              />
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: { flex: 1, minHeight: 40, justifyContent: 'center' },
  value: { fontSize: 16, color: '#333' },
  // the lightest grey that still reads on white (4.5:1)
  placeholder: { fontSize: 16, color: '#767676' },
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.3)' },
  sheet: { backgroundColor: '#fff', paddingBottom: 30 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', padding: 15 },
  button: { fontSize: 16, color: '#4F8EF7' },
});
