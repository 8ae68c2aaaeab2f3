/**
 * @jest-environment ./src/robustness/loopbackEnvironment.js
 */
import fc from 'fast-check';
import { configure } from 'mobx';
import { anyAnswer } from './arbitrary';
import { json, LoopbackServer } from './loopback';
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

describe.each(OPERATIONS.map((op) => [op.name, op] as const))('%s', (_name, op) => {
  test('ends as its branches say for any JSON answer', async () => {
    const answers = anyAnswer(GOOD[op.path], op.reads);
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
