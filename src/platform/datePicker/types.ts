/**
 * A form field that shows a calendar date and lets the user pick another one. Dates travel as
 * "YYYY-MM-DD" texts; the shown value may also be written without leading zeros ("2017-5-3").
 */
export interface DateFieldProps {
  /** The date shown; the placeholder stands in for an empty or unreadable value. */
  value: string;
  placeholder?: string;
  /** What the day is, said with it to screen readers ("起始时间"). */
  label?: string;
  /** Earliest and latest date that can be picked, "YYYY-MM-DD". */
  minDate: string;
  maxDate: string;
  /** Button texts where the platform's picker has buttons. */
  confirmText: string;
  cancelText: string;
  /** Called with the picked date as "YYYY-MM-DD"; never with a date outside the range. */
  onChange(date: string): void;
  testID?: string;
}
