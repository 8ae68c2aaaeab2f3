/** A row's key: its id, or its place when the record carries none. */
export function personKey(person: { id?: unknown }, index: number): string {
  return typeof person.id === 'number' || typeof person.id === 'string'
    ? String(person.id)
    : `#${index}`;
}

/**
 * An id as a test id part, as it always was; an id that cannot be made text (JSON can carry an
 * object whose toString is not a function) stands as the row's place instead of throwing.
 */
export function idText(id: unknown, index: number): string {
  try {
    return String(id);
  } catch {
    return `#${index}`;
  }
}
