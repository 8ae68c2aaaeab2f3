import fc from 'fast-check';
import { withMember } from './answers';

const DELETE = Symbol('delete');

/** Members present along the whole path, so an edit there means something. */
function hasPath(value: unknown, path: string): boolean {
  let node = value;
  for (const key of path.split('.').slice(0, -1)) {
    if (node === null || typeof node !== 'object') return false;
    node = (node as Record<string, unknown>)[key];
  }
  return node !== null && typeof node === 'object';
}

/** A good answer with a few of the members an operation reads dropped or replaced by any JSON. */
export function mutatedAnswer(good: unknown, reads: readonly string[]): fc.Arbitrary<unknown> {
  if (reads.length === 0) return fc.constant(good);
  const edit = fc.tuple(
    fc.constantFrom(...reads),
    fc.oneof(fc.constant<typeof DELETE>(DELETE), fc.jsonValue({ maxDepth: 2 })),
  );
  return fc
    .array(edit, { minLength: 1, maxLength: 3 })
    .map((edits) =>
      edits.reduce<unknown>(
        (value, [path, member]) =>
          hasPath(value, path)
            ? withMember(value, path, member === DELETE ? undefined : member)
            : value,
        good,
      ),
    );
}

/** Any JSON at all, or the good answer bent out of shape. */
export function anyAnswer(good: unknown, reads: readonly string[]): fc.Arbitrary<unknown> {
  return fc.oneof(fc.jsonValue({ maxDepth: 3 }), mutatedAnswer(good, reads));
}
