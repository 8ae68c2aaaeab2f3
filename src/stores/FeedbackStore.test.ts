import { isObservable, isObservableArray } from 'mobx';
import { RequestCore } from '../net/request';
import { createGlobal } from '../storage/Global';
import type { RecordedRequest, ScriptedAnswer } from '../testing/fakes';
import { deferred, flush, scriptedFetch } from '../testing/fakes';
import { FeedbackStore } from './FeedbackStore';

const URL = 'http://server.test:8080';

function record(userId: number, status: unknown) {
  return { user_id: userId, name: `用户${userId}`, feedback_status: status, read_time: '2026-1-1' };
}

function setup(handler: (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>) {
  const sf = scriptedFetch(URL, handler);
  const global = createGlobal();
  global.digest = 'd1';
  global.username = 't2001';
  const store = new FeedbackStore(new RequestCore(URL, global, sf.fetch));
  return { sf, store };
}

function pageOf(req: RecordedRequest): number {
  return Number(/[?&]index=(\d+)/.exec(req.path)?.[1]);
}

describe('FeedbackStore.fetchData', () => {
  test('asks for message id, 20 rows and the page, in that order, as a POST with the session', async () => {
    const t = setup(() => ({ json: { list: [] } }));
    t.store.reset('a b&7');
    t.store.index = 3;
    await t.store.fetchData();
    expect(t.sf.requests[0].path).toBe(
      '/api/personal/page_msg_feedback?msg_id=a%20b%267&rows=20&index=3',
    );
    expect(t.sf.requests[0].method).toBe('POST');
    expect(t.sf.requests[0].headers).toMatchObject({ digest: 'd1', username: 't2001' });
  });

  test('counts over pages; the first page restarts the counters; status 0 counts as 未读', async () => {
    const pages: Record<number, unknown[]> = {
      1: [record(1, 1), record(2, 0), record(3, 2)],
      2: [record(4, 0), record(5, '0'), record(6, 1)],
      3: [record(7, 0)],
    };
    const t = setup((req) => ({ json: { code: 200, list: pages[pageOf(req)] } }));
    t.store.reset(9);
    await t.store.fetchData();
    expect([t.store.peopleCount, t.store.disAgree]).toEqual([3, 1]);
    t.store.index = 2;
    await t.store.fetchData();
    t.store.index = 3;
    await t.store.fetchData();
    // the text "0" is not the number 0: labelled 已阅 and counted only in the total
    expect([t.store.peopleCount, t.store.disAgree]).toEqual([7, 3]);
    expect(t.store.list.map((r) => r.user_id)).toEqual([1, 2, 3, 4, 5, 6, 7]);

    t.store.index = 1;
    await t.store.fetchData();
    expect([t.store.peopleCount, t.store.disAgree]).toEqual([3, 1]);
    expect(t.store.list.map((r) => r.user_id)).toEqual([1, 2, 3]);
  });

  test('thousands of records over 150 pages: counted whole, kept as sent rather than made observable', async () => {
    const t = setup((req) => ({
      json: {
        list: Array.from({ length: 20 }, (_, i) =>
          record((pageOf(req) - 1) * 20 + i, i % 3 === 0 ? 0 : 1),
        ),
      },
    }));
    t.store.reset(9);
    for (let index = 1; index <= 150; index++) {
      t.store.index = index;
      await t.store.fetchData();
    }
    expect([t.store.list.length, t.store.peopleCount, t.store.disAgree]).toEqual([
      3000, 3000, 1050,
    ]);
    expect(isObservableArray(t.store.list)).toBe(false);
    expect(isObservable(t.store.list[2999])).toBe(false);
  });

  test('reads the page index when the answer arrives, not when it was asked', async () => {
    const first = deferred<ScriptedAnswer>();
    const t = setup((req) =>
      pageOf(req) === 1 ? first.promise : { json: { list: [record(9, 0)] } },
    );
    t.store.reset(9);
    t.store.list = [record(1, 1)];
    t.store.peopleCount = 1;
    const refresh = t.store.fetchData();
    t.store.index = 2;
    first.resolve({ json: { list: [record(2, 1)] } });
    await refresh;
    // the refresh was overtaken by paging: its page is appended like any other
    expect(t.store.list.map((r) => r.user_id)).toEqual([1, 2]);
    expect(t.store.peopleCount).toBe(2);
  });

  test.each<[string, ScriptedAnswer]>([
    ['an answer without list', { json: { code: 403, msg: '无权查看' } }],
    ['a list that is not a list', { json: { list: 'x' } }],
    ['a page that is not JSON', { text: '<html>' }],
    ['a network failure', { fail: true }],
  ])('%s changes nothing', async (_name, answer) => {
    const t = setup(() => answer);
    t.store.reset(9);
    t.store.list = [record(1, 0)];
    t.store.peopleCount = 1;
    t.store.disAgree = 1;
    await t.store.fetchData();
    expect(t.store.list).toHaveLength(1);
    expect([t.store.peopleCount, t.store.disAgree]).toEqual([1, 1]);
  });

  test.each<[string, ScriptedAnswer]>([
    ['a failure', { fail: true }],
    ['an answer without list', { json: { code: 500 } }],
  ])('after %s of an appending page the next step asks for that page again', async (_n, failed) => {
    let next: ScriptedAnswer = failed;
    const t = setup(() => next);
    t.store.reset(9);
    t.store.list = [record(1, 1)];
    t.store.index = 2;
    await t.store.fetchData();
    expect(t.store.index).toBe(1);
    expect(t.store.pageArrival).toEqual({ rows: 0, delivered: false });
    next = { json: { list: [record(2, 0)] } };
    t.store.index += 1;
    await t.store.fetchData();
    expect(t.sf.requests.map(pageOf)).toEqual([2, 2]);
    expect(t.store.list.map((r) => r.user_id)).toEqual([1, 2]);
    expect(t.store.pageArrival).toEqual({ rows: 1, delivered: true });
  });

  test('an answer asked for another message is dropped once the store shows a new one', async () => {
    const late = deferred<ScriptedAnswer>();
    const t = setup((req) =>
      req.path.includes('msg_id=1&') ? late.promise : { json: { list: [] } },
    );
    t.store.reset(1);
    const first = t.store.fetchData();
    t.store.reset(2);
    await t.store.fetchData();
    late.resolve({ json: { list: [record(1, 0), record(2, 1)] } });
    await first;
    expect(t.store.list).toEqual([]);
    expect([t.store.peopleCount, t.store.disAgree, t.store.id]).toEqual([0, 0, 2]);
  });
});

describe('FeedbackStore.onSignIn', () => {
  test('another account starts from empty statistics; the same account keeps them', async () => {
    const t = setup(() => ({ json: { list: [record(1, 0), record(2, 1)] } }));
    t.store.onSignIn('t2001');
    t.store.reset(5);
    t.store.index = 1;
    await t.store.fetchData();
    t.store.index = 2;

    t.store.onSignIn('t2001');
    expect([t.store.peopleCount, t.store.list.length, t.store.index, t.store.id]).toEqual([
      2, 2, 2, 5,
    ]);

    t.store.onSignIn('t1001');
    expect(t.store.peopleCount).toBe(0);
    expect(t.store.disAgree).toBe(0);
    expect(t.store.index).toBe(1);
    expect(t.store.list).toEqual([]);
    expect(t.store.id).toBe(0);
  });

  test('a page asked for by the previous account does not reach the next one', async () => {
    const late = deferred<ScriptedAnswer>();
    const t = setup(() => late.promise);
    t.store.onSignIn('t2001');
    t.store.reset(5);
    const pending = t.store.fetchData();
    t.store.onSignIn('t1001');
    late.resolve({ json: { list: [record(1, 0)] } });
    await pending;
    await flush();
    expect(t.store.list).toEqual([]);
    expect(t.store.peopleCount).toBe(0);
  });
});
