// All calendar work is in one time zone: TIME_ZONE when it is set (an IANA name such as
// "Asia/Shanghai"), else the machine's own. The client sends dates in its local time and shows
// the server's date texts as they stand, so the zone should be the one its users live in.

const DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

const formats = new Map<string, Intl.DateTimeFormat>();

/** The zone every date text is written and read in; throws for a name the runtime does not know. */
export function timeZone(): string {
  const name = process.env.TIME_ZONE?.trim() || Intl.DateTimeFormat().resolvedOptions().timeZone;
  zoneFormat(name);
  return name;
}

function zoneFormat(name: string): Intl.DateTimeFormat {
  let format = formats.get(name);
  if (!format) {
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: name,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      throw new Error(`TIME_ZONE names no known time zone: ${name}`);
    }
    formats.set(name, format);
  }
  return format;
}

interface Fields {
  y: number;
  mo: number;
  d: number;
  h: number;
  mi: number;
  s: number;
}

/** The calendar fields of a moment in the configured zone. */
function fieldsOf(ms: number): Fields {
  const parts = zoneFormat(timeZone()).formatToParts(new Date(ms));
  const get = (type: Intl.DateTimeFormatPartTypes) =>
    Number(parts.find((p) => p.type === type)?.value);
  return {
    y: get('year'),
    mo: get('month'),
    d: get('day'),
    h: get('hour'),
    mi: get('minute'),
    s: get('second'),
  };
}

/** The moment the configured zone's clock shows these fields (days and hours may overflow). */
function momentOf(f: Fields): number {
  const asUtc = Date.UTC(f.y, f.mo - 1, f.d, f.h, f.mi, f.s);
  const offsetAt = (ms: number) => {
    const g = fieldsOf(ms);
    return Date.UTC(g.y, g.mo - 1, g.d, g.h, g.mi, g.s) - Math.floor(ms / 1000) * 1000;
  };
  // the offset at the first guess can differ from the one at the answer across a clock change
  const first = asUtc - offsetAt(asUtc);
  return asUtc - offsetAt(first);
}

/**
 * Reads "YYYY-M-D HH:mm:ss", with or without leading zeros, as a time of the configured zone in
 * milliseconds. Gives undefined for anything else, also for dates that do not exist (2023-2-30).
 */
export function parseDateTime(text: string): number | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return undefined;
  const day = new Date(Date.UTC(y, mo - 1, d));
  if (day.getUTCFullYear() !== y || day.getUTCMonth() !== mo - 1 || day.getUTCDate() !== d)
    return undefined;
  return momentOf({ y, mo, d, h, mi, s });
}

/** The first moment of the day after the one that holds `ms`, `days` later, plus `seconds`. */
export function startOfNextDay(ms: number, days = 1, seconds = 0): number {
  const f = fieldsOf(ms);
  return momentOf({ y: f.y, mo: f.mo, d: f.d + days, h: 0, mi: 0, s: seconds });
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in the configured zone, or "" when there is no time. */
export function formatDateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '';
  const f = fieldsOf(ms);
  return `${f.y}-${pad(f.mo)}-${pad(f.d)} ${pad(f.h)}:${pad(f.mi)}:${pad(f.s)}`;
}
