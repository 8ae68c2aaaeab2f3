/**
 * @jest-environment ./src/robustness/loopbackEnvironment.js
 */
import fc from 'fast-check';
import { configure } from 'mobx';
import { withMember } from './answers';
import { json, LoopbackServer } from './loopback';
import type { Operation } from './operations';
import { createCtx, GOOD, goodRoute, OPERATIONS, rejections, runOperation } from './operations';

configure({ enforceActions: 'never' });

const server = new LoopbackServer('127.0.0.1');
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);
const loopback = (globalThis as unknown as { __loopback: { FormData: typeof FormData } })
  .__loopback;
const appFormData = globalThis.FormData;

beforeAll(async () => {
  await server.start();
  process.on('unhandledRejection', onUnhandled);
  globalThis.FormData = loopback.FormData;
});

afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  globalThis.FormData = appFormData;
  await server.close();
});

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

/** The good answer with a few of the members the operation reads dropped or replaced. */
function mutatedAnswer(op: Operation): fc.Arbitrary<unknown> {
  const good = GOOD[op.path];
  if (op.reads.length === 0) return fc.constant(good);
  const edit = fc.tuple(
    fc.constantFrom(...op.reads),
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

describe.each(OPERATIONS.map((op) => [op.name, op] as const))('%s', (_name, op) => {
  test('ends as its branches say for any JSON answer', async () => {
    const answers = fc.oneof(fc.jsonValue({ maxDepth: 3 }), mutatedAnswer(op));
    await fc.assert(
      fc.asyncProperty(answers, async (value) => {
        const ctx = createCtx(server);
        server.route = (req) => (req.path === op.path ? json(value) : goodRoute(req));
        await runOperation(ctx, op);
        op.check(ctx, { kind: 'json', data: JSON.parse(JSON.stringify(value)) as unknown });
        expect(unhandled).toEqual([]);
        expect(rejections).toEqual([]);
        ctx.unmount?.();
      }),
      { numRuns: 40 },
    );
  });
});
