/**
 * @jest-environment ./src/robustness/loopbackEnvironment.js
 */
import fs from 'node:fs';
import path from 'node:path';
import { configure } from 'mobx';
import type { BadAnswer, Outcome } from './answers';
import { GENERIC_ANSWERS, shapeAnswers } from './answers';
import { LoopbackServer } from './loopback';
import type { Operation } from './operations';
import { createCtx, GOOD, goodRoute, OPERATIONS, rejections, runOperation } from './operations';

// the cases write store fields directly, as screens do, outside actions
configure({ enforceActions: 'never' });

const server = new LoopbackServer('127.0.0.1');
/** Another host: a redirect's target, which must never see a request. */
const other = new LoopbackServer('127.0.0.2');
const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);
const loopback = (globalThis as unknown as { __loopback: { FormData: typeof FormData } })
  .__loopback;
const appFormData = globalThis.FormData;

/** Results of the table, for the report. */
const results: { op: string; answer: string; passed: boolean }[] = [];

beforeAll(async () => {
  await server.start();
  await other.start();
  process.on('unhandledRejection', onUnhandled);
  // the upload's multipart body, built the way Node's fetch can send it
  globalThis.FormData = loopback.FormData;
});

afterAll(async () => {
  process.off('unhandledRejection', onUnhandled);
  globalThis.FormData = appFormData;
  await server.close();
  await other.close();
  writeReport();
});

afterEach(() => {
  expect(unhandled).toEqual([]);
  expect(rejections).toEqual([]);
  // a redirect is never followed, with or without the session headers
  expect(other.requests).toEqual([]);
});

function answersFor(op: Operation): BadAnswer[] {
  return [...GENERIC_ANSWERS, ...shapeAnswers(GOOD[op.path], op.reads, op.big)];
}

const TABLE = OPERATIONS.flatMap((op) => answersFor(op).map((answer) => ({ op, answer })));

describe.each(OPERATIONS.map((op) => [op.name, op] as const))('%s', (_name, op) => {
  test.each(answersFor(op).map((a) => [a.name, a] as const))('%s', async (answerName, answer) => {
    let passed = false;
    try {
      const ctx = createCtx(server);
      server.route = (req) => (req.path === op.path ? answer.reply({ other }) : goodRoute(req));
      await runOperation(ctx, op);
      op.check(ctx, answer.outcome);
      passed = true;
    } finally {
      results.push({ op: op.name, answer: answerName, passed });
    }
  });

  test('the good answer', async () => {
    const ctx = createCtx(server);
    server.route = goodRoute;
    await runOperation(ctx, op);
    op.check(ctx, { kind: 'json', data: GOOD[op.path] });
  });
});

describe('a call that never answers', () => {
  test.each(OPERATIONS.map((op) => [op.name, op] as const))(
    'while %s hangs, every other operation keeps working',
    async (_name, held) => {
      const ctx = createCtx(server);
      server.route = (req) => (req.path === held.path ? server.hold() : goodRoute(req));
      await runOperation(ctx, held);
      expect(server.held).toBeGreaterThan(0);
      expect(ctx.fake.toasts).toEqual([]);
      for (const op of OPERATIONS) {
        if (op.path === held.path || op.uses?.includes(held.path)) continue;
        // each in its own stores, while the held call is still open on the same server
        const next = createCtx(server);
        await runOperation(next, op);
        op.check(next, { kind: 'json', data: GOOD[op.path] } satisfies Outcome);
      }
      results.push({ op: held.name, answer: 'never answers', passed: true });
    },
  );
});

function writeReport() {
  const ops = new Set(results.map((r) => r.op)).size;
  const answers = new Set(results.map((r) => r.answer)).size;
  const failed = results.filter((r) => !r.passed);
  const lines = [
    '# Robustness report',
    '',
    `Written by src/robustness/badAnswers.test.tsx on its last run (${new Date().toISOString().slice(0, 10)}).`,
    '',
    `- ${results.length} bad answers tried (${answers} kinds) against ${ops} operations that call the server, ` +
      `through the real request core and Node's fetch, on a scripted server on loopback.`,
    `- Result: ${failed.length === 0 ? 'every operation ended as its failure branch says; no crash, no unhandled rejection, no redirect followed.' : `${failed.length} failed:`}`,
    ...failed.map((f) => `  - ${f.op}: ${f.answer}`),
    '',
  ];
  // only a full run of the table gives figures worth keeping
  if (results.length < TABLE.length) return;
  fs.writeFileSync(path.join(__dirname, 'REPORT.md'), lines.join('\n'));
}
