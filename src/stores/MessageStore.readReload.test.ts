/*
 * Checks what `MessageStore` writes to its inbox list when the reload that follows `markRead` is
 * answered, and when that write happens. A scripted fetch plays the server: it acknowledges the
 * read mark, then answers the list request the store sends by itself. The store's second
 * constructor argument receives the write as a callback, which the tests either run at once or
 * keep in a queue to run later. Most checks compare object identity before and after, since an
 * unchanged row must stay the same object. `flush` has to be awaited after a request before its
 * effect is looked at.
 */
import { isObservable } from 'mobx';
import { RequestCore } from '../net/request';
import type { MessageSummary } from '../net/types';
import { createGlobal } from '../storage/Global';
import { flush, scriptedFetch } from '../testing/fakes';
import { MessageStore } from './MessageStore';

/**
 * Hides the global `URL` class in this file, so handlers that parse an address have to reach it as
 * `globalThis.URL`.
 */
const URL = 'http://server.test:8080';

function rows(read: number[]): MessageSummary[] {
  return Array.from({ length: 5 }, (_, i) => ({
    id: i + 1,
    title: `m${i + 1}`,
    isRead: read.includes(i + 1),
  }));
}

// The reload after a read mark writes only what changed, so a list view draws only that row.
describe('the reload after a read mark', () => {
  // List requests get whatever `answer` holds when the handler runs. Calling `serve` before
  // `markRead` therefore decides what the reload brings, while the first load has already been
  // answered with five unread rows.
  function setup() {
    let answer: MessageSummary[] = rows([]);
    const sf = scriptedFetch(URL, (req) =>
      req.path.startsWith('/api/message/read')
        ? { json: { code: 200 } }
        : { json: { list: answer } },
    );
    // written at once: these cases are about what the reload writes, not when
    const store = new MessageStore(new RequestCore(URL, createGlobal(), sf.fetch), (work) =>
      work(),
    );
    return {
      store,
      serve(list: MessageSummary[]) {
        answer = list;
      },
    };
  }

  test('keeps the rows that did not change and gives the read one a new summary', async () => {
    const t = setup();
    t.store.setApi();
    await flush();
    const before = t.store.messageList!;
    t.serve(rows([3]));
    t.store.markRead(3);
    await flush();
    const after = t.store.messageList!;
    expect(after.map((r) => r.isRead)).toEqual([false, false, true, false, false]);
    // Collects the positions whose row is a different object than before. Id 3 sits at index 2, so
    // `[2]` means one row was replaced and four were kept.
    expect(after.flatMap((row, i) => (row === before[i] ? [] : [i]))).toEqual([2]);
    // the summary a screen was handed before stays what it was
    expect(before[2]).toEqual({ id: 3, title: 'm3', isRead: false });
    // plain rows: an observable one would cost every drawn row a subscription of its own
    expect([isObservable(after), isObservable(after[2])]).toEqual([false, false]);
  });

  // Builds ids 1, 1, 2 with titles a, b, c. The titles tell the two rows of id 1 apart, so a merge
  // that matched by id alone and mixed them up would show.
  const twice = (read: boolean[]): MessageSummary[] =>
    ['a', 'b', 'c'].map((title, i) => ({ id: i < 2 ? 1 : 2, title, isRead: read[i] }));

  // the last column: which rows keep their summary
  test.each<[string, MessageSummary[], boolean[], boolean[]]>([
    [
      'the same answer leaves the list as it was',
      twice([false, false, false]),
      [false, false, false],
      [true, true, true],
    ],
    [
      'a read mark on it marks both its rows',
      twice([true, true, false]),
      [true, true, false],
      [false, false, true],
    ],
  ])('an id the list has twice: %s', async (_name, answer, read, kept) => {
    const t = setup();
    t.serve(twice([false, false, false]));
    t.store.setApi();
    await flush();
    const before = t.store.messageList!;
    t.serve(answer);
    t.store.markRead(1);
    await flush();
    const after = t.store.messageList!;
    expect(after.map((r) => [r.title, r.isRead])).toEqual(
      ['a', 'b', 'c'].map((title, i) => [title, read[i]]),
    );
    expect(after.map((r, i) => r === before[i])).toEqual(kept);
    // The array keeps its identity exactly when all its rows do. With `kept` at `[false, false,
    // true]` the list must be a new one, even though row c is reused.
    expect(after === before).toBe(!kept.includes(false));
  });

  test('an answer with nothing changed leaves the list itself as it was', async () => {
    const t = setup();
    t.store.setApi();
    await flush();
    const before = t.store.messageList;
    // Nothing was served since the load, so the reload brings the same five unread rows. `toBe`
    // then asks for the same array, not just an equal one.
    t.store.markRead(3);
    await flush();
    expect(t.store.messageList).toBe(before);
  });

  test('other rows than before replace the list as the paging rule says', async () => {
    const t = setup();
    t.store.setApi();
    await flush();
    // Id 9 is not in the list and ids 1 to 5 are not in the answer, so there is nothing to match
    // row by row. The index is still on the first page, where an answer replaces.
    t.serve([{ id: 9, title: 'm9', isRead: false }]);
    t.store.markRead(1);
    await flush();
    expect(t.store.messageList!.map((r) => r.id)).toEqual([9]);
  });

  test('a row that lost a member is replaced, not patched', async () => {
    const t = setup();
    t.store.setApi();
    await flush();
    t.serve(rows([]).map(({ isRead: _isRead, ...rest }) => rest as MessageSummary));
    t.store.markRead(1);
    await flush();
    // Tests for the key itself with `in`: a row patched to `isRead: undefined` would still have
    // the member and fail here.
    expect(t.store.messageList!.every((r) => !('isRead' in r))).toBe(true);
  });
});

