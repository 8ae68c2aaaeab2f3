import { runInAction } from 'mobx';
import type { AppStores } from '../app/stores';
import { createStores } from '../app/stores';
import type { RecordedRequest, ScriptedAnswer } from '../testing/fakes';
import { deferred, fakePlatform, flush, scriptedFetch } from '../testing/fakes';

// Sign-in through the real stores, with a server that knows a few accounts: what each sign-in
// asks for, and what the inbox shows on the tabs it opens.

const URL = 'http://server.test:8080';

/** Who the server knows; `info` is what the personal information answers for the account. */
const ACCOUNTS: Record<string, { info: ScriptedAnswer; base: number }> = {
  t1001: { info: { json: { positions: [{ id: 1 }], departments: [], classes: [] } }, base: 1000 },
  s3001: { info: { json: { positions: [{ id: 3 }], departments: [], classes: [] } }, base: 3000 },
  // accepted at login, but the personal information fails or names no positions
  a0001: { info: { fail: true }, base: 0 },
  a0002: { info: { json: { name: '无职位' } }, base: 0 },
};

function inboxPage(account: string, index: number): ScriptedAnswer {
  // 60 to-dos: pages 0 and 1 are the first page, 2 and 3 the next ones
  const page = Math.max(index, 1);
  const base = ACCOUNTS[account].base + (page - 1) * 20;
  const list = page > 3 ? [] : Array.from({ length: 20 }, (_, i) => ({ id: base + i, title: 'm' }));
  return { json: { list } };
}

function answer(req: RecordedRequest): ScriptedAnswer {
  const [path, query = ''] = req.path.split('?');
  const params = new URLSearchParams(query);
  const account = req.headers.username;
  if (path === '/login') {
    const username = params.get('username') ?? '';
    return { json: { code: 100, ext: { digest: `dg-${username}`, username } } };
  }
  if (path === '/api/personal/info') return ACCOUNTS[account].info;
  if (path === '/api/user/message/todo' || path === '/api/user/message/list') {
    return inboxPage(account, Number(params.get('index')));
  }
  if (path === '/api/phonebook/search') return { json: [{ id: 7, name: `${account}的同事` }] };
  if (path === '/api/phonebook/list') return { json: [] };
  return { json: { code: 200, list: [] } };
}

/** `hold` may keep a request's answer back until the promise it gives settles. */
function setup(hold?: (req: RecordedRequest) => Promise<void> | undefined) {
  const fake = fakePlatform('android');
  const sf = scriptedFetch(URL, (req) => {
    const held = hold?.(req);
    return held ? held.then(() => answer(req)) : answer(req);
  });
  const stores = createStores({ platform: fake.platform, urlPre: URL, fetch: sf.fetch });
  let seen = 0;
  return {
    stores,
    sf,
    async signIn(account: string) {
      runInAction(() => {
        stores.loginStore.username = account;
        stores.loginStore.password = 'demo123';
      });
      await stores.loginStore.doLogin();
      await flush(10);
    },
    /** What the inbox list does when the tabs are first shown. */
    async showInbox() {
      stores.messageStore.setApi();
      await flush();
    },
    /** The requests since the last call, as paths with the account that sent them. */
    sent(): string[] {
      const fresh = sf.requests.slice(seen);
      seen = sf.requests.length;
      return fresh.map((r) => `${r.headers.username ?? '-'} ${r.path}`);
    },
  };
}

const ids = (stores: AppStores) => stores.messageStore.messageList?.map((r) => r.id) ?? [];
const firstPage = (account: string) =>
  Array.from({ length: 20 }, (_, i) => ACCOUNTS[account].base + i);

describe('every sign-in that shows the tabs loads that account first inbox page', () => {
  test.each(['a0001', 'a0002'])(
    'after %s stays on the login screen, the next account gets its own inbox',
    async (stuck) => {
      const t = setup();
      await t.signIn(stuck);
      expect(t.stores.roots.root).toBe('login');
      await t.signIn('s3001');
      expect(t.stores.roots.root).toBe('reader');
      await t.showInbox();
      expect(t.sent()).toContain('s3001 /api/user/message/todo?index=0&rows=20');
      expect(ids(t.stores)).toEqual(firstPage('s3001'));
    },
  );

  test.each(['a0001', 'a0002'])(
    'a sign-in that ends on the login screen (%s) asks for no inbox',
    async (stuck) => {
      const t = setup();
      await t.signIn(stuck);
      expect(t.sent().filter((r) => r.includes('/api/user/message/'))).toEqual([]);
    },
  );

  test('the same account signing in again after paging to page 3 shows each message once', async () => {
    const t = setup();
    await t.signIn('t1001');
    await t.showInbox();
    for (const index of [1, 2, 3]) {
      runInAction(() => (t.stores.messageStore.index = index));
      t.stores.messageStore.setApi();
      await flush();
    }
    expect(ids(t.stores)).toHaveLength(60);
    await t.signIn('t1001');
    await t.showInbox();
    expect(ids(t.stores)).toEqual(firstPage('t1001'));
    expect(t.stores.messageStore.index).toBe(0);
  });
});

