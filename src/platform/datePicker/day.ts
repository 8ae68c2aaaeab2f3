/** Calendar-day texts shared by the date field implementations. */

const DAY = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** A local date as "YYYY-MM-DD". */
export function formatDay(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Reads "YYYY-MM-DD" or "YYYY-M-D" as local midnight; null for anything else or a date that does not exist. */
export function parseDay(text: string): Date | null {
  const m = DAY.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date;
}

/** The same day as "YYYY-MM-DD", or "" when the text is no date. */
export function normalizeDay(text: string): string {
  const date = parseDay(text);
  return date ? formatDay(date) : '';
}

/** Whether a "YYYY-MM-DD" day lies within [min, max]; the fixed width makes text order date order. */
export function dayInRange(day: string, min: string, max: string): boolean {
  return day !== '' && day >= min && day <= max;
}

/** The day the given number of years after a date (29 February falls back to 28 February). */
export function yearsAfter(date: Date, years: number): string {
  const target = new Date(date.getFullYear() + years, date.getMonth(), 1);
  const lastDay = new Date(target.getFullYear(), target.getMonth() + 1, 0).getDate();
  target.setDate(Math.min(date.getDate(), lastDay));
  return formatDay(target);
}
