/*
 * Pins down how `MessageStore` asks for message pages and merges the answers into its two lists,
 * the inbox and the sent list. `setup` builds a store on a scripted fetch whose handler can be
 * swapped during a test, and `deferred` answers let a test choose the order in which requests
 * finish. The inbox path runs from the tab fields through `setApi`, which builds and stores the
 * address, to `fetchData`, which posts it again. The page index decides whether an answer replaces
 * or appends, and later requests or a sign-in make earlier answers void. The index and the arrival
 * fields carry the outcome on to the next paging step.
 */
import { reaction } from 'mobx';
import { RequestCore } from '../net/request';
import type { MessageSummary } from '../net/types';
import { createGlobal } from '../storage/Global';
import type { RecordedRequest, ScriptedAnswer } from '../testing/fakes';
import { deferred, flush, scriptedFetch } from '../testing/fakes';
import { MessageStore } from './MessageStore';

/**
 * Hides the global `URL` class, so the handlers below parse request addresses with
 * `globalThis.URL`.
 */
const URL = 'http://server.test:8080';

type Handler = (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

/**
 * `answer` swaps the handler for requests sent from then on. One already sent keeps the promise
 * its own handler returned, and the tests on overtaken answers depend on that.
 */
function setup(handler: Handler = () => ({ json: { code: 200, list: [] } })) {
  let current = handler;
  const sf = scriptedFetch(URL, (req) => current(req));
  const global = createGlobal();
  global.digest = 'dg';
  global.username = 's3001';
  // a read mark's reload is written at once, not after a paint the tests do not draw
  const store = new MessageStore(new RequestCore(URL, global, sf.fetch), (work) => work());
  return {
    store,
    requests: sf.requests,
    answer(h: Handler) {
      current = h;
    },
  };
}

/**
 * Ids run upward from `from`, and `extra` overrides the defaults on each row: `rows(22, 19, {
 * isRead: 1 })` gives ids 22 to 40, all read.
 */
function rows(from: number, count: number, extra: Partial<MessageSummary> = {}): MessageSummary[] {
  return Array.from({ length: count }, (_, i) => ({
    id: from + i,
    title: `m${from + i}`,
    isRead: 0,
    ...extra,
  }));
}

/**
 * Lets `undefined` through, so a test can tell a missing list from an empty one.
 */
const ids = (list: MessageSummary[] | undefined) => list?.map((r) => r.id);

describe('setApi', () => {
  // The type does not simply follow the sub-index. On tab 2 the sub-indexes 0 to 5 give types 2,
  // 3, 4, 6, 7 and 8, leaving out 5, which belongs to tab 3. On tab 1 the sub-index changes the
  // path instead and the type stays 1.
  const table: [number, number, number, string][] = [
    // selectedIndex, notifySelectedIndex, publishSelectedIndex, address
    [0, 0, 0, '/api/user/message/todo?index=0&rows=20'],
    [1, 0, 0, '/api/user/message/list?index=0&rows=20&type=1'],
    [1, 0, 1, '/api/user/message/history?index=0&rows=20&type=1'],
    [2, 0, 0, '/api/user/message/list?index=0&rows=20&type=2'],
    [2, 1, 0, '/api/user/message/list?index=0&rows=20&type=3'],
    [2, 2, 0, '/api/user/message/list?index=0&rows=20&type=4'],
    [2, 3, 0, '/api/user/message/list?index=0&rows=20&type=6'],
    [2, 4, 0, '/api/user/message/list?index=0&rows=20&type=7'],
    [2, 5, 0, '/api/user/message/list?index=0&rows=20&type=8'],
    [3, 0, 0, '/api/user/message/list?index=0&rows=20&type=5'],
    // the sub-index of the other tab does not count
    [0, 3, 1, '/api/user/message/todo?index=0&rows=20'],
    [3, 2, 1, '/api/user/message/list?index=0&rows=20&type=5'],
    [2, 3, 1, '/api/user/message/list?index=0&rows=20&type=6'],
  ];
  test.each(table)('tab %i, notice %i, announcement %i posts %s', (sel, notify, pub, address) => {
    const { store, requests } = setup();
    Object.assign(store, {
      selectedIndex: sel,
      notifySelectedIndex: notify,
      publishSelectedIndex: pub,
    });
    // There is no flush before the checks: the address is stored and the request sent before
    // `setApi` returns.
    store.setApi();
    expect(store.api).toBe(address);
    expect(requests).toHaveLength(1);
    expect(requests[0].path).toBe(address);
    expect(requests[0].method).toBe('POST');
    expect(requests[0].headers).toMatchObject({ digest: 'dg', username: 's3001' });
  });

  test('carries the page index and posts the stored address again on fetchData', async () => {
    const { store, requests } = setup();
    store.index = 7;
    store.setApi();
    await flush();
    // `fetchData` builds nothing, it posts what `setApi` stored. A changed tab or index therefore
    // needs a `setApi` first.
    store.fetchData();
    expect(requests.map((r) => r.path)).toEqual([
      '/api/user/message/todo?index=7&rows=20',
      '/api/user/message/todo?index=7&rows=20',
    ]);
  });
});

describe('fetchData merges by the page index at arrival', () => {
  test('index 0 and 1 replace, 2 appends', async () => {
    const { store, answer } = setup();
    answer(() => ({ json: { list: rows(1, 20) } }));
    store.setApi();
    await flush();
    expect(ids(store.messageList)).toEqual(ids(rows(1, 20)));

    answer(() => ({ json: { list: rows(1, 20) } }));
    // Index 0 and 1 both stand for the first page. Were 1 treated as an append, the list would
    // show 40 rows here instead of 20.
    store.index = 1;
    store.setApi();
    await flush();
    expect(store.messageList).toHaveLength(20);

    answer(() => ({ json: { list: rows(21, 5) } }));
    store.index = 2;
    store.setApi();
    await flush();
    expect(ids(store.messageList)).toEqual([...ids(rows(1, 20))!, 21, 22, 23, 24, 25]);
  });

  test('the index current when the answer arrives decides, not the one asked with', async () => {
    const { store, answer } = setup();
    store.messageList = rows(1, 3);
    const held = deferred<ScriptedAnswer>();
    answer(() => held.promise);
    store.setApi();
    // The request went out with index 0, which would replace. Raising the index to 2 before the
    // answer arrives turns the same answer into an append, giving three rows plus one.
    store.index = 2;
    held.resolve({ json: { list: rows(4, 1) } });
    await flush();
    expect(ids(store.messageList)).toEqual([1, 2, 3, 4]);
  });

  // Columns are the name, the index, the JSON body and the ids expected, starting from ids 1 and
  // 2. A missing or null `list` keeps the rows when appending but leaves `undefined` when
  // replacing. A `list` that is there but is no array empties the inbox in both modes. A body that
  // is no record counts as one without a list.
  test.each<[string, number, unknown, number[] | undefined]>([
    ['append without list keeps the rows', 2, { code: 200 }, [1, 2]],
    ['append with a null list keeps the rows', 2, { list: null }, [1, 2]],
    ['append with an empty list keeps the rows', 2, { list: [] }, [1, 2]],
    ['replace without list leaves no list', 0, { code: 200 }, undefined],
    ['replace with a null list leaves no list', 1, { list: null }, undefined],
    ['replace with a list of another shape empties', 0, { list: { a: 1 } }, []],
    ['append with a list of another shape empties', 2, { list: 'x' }, []],
    ['a first page that is no record leaves no list', 0, null, undefined],
    ['a first page that is a number leaves no list', 1, 3, undefined],
    ['an appending page that is a number keeps the rows', 2, 3, [1, 2]],
    ['an appending page that is an array keeps the rows', 2, [], [1, 2]],
    ['an appending page that is null keeps the rows', 3, null, [1, 2]],
  ])('%s', async (_name, index, json, expected) => {
    const { store, answer } = setup();
    store.messageList = rows(1, 2);
    store.index = index;
    answer(() => ({ json }));
    store.setApi();
    await flush();
    expect(ids(store.messageList)).toEqual(expected);
  });

  test('an absent list followed by an appending page becomes an empty list', async () => {
    const { store, answer } = setup();
    answer(() => ({ json: {} }));
    store.setApi();
    await flush();
    expect(store.messageList).toBeUndefined();
    // Appending needs a list to append to. After the first answer there is none, so ids 21 and 22
    // are not shown and the result is `[]`, not `undefined`.
    answer(() => ({ json: { list: rows(21, 2) } }));
    store.index = 2;
    store.setApi();
    await flush();
    expect(store.messageList).toEqual([]);
  });

  // A body that cannot be parsed counts as a failed request, just like no connection. That differs
  // from readable JSON without a list, which keeps the rows on an appending page.
  test.each<[string, ScriptedAnswer]>([
    ['no connection', { fail: true }],
    ['an answer that is not JSON', { status: 502, text: '<html>' }],
  ])('%s empties the inbox even with several pages loaded', async (_name, failure) => {
    const { store, answer } = setup();
    // Index 3 would append if an answer came in, so this shows that a failure does not go by the
    // index: all 40 rows go.
    store.messageList = rows(1, 40);
    store.index = 3;
    answer(() => failure);
    store.setApi();
    await flush();
    expect(store.messageList).toEqual([]);
  });
});

describe('stale answers', () => {
  test('only the answer to the latest inbox request writes the rows', async () => {
    const { store, answer } = setup();
    const slow = deferred<ScriptedAnswer>();
    answer((req) => (req.path.includes('todo') ? slow.promise : { json: { list: rows(50, 2) } }));
    store.setApi(); // 待办, slow
    store.selectedIndex = 3;
    store.setApi(); // 文件, quick
    await flush();
    expect(ids(store.messageList)).toEqual([50, 51]);
    // The late answer would replace ids 50 and 51 with the first tab's rows while tab 3 is
    // selected. It is dropped because a newer inbox request has gone out since.
    slow.resolve({ json: { list: rows(1, 20) } });
    await flush();
    expect(ids(store.messageList)).toEqual([50, 51]);
  });

  test('a superseded request that fails does not empty the rows', async () => {
    const { store, answer } = setup();
    const slow = deferred<ScriptedAnswer>();
    answer(() => slow.promise);
    store.setApi();
    // Swapped after the first request was sent, so that one stays tied to `slow` while the second,
    // to the same address, is answered at once. Being the latest is what counts, not having a
    // different address.
    answer(() => ({ json: { list: rows(1, 2) } }));
    store.setApi();
    await flush();
    slow.resolve({ fail: true });
    await flush();
    expect(ids(store.messageList)).toEqual([1, 2]);
  });

  test('a page overtaken by a later request never lands behind it', async () => {
    const { store, answer } = setup();
    store.messageList = rows(1, 20);
    const page2 = deferred<ScriptedAnswer>();
    answer(() => page2.promise);
    store.index = 2;
    store.setApi();
    answer(() => ({ json: { list: rows(41, 20) } }));
    store.index = 3;
    store.setApi();
    await flush();
    page2.resolve({ json: { list: rows(21, 20) } });
    await flush();
    // Ids 21 to 40 are missing on purpose: page 2 was overtaken by page 3, and writing it late
    // would put its rows behind 41 to 60.
    expect(ids(store.messageList)).toEqual([...ids(rows(1, 20))!, ...ids(rows(41, 20))!]);
  });
});

describe('prefetch', () => {
  test("the screen's setApi takes the request under way; later ones ask again", async () => {
    const { store, requests, answer } = setup();
    const slow = deferred<ScriptedAnswer>();
    answer(() => slow.promise);
    store.prefetch();
    // Same address as the prefetch, which is still unanswered, so no second request goes out and
    // the one answer fills the list. The prefetch is used up by this: the `setApi` further down
    // posts again.
    store.setApi();
    expect(requests.map((r) => r.path)).toEqual(['/api/user/message/todo?index=0&rows=20']);
    slow.resolve({ json: { list: rows(1, 20) } });
    await flush();
    expect(ids(store.messageList)).toHaveLength(20);
    answer(() => ({ json: { list: rows(1, 20) } }));
    store.setApi();
    expect(requests).toHaveLength(2);
  });

  test('after a failed prefetch the screen asks again', async () => {
    const { store, requests, answer } = setup();
    answer(() => ({ fail: true }));
    store.prefetch();
    await flush();
    answer(() => ({ json: { list: rows(1, 3) } }));
    // The failed prefetch must not be taken for the screen's own request, or the screen would stay
    // empty. A second request goes out and its rows are shown.
    store.setApi();
    await flush();
    expect(requests).toHaveLength(2);
    expect(ids(store.messageList)).toEqual([1, 2, 3]);
  });

  test('a setApi for another address asks for it, and only its answer is written', async () => {
    const { store, requests, answer } = setup();
    const slow = deferred<ScriptedAnswer>();
    answer((req) => (req.path.includes('todo') ? slow.promise : { json: { list: rows(50, 2) } }));
    store.prefetch();
    // Changing the tab changes the address `setApi` builds, so the prefetch no longer fits. Its
    // answer comes last here and has to be dropped like that of any overtaken request.
    store.selectedIndex = 3;
    store.setApi();
    expect(requests.map((r) => r.path)).toEqual([
      '/api/user/message/todo?index=0&rows=20',
      '/api/user/message/list?index=0&rows=20&type=5',
    ]);
    await flush();
    slow.resolve({ json: { list: rows(1, 20) } });
    await flush();
    expect(ids(store.messageList)).toEqual([50, 51]);
  });
});

describe('the reload after a read mark', () => {
  test('with one page it reloads the stored address and replaces', async () => {
    const { store, answer, requests } = setup();
    answer(() => ({ json: { list: rows(1, 20) } }));
    store.setApi();
    await flush();
    answer((req) =>
      req.path.startsWith('/api/message/read')
        ? { json: { code: 200 } }
        : { json: { list: rows(1, 20).map((r) => (r.id === 3 ? { ...r, isRead: 1 } : r)) } },
    );
    store.markRead(3);
    await flush();
    // `slice(1)` leaves out the first load. The read mark has to come before the reload, since a
    // list asked for earlier could still show the row as unread.
    expect(requests.slice(1).map((r) => r.path)).toEqual([
      '/api/message/read?msg_id=3',
      '/api/user/message/todo?index=0&rows=20',
    ]);
    expect(store.messageList?.find((r) => r.id === 3)?.isRead).toBe(1);
    expect(store.messageList).toHaveLength(20);
  });

  test('with several pages it refreshes the read row and doubles nothing', async () => {
    const { store, answer, requests } = setup();
    const server = [...rows(1, 45)];
    // Index 3 gives the slice from 40 to 60, which holds just ids 41 to 45 of the 45 rows.
    const page = (i: number) => server.slice((Math.max(i, 1) - 1) * 20, Math.max(i, 1) * 20);
    answer((req) => {
      if (req.path.startsWith('/api/message/read')) {
        const id = Number(new globalThis.URL(req.url).searchParams.get('msg_id'));
        // Puts a new object in place of the old one instead of changing it, so rows the server
        // handed out earlier are not altered behind the store's back.
        server.forEach((r, i) => r.id === id && (server[i] = { ...r, isRead: 1 }));
        return { json: { code: 200 } };
      }
      return {
        json: { list: page(Number(new globalThis.URL(req.url).searchParams.get('index'))) },
      };
    });
    // Walks the indexes as paging does. 0 and 1 both bring the first page and the second of them
    // replaces it, then 2 and 3 append 20 and 5 rows, which makes 45 without doubles.
    for (const i of [0, 1, 2, 3]) {
      store.index = i;
      store.setApi();
      await flush();
    }
    expect(ids(store.messageList)).toEqual(ids(rows(1, 45)));
    const before = store.messageList!;

    // The stored address is page 3 at this point, so posting it again would not bring id 5. The
    // reload asks for page 1 and patches that row without cutting the list back to one page.
    store.markRead(5); // on the first page
    await flush();
    expect(requests.at(-1)!.path).toBe('/api/user/message/todo?index=1&rows=20');
    expect(store.messageList![4].isRead).toBe(1);
    // only the read row is a new summary; the one it replaced is left as it was
    expect(store.messageList!.flatMap((row, i) => (row === before[i] ? [] : [i]))).toEqual([4]);
    expect(before[4].isRead).toBe(0);

    store.markRead(44); // on the last page, the stored address
    await flush();
    expect(requests.at(-1)!.path).toBe('/api/user/message/todo?index=3&rows=20');
    expect(ids(store.messageList)).toEqual(ids(rows(1, 45)));
    expect(store.messageList![43].isRead).toBe(1);
  });

  test('the refreshed last page appends only ids not yet shown', async () => {
    const { store, answer } = setup();
    store.messageList = rows(1, 20);
    answer(() => ({ json: { list: rows(21, 20) } }));
    store.index = 2;
    store.setApi();
    await flush();
    expect(store.messageList).toHaveLength(40);
    // meanwhile the page has moved on by one row
    answer(() => ({ json: { list: [...rows(22, 19, { isRead: 1 }), ...rows(41, 1)] } }));
    // The index is still 2 and the list holds ids 1 to 40. The answer brings 22 to 41: the 19
    // known rows are updated in place and 41 alone is added, so 40 rows become 41 and not 60. Id
    // 21, at index 20, is not in the answer and stays as it was.
    store.fetchData();
    await flush();
    expect(ids(store.messageList)).toEqual(ids(rows(1, 41)));
    expect(store.messageList![21].isRead).toBe(1);
    expect(store.messageList![20].isRead).toBe(0);
  });

  test('a failed read mark reloads nothing', async () => {
    const { store, answer, requests } = setup();
    answer(() => ({ fail: true }));
    // The reload depends on the read mark being answered, so after a failure there is just the one
    // request.
    store.markRead(1);
    await flush();
    expect(requests.map((r) => r.path)).toEqual(['/api/message/read?msg_id=1']);
  });
});

describe('fetchDataMy', () => {
  test('posts "?&" before its own page index and merges by the same rule', async () => {
    const { store, answer, requests } = setup();
    answer(() => ({ json: { list: rows(1, 20) } }));
    store.fetchDataMy();
    await flush();
    expect(requests[0].path).toBe('/api/personal/page_public_msg?&index=1&rows=20');
    expect(store.myMessageList).toHaveLength(20);
    answer(() => ({ json: { list: rows(21, 3) } }));
    store.myIndex = 2;
    store.fetchDataMy();
    await flush();
    expect(requests[1].path).toBe('/api/personal/page_public_msg?&index=2&rows=20');
    expect(store.myMessageList).toHaveLength(23);
    // The sent list has its own index, starting at 1, and its own rows. Fetching it must leave the
    // inbox address and the inbox rows alone, or a later `fetchData` would post the wrong address.
    expect(store.api).toBe('');
    expect(store.messageList).toEqual([]);
  });

  // Stricter than the inbox, where a failure or a `list` of another shape empties the rows. Here
  // the array has to stay the very same object.
  test.each<[string, ScriptedAnswer]>([
    ['no connection', { fail: true }],
    ['not JSON', { text: 'oops' }],
    ['an answer that is not an object', { json: 5 }],
    ['an append of another shape', { json: { list: 'x' } }],
  ])('%s leaves the sent list unchanged', async (_name, failure) => {
    const { store, answer } = setup();
    store.myMessageList = rows(1, 20);
    store.myIndex = 2;
    const before = store.myMessageList;
    answer(() => failure);
    store.fetchDataMy();
    await flush();
    expect(store.myMessageList).toBe(before);
  });
});

describe('onSignIn', () => {
  test('another account starts with empty lists and first pages; the same keeps them', async () => {
    const { store } = setup();
    // The first sign-in tells the store whose rows it holds. Without it the next call with the
    // same name would count as a change of account and clear what is set up below.
    store.onSignIn('s3001');
    Object.assign(store, {
      selectedIndex: 2,
      notifySelectedIndex: 3,
      messageList: rows(1, 40),
      myMessageList: rows(1, 2),
      index: 3,
      myIndex: 4,
    });
    // the same account keeps its place and rows, but pages from the first page again, so the
    // first answer replaces the rows instead of appending them once more
    store.onSignIn('s3001');
    expect(store.messageList).toHaveLength(40);
    expect([store.index, store.myIndex]).toEqual([0, 1]);
    expect([store.selectedIndex, store.notifySelectedIndex]).toEqual([2, 3]);

    // Both indexes are moved off their first pages again, so the reset checked below comes from
    // this second sign-in and not from the one before.
    Object.assign(store, { index: 3, myIndex: 4, publishSelectedIndex: 1 });
    store.onSignIn('t1001');
    expect(store.messageList).toEqual([]);
    expect(store.myMessageList).toEqual([]);
    expect([store.index, store.myIndex]).toEqual([0, 1]);
    expect([store.selectedIndex, store.notifySelectedIndex, store.publishSelectedIndex]).toEqual([
      0, 0, 0,
    ]);
  });

  // Columns are the name, the inbox, the sent list and whether each array keeps its identity,
  // inbox first. An empty list is left alone so that nothing is redrawn for it, but `undefined`
  // must become `[]`, which counts as a change.
  test.each([
    ['empty lists stay the ones they are', [], [], [true, true]],
    ['lists with rows are emptied', rows(1, 3), rows(1, 2), [false, false]],
    ['a list the last answer left out becomes empty', undefined, [], [false, true]],
  ])('another account: %s', (_label, inbox, sent, kept) => {
    const { store } = setup();
    Object.assign(store, { messageList: inbox, myMessageList: sent });
    // Read back from the store and not from the table, so the identity check compares what the
    // store itself returns.
    const before = [store.messageList, store.myMessageList];
    // what a screen drawn with the old lists is told
    const told: unknown[] = [];
    // The first function builds a new array on each run, which by default would count as a change
    // every time. `equals` compares the two lists inside it by identity instead, so `told` grows
    // when a list was really swapped.
    const stop = reaction(
      () => [store.messageList, store.myMessageList],
      (lists) => told.push(lists),
      { equals: (a, b) => a[0] === b[0] && a[1] === b[1] },
    );
    store.onSignIn('t1001');
    stop();
    expect(store.messageList).toEqual([]);
    expect(store.myMessageList).toEqual([]);
    expect([store.messageList === before[0], store.myMessageList === before[1]]).toEqual(kept);
    // When both lists are emptied a single notice is expected, so the two writes must land in one
    // batch. Written apart, they would show a screen one account's empty inbox beside the other's
    // sent rows.
    expect(told).toHaveLength(kept.every(Boolean) ? 0 : 1);
  });

  test('answers asked for the previous account are dropped', async () => {
    const { store, answer } = setup();
    store.onSignIn('s3001');
    const inbox = deferred<ScriptedAnswer>();
    const sent = deferred<ScriptedAnswer>();
    answer((req) => (req.path.includes('page_public_msg') ? sent.promise : inbox.promise));
    store.setApi();
    store.fetchDataMy();
    // Both requests are still open when the account changes. No newer request overtakes them, so
    // the sign-in itself has to make their answers void, or s3002 would see rows asked for by
    // s3001.
    store.onSignIn('s3002');
    inbox.resolve({ json: { list: rows(1, 20) } });
    sent.resolve({ json: { list: rows(1, 20) } });
    await flush();
    expect(store.messageList).toEqual([]);
    expect(store.myMessageList).toEqual([]);
  });
});

describe('a page that does not come in is asked for again', () => {
  test.each<[string, ScriptedAnswer]>([
    ['an answer without a list', { status: 500, json: { code: 500 } }],
    ['an answer that is no record', { json: 3 }],
    ['an answer that is an array', { json: [] }],
  ])('inbox: after %s the index steps back and the rows stay', async (_label, failed) => {
    const { store, answer, requests } = setup(() => ({ json: { list: rows(1, 20) } }));
    store.setApi();
    await flush();
    store.index = 2;
    answer(() => failed);
    store.setApi();
    await flush();
    // The index went up to 2 before the request, and no page came in for it. Stepping back to 1
    // means the next `+= 1` asks for page 2 again, where otherwise page 3 would follow and leave a
    // gap.
    expect(store.index).toBe(1);
    expect(ids(store.messageList)).toEqual(ids(rows(1, 20)));
    expect(store.inboxArrival).toEqual({ rows: 0, delivered: false });
    // the next end-of-list step raises it again: the same page, not the one after
    answer(() => ({ json: { list: rows(21, 20) } }));
    store.index += 1;
    store.setApi();
    await flush();
    expect(requests.at(-1)!.path).toBe('/api/user/message/todo?index=2&rows=20');
    expect(store.messageList).toHaveLength(40);
    expect(store.inboxArrival).toEqual({ rows: 20, delivered: true });
  });

  test('inbox: a read-mark reload sent while a page is asked for answers for that page', async () => {
    const { store, answer } = setup(() => ({ json: { list: rows(1, 20) } }));
    store.setApi();
    await flush();
    // Kept as an object, since the arrival after the next answer has equal contents, 20 rows
    // delivered. Only a new identity can tell the list that something came in.
    const shown = store.inboxArrival;
    const page = deferred<ScriptedAnswer>();
    answer((req) =>
      req.path.startsWith('/api/message/read') ? { json: { code: 200 } } : page.promise,
    );
    // the first end-of-list step, overtaken by the reload of a read mark on the same page
    store.index = 1;
    store.setApi();
    store.markRead(3);
    // By now the read mark is acknowledged and its reload has been sent, which makes the page
    // request the older one. Both wait on the same `page` promise, and the reload's answer is the
    // one that counts.
    await flush();
    // both the page and the reload that overtook it are answered now
    page.resolve({ json: { list: rows(1, 20) } });
    await flush();
    // the list's next step waits for a new arrival: without one, paging would stop here
    expect(store.inboxArrival).not.toBe(shown);
    expect(store.inboxArrival).toEqual({ rows: 20, delivered: true });
    expect(store.messageList).toHaveLength(20);
  });

  test('inbox: a page that came in, however short, keeps its index', async () => {
    const { store, answer } = setup(() => ({ json: { list: rows(1, 20) } }));
    store.index = 2;
    answer(() => ({ json: { list: [] } }));
    store.setApi();
    await flush();
    expect(store.index).toBe(2);
    // An empty page was still delivered, so `rows: 0` comes with `delivered: true` and the index
    // stays at 2. That flag is what separates the end of the list from a page that has to be asked
    // for again.
    expect(store.inboxArrival).toEqual({ rows: 0, delivered: true });
  });

  // For the sent list a lost connection also keeps the rows and steps the index back. The retry
  // then raises `myIndex` from 1 to 2 again and adds 5 rows to the 20.
  test.each<[string, ScriptedAnswer]>([
    ['a failure', { fail: true }],
    ['an answer without a list', { json: { code: 500 } }],
  ])('sent list: after %s the index steps back and the rows stay', async (_label, failed) => {
    const { store, answer } = setup(() => failed);
    store.myMessageList = rows(1, 20);
    store.myIndex = 2;
    store.fetchDataMy();
    await flush();
    expect(store.myIndex).toBe(1);
    expect(store.myMessageList).toHaveLength(20);
    expect(store.myArrival).toEqual({ rows: 0, delivered: false });
    answer(() => ({ json: { list: rows(21, 5) } }));
    store.myIndex += 1;
    store.fetchDataMy();
    await flush();
    expect(store.myMessageList).toHaveLength(25);
    expect(store.myArrival).toEqual({ rows: 5, delivered: true });
  });

  test('an index moved on by another list before the answer is left alone', async () => {
    const held = deferred<ScriptedAnswer>();
    const { store, answer } = setup();
    store.messageList = rows(1, 20);
    store.index = 2;
    answer(() => held.promise);
    store.setApi();
    // The request was sent with index 2 and comes back without a list. Since the index has moved
    // to 5 meanwhile, stepping back would spoil another list's place, so it stays 5 and does not
    // become 4 or 1.
    store.index = 5;
    held.resolve({ json: { code: 500 } });
    await flush();
    expect(store.index).toBe(5);
  });
});