describe('a sign-in with another account', () => {
  async function leftBy(t: ReturnType<typeof setup>) {
    await t.signIn('t1001');
    await t.showInbox();
    runInAction(() => {
      Object.assign(t.stores.messageStore, {
        selectedIndex: 2,
        notifySelectedIndex: 5,
        publishSelectedIndex: 1,
      });
      t.stores.contactSearchStore.searchText = '张';
    });
    await t.stores.contactSearchStore.fetchData();
    expect(t.stores.contactSearchStore.contactList).toHaveLength(1);
    t.sent();
  }

  test('starts at 待办 with the default sub-categories and an empty search', async () => {
    const t = setup();
    await leftBy(t);
    await t.signIn('s3001');
    const { messageStore, contactSearchStore } = t.stores;
    expect([
      messageStore.selectedIndex,
      messageStore.notifySelectedIndex,
      messageStore.publishSelectedIndex,
    ]).toEqual([0, 0, 0]);
    expect([
      contactSearchStore.searchText,
      contactSearchStore.contactList,
      contactSearchStore.answered,
    ]).toEqual(['', [], false]);
    expect(t.sent().filter((r) => r.includes('/api/user/message/'))).toEqual([
      's3001 /api/user/message/todo?index=0&rows=20',
    ]);
  });

  test('while the same account keeps where it was', async () => {
    const t = setup();
    await leftBy(t);
    await t.signIn('t1001');
    const { messageStore, contactSearchStore } = t.stores;
    expect(messageStore.selectedIndex).toBe(2);
    expect(contactSearchStore.searchText).toBe('张');
  });
});

test('after the personal information: the inbox of the chosen layout, three preloads, then push', async () => {
  const t = setup();
  await t.signIn('t1001');
  expect(t.sent()).toEqual([
    '- /login?username=t1001&password=demo123',
    't1001 /api/personal/info',
    't1001 /api/user/message/todo?index=0&rows=20',
    't1001 /api/personal/info',
    't1001 /api/personal/page_public_msg?&index=1&rows=20',
    't1001 /api/phonebook/list',
    't1001 /api/user/jpush/jpush_config?registrationID=reg-1',
  ]);
});

describe('sign-ins that overlap', () => {
  test('an account accepted while the last one is loading gets its own role and inbox', async () => {
    const held = deferred<void>();
    let first = true;
    const t = setup((req) => {
      if (req.path !== '/api/personal/info' || req.headers.username !== 't1001' || !first) return;
      first = false;
      return held.promise;
    });
    const publisher = t.signIn('t1001');
    await flush();
    await t.signIn('s3001');
    held.resolve();
    await publisher;
    await flush(10);
    const { roots, loginStore } = t.stores;
    expect([roots.root, loginStore.isEditable, loginStore.isLoading]).toEqual([
      'reader',
      false,
      false,
    ]);
    expect(t.sent().filter((r) => r.includes('/api/personal/info') || r.includes('todo'))).toEqual([
      't1001 /api/personal/info',
      's3001 /api/personal/info',
      's3001 /api/user/message/todo?index=0&rows=20',
      's3001 /api/personal/info',
    ]);
  });

  test('a login answer that comes after a later one was accepted changes nothing', async () => {
    const held = deferred<void>();
    const t = setup((req) =>
      req.path.startsWith('/login?username=t1001') ? held.promise : undefined,
    );
    const late = t.signIn('t1001');
    await t.signIn('s3001');
    held.resolve();
    await late;
    expect([t.stores.global.username, t.stores.roots.root]).toEqual(['s3001', 'reader']);
    expect(t.sent().filter((r) => r.startsWith('t1001'))).toEqual([]);
  });
});

test("an inbox asked for again before its first answer: the preloads follow the new one's", async () => {
  const held = deferred<void>();
  const t = setup((req) =>
    req.path.startsWith('/api/user/message/todo') ? held.promise : undefined,
  );
  const paths = () => t.sent().map((r) => r.split(' ')[1].split('?')[0]);
  await t.signIn('t1001');
  expect(paths()).toEqual(['/login', '/api/personal/info', '/api/user/message/todo']);
  // 通知 tapped while 待办 is still on its way
  const { messageStore } = t.stores;
  runInAction(() => {
    messageStore.selectedIndex = 2;
    messageStore.index = 0;
  });
  messageStore.setApi();
  await flush(10);
  expect(paths()).toEqual([
    '/api/user/message/list',
    '/api/personal/info',
    '/api/personal/page_public_msg',
    '/api/phonebook/list',
    '/api/user/jpush/jpush_config',
  ]);
  held.resolve();
  await flush(10);
  expect(paths()).toEqual([]);
});
