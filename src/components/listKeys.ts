/** A row's key: its id, or its place when the record carries none. */
export function personKey(person: { id?: unknown }, index: number): string {
  return typeof person.id === 'number' || typeof person.id === 'string'
    ? String(person.id)
    : `#${index}`;
}
