import { DEFAULT_AVATAR_URL, URL_PRE } from './config';

/** A server picture path to its address; the default avatar for an empty or absent path. */
export function imageUtil(path: unknown, urlPre: string = URL_PRE): string {
  return typeof path === 'string' && path !== '' ? urlPre + path : DEFAULT_AVATAR_URL;
}

/** Local date of a millisecond time as year-month-day without leading zeros. */
export function getDate(time: unknown): string {
  const d = toDate(time);
  if (!d) return '';
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/** Local date and time without leading zeros: "2017-3-5  9:7" (two spaces, no seconds). */
export function getTime(time: unknown): string {
  const d = toDate(time);
  if (!d) return '';
  return `${getDate(time)}  ${d.getHours()}:${d.getMinutes()}`;
}

function toDate(time: unknown): Date | null {
  if (typeof time !== 'number' || !Number.isFinite(time)) return null;
  const d = new Date(time);
  return Number.isNaN(d.getTime()) ? null : d;
}
