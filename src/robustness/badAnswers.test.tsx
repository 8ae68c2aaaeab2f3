/**
 * @jest-environment ./src/robustness/loopbackEnvironment.js
 */
import fs from 'node:fs';
import path from 'node:path';
import fc from 'fast-check';
import { configure } from 'mobx';
import type { BadAnswer, Outcome } from './answers';
import { GENERIC_ANSWERS, shapeAnswers } from './answers';
import { anyAnswer } from './arbitrary';
import { json, LoopbackServer } from './loopback';
import type { Operation } from './operations';
import {
  createCtx,
  GOOD,
  goodRoute,
  OPERATIONS,
  rejections,
  runOperation,
  waitForLater,
} from './operations';

// CI replays one fixed sequence of arbitrary answers, so a landing never hangs on a lucky draw;
// elsewhere each run draws new ones (a failure prints its seed to replay it)
const ciSeed = process.env.CI ? { seed: 20261223 } : {};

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
/** Arbitrary answers tried per operation, and the operations whose property held. */
const ARBITRARY_RUNS = 40;
const arbitraryHeld: string[] = [];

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

describe('any JSON answer', () => {
  test.each(OPERATIONS.map((op) => [op.name, op] as const))(
    '%s ends as its branches say',
    async (_name, op) => {
      await fc.assert(
        fc.asyncProperty(anyAnswer(GOOD[op.path], op.reads), async (value) => {
          const ctx = createCtx(server);
          server.route = (req) => (req.path === op.path ? json(value) : goodRoute(req));
          await runOperation(ctx, op);
          op.check(ctx, { kind: 'json', data: JSON.parse(JSON.stringify(value)) as unknown });
          expect(unhandled).toEqual([]);
          expect(rejections).toEqual([]);
          ctx.unmount?.();
        }),
        { numRuns: ARBITRARY_RUNS, ...ciSeed },
      );
      arbitraryHeld.push(op.name);
    },
  );
});

// the harness's own limits, a few seconds each, fail a real hang well within it
const HELD_CALL_TIMEOUT_MS = 30_000;

describe('a call that never answers', () => {
  test.each(OPERATIONS.map((op) => [op.name, op] as const))(
    'while %s hangs, every other operation keeps working',
    async (_name, held) => {
      const result = { op: held.name, answer: 'never answers', passed: false };
      results.push(result);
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
        await waitForLater(next, op, held.path);
        op.check(next, { kind: 'json', data: GOOD[op.path] } satisfies Outcome);
      }
      result.passed = true;
    },
    // a held inbox keeps the preloads of both sign-in operations back for their whole wait, in
    // real time: jest's default of 5 s leaves too little beside that on a cold or busy machine
    HELD_CALL_TIMEOUT_MS,
  );
});

function writeReport() {
  const failed = results.filter((r) => !r.passed);
  const hung = results.filter((r) => r.answer === 'never answers');
  const table = results.length - hung.length;
  const generic = GENERIC_ANSWERS.length;
  const lines = [
    '# Robustness report',
    '',
    'Written by `src/robustness/badAnswers.test.tsx` at the end of a full run with',
    '`ROBUSTNESS_REPORT=1` set: every store operation that calls the server, through the real',
    "request core and Node's fetch, against a scripted HTTP server on loopback.",
    '',
    `- ${table} bad answers against ${OPERATIONS.length} operations: ${generic} answers for every`,
    `  operation (HTML with 200 and 500, empty body, null, [], 3, true, a bare string, truncated`,
    `  JSON, a 301 to another host, 401 with JSON, a reset, a body cut short) and ${table - generic * OPERATIONS.length}`,
    '  shaped to each (every member it reads missing, null or of the wrong type; 10,000 rows).',
    `- ${hung.length} calls that never answer, each while all other operations run.`,
    `- ${arbitraryHeld.length * ARBITRARY_RUNS} arbitrary JSON answers (fast-check, ${ARBITRARY_RUNS} per operation).`,
    failed.length === 0 && arbitraryHeld.length === OPERATIONS.length
      ? '- Result: every operation ended as its failure branch says; no crash, no unhandled rejection, no redirect followed.'
      : `- Result: ${failed.length} bad answers and ${OPERATIONS.length - arbitraryHeld.length} arbitrary passes failed.`,
    ...failed.map((f) => `  - ${f.op}: ${f.answer}`),
    '',
  ];
  // written only when asked, so a plain test run leaves the work tree as it was; and only a full
  // run gives figures worth keeping
  if (process.env.ROBUSTNESS_REPORT !== '1') return;
  if (results.length < TABLE.length + OPERATIONS.length) return;
  fs.writeFileSync(path.join(__dirname, 'REPORT.md'), lines.join('\n'));
}