// The read mark's reload answers while the screen its tap opened is being drawn: written in that
// frame, the list under the screen would hold back the frame that shows it.
describe('the reload after a read mark waits for the paint', () => {
  /** A store with `pages` pages of 20 rows in, whose writes after the paint wait in `painted`. */
  async function held(pages: number) {
    const painted: (() => void)[] = [];
    const server = Array.from({ length: pages * 20 }, (_, i) => ({
      id: i + 1,
      title: `m${i + 1}`,
      isRead: 0,
    }));
    const sf = scriptedFetch(URL, (req) => {
      const q = new globalThis.URL(req.url).searchParams;
      if (req.path.startsWith('/api/message/read')) {
        // The server row is marked before the acknowledgement goes out, so the reload that follows
        // already sees it as read.
        server.forEach((r) => r.id === Number(q.get('msg_id')) && (r.isRead = 1));
        return { json: { code: 200 } };
      }
      // Index 0 and 1 both mean the first page: each gives `at` 0 and rows 1 to 20. Index 2 gives
      // `at` 1 and the slice from 20 to 40. The rows go out as copies, so a later change to
      // `server` cannot reach rows already handed out.
      const at = Math.max(Number(q.get('index')), 1) - 1;
      return { json: { list: server.slice(at * 20, at * 20 + 20).map((r) => ({ ...r })) } };
    });
    const store = new MessageStore(new RequestCore(URL, createGlobal(), sf.fetch), (work) =>
      painted.push(work),
    );
    // Pages are loaded one after the other, with a flush between them, because a newer request
    // makes the store drop the answer to an older one.
    for (let i = 1; i <= pages; i++) {
      store.index = i;
      store.setApi();
      await flush();
    }
    return { store, painted, server, requests: sf.requests };
  }

  // Columns are the name, the pages loaded, the id marked and the address expected. With three
  // pages in, the stored address is page 3, but id 25 lies among rows 21 to 40, so page 2 has to
  // be asked for.
  const reloads = [
    ['one page: the stored address', 1, 3, '/api/user/message/todo?index=1&rows=20'],
    ['several pages: the page that holds the row', 3, 25, '/api/user/message/todo?index=2&rows=20'],
  ] as const;

  test.each(reloads)('%s', async (_name, pages, id, reloadPath) => {
    const { store, painted, requests } = await held(pages);
    // the pages themselves are written as they come
    expect(store.messageList).toHaveLength(pages * 20);
    expect(painted).toHaveLength(0);

    store.markRead(id);
    await flush();
    expect(requests.at(-1)!.path).toBe(reloadPath);
    // The reload has been answered by now, yet the row still reads 0: the write sits in `painted`
    // until the test runs it.
    expect(store.messageList![id - 1].isRead).toBe(0);
    expect(painted).toHaveLength(1);
    painted.shift()!();
    expect(store.messageList![id - 1].isRead).toBe(1);
    expect(store.messageList).toHaveLength(pages * 20);
  });

  // what the reload brought is older than the list by then: written, it would put an old read
  // mark or title back, or another account's rows into this one's list
  const meanwhile = [
    [
      'a newer list asked for',
      (t: Awaited<ReturnType<typeof held>>) => {
        t.server.forEach((r) => (r.title = 'newer'));
        t.store.fetchData();
      },
    ],
    [
      'another account signed in',
      (t: Awaited<ReturnType<typeof held>>) => {
        // The rows are copied before `onSignIn`, which empties the list. They keep the same ids,
        // so a held write that matched by id alone would find its row here and be noticed.
        const rows = t.store.messageList!.map((r) => ({ ...r, title: 'theirs', isRead: 0 }));
        t.store.onSignIn('someone-else');
        t.store.messageList = rows;
      },
    ],
  ] as const;

  test.each(
    reloads.flatMap(([path, pages, id]) =>
      meanwhile.map(([what, step]) => [path, what, pages, id, step] as const),
    ),
  )('%s, then %s: the held reload writes nothing', async (_path, _what, pages, id, step) => {
    const t = await held(pages);
    t.store.markRead(id);
    await flush();
    expect(t.painted).toHaveLength(1);
    step(t);
    await flush();
    // Taken after the second flush, so the newer list's own write is already in it. From here on
    // the held callback is the one thing that could change the text.
    const before = JSON.stringify(t.store.messageList);
    t.painted.shift()!();
    expect(JSON.stringify(t.store.messageList)).toBe(before);
  });
});

