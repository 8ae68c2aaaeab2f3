import { RequestCore } from '../net/request';
import type { MessageSummary } from '../net/types';
import { createGlobal } from '../storage/Global';
import { flush, scriptedFetch } from '../testing/fakes';
import { MessageStore } from './MessageStore';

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
  function setup() {
    let answer: MessageSummary[] = rows([]);
    const sf = scriptedFetch(URL, (req) =>
      req.path.startsWith('/api/message/read')
        ? { json: { code: 200 } }
        : { json: { list: answer } },
    );
    const store = new MessageStore(new RequestCore(URL, createGlobal(), sf.fetch));
    return {
      store,
      serve(list: MessageSummary[]) {
        answer = list;
      },
    };
  }

  test('keeps the rows that did not change and marks the read one in place', async () => {
    const t = setup();
    t.store.setApi();
    await flush();
    const before = t.store.messageList!.slice();
    t.serve(rows([3]));
    t.store.markRead(3);
    await flush();
    const after = t.store.messageList!;
    expect(after.map((r) => r.isRead)).toEqual([false, false, true, false, false]);
    after.forEach((row, i) => expect(row).toBe(before[i]));
  });

  test('other rows than before replace the list as the paging rule says', async () => {
    const t = setup();
    t.store.setApi();
    await flush();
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
    expect(t.store.messageList!.every((r) => !('isRead' in r))).toBe(true);
  });
});
