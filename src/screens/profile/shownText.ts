/**
 * A record's member as the profile screens show or send it: texts and numbers as they came,
 * anything else (absent, null, a nested record) as the empty text.
 */
export function shownText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