// Pages can overlap: a message that came in moves the rows down, so the next page starts with
// the last row of the one before it.
describe('an id the list has twice, with several pages', () => {
  function setup(pages: MessageSummary[][]) {
    const sf = scriptedFetch(URL, (req) => {
      const q = new globalThis.URL(req.url).searchParams;
      if (req.path.startsWith('/api/message/read')) {
        const id = Number(q.get('msg_id'));
        pages.forEach((p) => p.forEach((r) => r.id === id && (r.isRead = 1)));
        return { json: { code: 200 } };
      }
      return { json: { list: pages[Math.max(Number(q.get('index')), 1) - 1] ?? [] } };
    });
    const store = new MessageStore(new RequestCore(URL, createGlobal(), sf.fetch), (w) => w());
    return {
      store,
      requests: sf.requests,
      async load(count: number) {
        for (let i = 1; i <= count; i++) {
          store.index = i;
          store.setApi();
          await flush();
        }
      },
    };
  }
  const row = (id: number): MessageSummary => ({ id, title: `m${id}`, isRead: 0 });
  const range = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => row(from + i));

  // Columns are the name, the server's pages, how many to load, the id marked, the page to be
  // reloaded and the two list positions of that id. In the first case page 1 ends with id 20 at
  // index 19 and page 2 repeats it at index 20. The `&` in the fragment keeps `index=1` from
  // matching an index such as 10.
  test.each<[string, MessageSummary[][], number, number, string, [number, number]]>([
    [
      'on both sides of a page boundary',
      [range(1, 20), [row(20), ...range(21, 19)], range(40, 20)],
      3,
      20,
      'index=1&',
      [19, 20],
    ],
    [
      'twice in the last page',
      [range(1, 20), [row(21), row(22), row(22), ...range(23, 5)]],
      2,
      22,
      'index=2&',
      [21, 22],
    ],
  ])('a read mark marks both its rows: %s', async (_name, pages, loaded, id, page, both) => {
    const t = setup(pages);
    await t.load(loaded);
    t.store.markRead(id);
    await flush();
    expect(t.requests.at(-1)!.path).toContain(page);
    expect(both.map((i) => t.store.messageList![i].isRead)).toEqual([1, 1]);
  });

  test('two copies in the last page that leave its row as it was keep the list', async () => {
    const pages = [range(1, 20), [row(21), row(22), ...range(23, 5)]];
    const t = setup(pages);
    await t.load(2);
    const before = t.store.messageList;
    // The last page now holds id 22 twice, first titled "other" and then as the list already shows
    // it. The shown row matches the second copy, so the list must not be rewritten.
    pages[1].splice(1, 0, { id: 22, title: 'other', isRead: 0 });
    t.store.fetchData();
    await flush();
    expect(t.store.messageList).toBe(before);
  });
});
