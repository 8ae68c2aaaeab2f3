import { observable, runInAction } from 'mobx';
import type { Roots } from '../app/roots';
import { RequestCore } from '../net/request';
import type { PersonalInfo } from '../net/types';
import type { DeviceOS } from '../platform/device/types';
import { createGlobal } from '../storage/Global';
import { RecordStorage, SK_ACCOUNT, SK_ACCOUNT_PASSWORD, SK_TOKEN } from '../storage/records';
import type { ScriptedAnswer } from '../testing/fakes';
import { deferred, fakePlatform, flush, scriptedFetch } from '../testing/fakes';
import type { ContactSearchStore } from './ContactSearchStore';
import type { ContactStore } from './ContactStore';
import type { FeedbackStore } from './FeedbackStore';
import { isPublisher, LoginStore, PRELOAD_WAIT_MS, pushTags } from './LoginStore';
import type { MessageStore } from './MessageStore';
import type { PageArrival } from './paging';
import { NOT_DELIVERED } from './paging';
import type { ProfileStore } from './ProfileStore';

const URL = 'http://server.test:8080';
const TICKET = { digest: 'dg-secret-77', username: 't1001', extra: 'kept' };
const PUBLISHER: PersonalInfo = {
  name: '张老师',
  positions: [{ id: 1, name: '辅导员' }],
  departments: [{ name: '计算机学院' }],
  classes: [{ name: '软件1班' }],
};

interface Script {
  login?: () => ScriptedAnswer | Promise<ScriptedAnswer>;
  info?: () => ScriptedAnswer | Promise<ScriptedAnswer>;
}

function setup(options: { os?: DeviceOS; script?: Script; holdInbox?: boolean } = {}) {
  const script: Script = {
    login: () => ({ json: { code: 100, ext: TICKET } }),
    info: () => ({ json: PUBLISHER }),
    ...options.script,
  };
  const fake = fakePlatform(options.os ?? 'android');
  const sf = scriptedFetch(URL, (req) => {
    if (req.path.startsWith('/login?')) return script.login!();
    if (req.path === '/api/personal/info') return script.info!();
    return { json: { code: 200 } };
  });
  const global = createGlobal();
  const core = new RequestCore(URL, global, sf.fetch);
  const storage = new RecordStorage(fake.platform.storage);
  const calls: string[] = [];
  const seenDigest: string[] = [];
  // whether tabs are drawn ahead of the sign-in, kept beside the calls: showing a root ends it
  const ahead = { on: false, dropped: 0 };
  const show = (root: string) => {
    calls.push(root);
    ahead.on = false;
  };
  const roots: Roots = {
    startTab: () => show('startTab'),
    startTab1: () => show('startTab1'),
    startLogin: () => show('startLogin'),
    expectTabs: () => void (ahead.on = true),
    dropTabs: () => {
      if (ahead.on) ahead.dropped += 1;
      ahead.on = false;
    },
  };
  const profileStore = { fetchData: () => void calls.push('profile.fetchData') };
  // the inbox's first answer comes at once unless held; a held one is given by the test
  const messageStore = observable(
    {
      inboxArrival: null as PageArrival | null,
      fetchDataMy: () => void calls.push('message.fetchDataMy'),
      prefetch() {
        calls.push('message.prefetch');
        if (!options.holdInbox) this.inboxArrival = { rows: 20, delivered: true };
      },
      onSignIn(account: string) {
        seenDigest.push(global.digest);
        calls.push(`message.onSignIn ${account}`);
        this.inboxArrival = null;
      },
    },
    { inboxArrival: observable.ref },
  );
  const contactStore = { fetchData: () => void calls.push('contact.fetchData') };
  const feedbackStore = { onSignIn: (a: string) => void calls.push(`feedback.onSignIn ${a}`) };
  const contactSearchStore = { onSignIn: (a: string) => void calls.push(`search.onSignIn ${a}`) };
  const store = new LoginStore({
    core,
    global,
    storage,
    roots,
    profileStore: profileStore as unknown as ProfileStore,
    messageStore: messageStore as unknown as MessageStore,
    contactStore: contactStore as unknown as ContactStore,
    feedbackStore: feedbackStore as unknown as FeedbackStore,
    contactSearchStore: contactSearchStore as unknown as ContactSearchStore,
    platform: fake.platform,
  });
  const paths = () => sf.requests.map((r) => r.path.split('?')[0]);
  const toasts = () => fake.toasts.map((t) => t.text);
  const pushNames = () => fake.pushCalls.map((c) => c.name);
  return {
    store,
    fake,
    sf,
    global,
    calls,
    seenDigest,
    paths,
    toasts,
    pushNames,
    ahead,
    messageStore,
  };
}

async function signIn(t: ReturnType<typeof setup>, username = 't1001', password = 'demo123') {
  t.store.username = username;
  t.store.password = password;
  await t.store.doLogin();
  await flush();
}

describe('doLogin, accepted', () => {
  test('sets the session, saves the three records, tells the hooks, shows the role, then preloads', async () => {
    const t = setup();
    t.global.digest = 'old';
    t.global.username = 'old';
    await signIn(t, 't1001', 'p w&#1');

    const loginReq = t.sf.requests[0];
    expect(loginReq.path).toBe('/login?username=t1001&password=p%20w%26%231');
    expect(loginReq.method).toBe('POST');
    expect(loginReq.headers).not.toHaveProperty('digest');
    expect(loginReq.headers).not.toHaveProperty('username');

    expect(t.global).toEqual({ digest: 'dg-secret-77', username: 't1001' });
    expect(t.fake.storageMap.get(SK_TOKEN)).toBe(JSON.stringify({ content: TICKET }));
    expect(t.fake.storageMap.get(SK_ACCOUNT)).toBe(
      '{"content":{"username":"t1001","password":"p w&#1"}}',
    );
    expect(t.fake.storageMap.get(SK_ACCOUNT_PASSWORD)).toBe(
      '{"content":{"username":"t1001","password":"p w&#1","isSavePassword":true}}',
    );

    expect(t.calls).toEqual([
      'message.onSignIn t1001',
      'feedback.onSignIn t1001',
      'search.onSignIn t1001',
      // the inbox's first page only once the layout it opens on is chosen
      'message.prefetch',
      'startTab',
      'profile.fetchData',
      'message.fetchDataMy',
      'contact.fetchData',
    ]);
    expect(t.seenDigest).toEqual(['dg-secret-77']);
    // the tabs drawn ahead were shown, not thrown away
    expect(t.ahead).toEqual({ on: false, dropped: 0 });
    expect(t.store.isEditable).toBe(true);
    expect(t.store.isLoading).toBe(false);
    expect(t.toasts()).toEqual([]);

    const info = t.sf.requests[1];
    expect(info.path).toBe('/api/personal/info');
    expect(info.headers).toMatchObject({ digest: 'dg-secret-77', username: 't1001' });
  });

  test('registers for push on Android: init, registration ID upload, tags, read-back', async () => {
    const t = setup();
    await signIn(t);
    expect(t.pushNames()).toEqual([
      'init',
      'getRegistrationID',
      'setTags',
      'getAlias',
      'getAllTags',
    ]);
    expect(t.fake.pushCalls.find((c) => c.name === 'setTags')!.args).toEqual([
      ['计算机学院', '软件1班'],
    ]);
    const upload = t.sf.requests.find((r) => r.path.startsWith('/api/user/jpush/jpush_config'))!;
    expect(upload.path).toBe('/api/user/jpush/jpush_config?registrationID=reg-1');
    expect(upload.method).toBe('POST');
    expect(upload.headers).toMatchObject({ digest: 'dg-secret-77', username: 't1001' });
  });

  test('on iOS clears the badge first and does not initialise push', async () => {
    const t = setup({ os: 'ios' });
    await signIn(t);
    expect(t.pushNames()).toEqual([
      'setBadge',
      'getRegistrationID',
      'setTags',
      'getAlias',
      'getAllTags',
    ]);
    expect(t.fake.pushCalls[0].args).toEqual([0]);
  });

  test.each([
    ['', '1'],
    [undefined, '1'],
    ['1a0018970', '1a0018970'],
  ])('registration ID %p is sent as %p', async (id, sent) => {
    const t = setup();
    t.fake.control.registrationID = id;
    await signIn(t);
    expect(t.sf.requests.map((r) => r.path)).toContain(
      `/api/user/jpush/jpush_config?registrationID=${sent}`,
    );
  });

  test('with isSavePassword off the remembered record holds two empty texts and false', async () => {
    const t = setup();
    t.store.isSavePassword = false;
    await signIn(t);
    expect(t.fake.storageMap.get(SK_ACCOUNT_PASSWORD)).toBe(
      '{"content":{"username":"","password":"","isSavePassword":false}}',
    );
    expect(t.fake.storageMap.get(SK_ACCOUNT)).toBe(
      '{"content":{"username":"t1001","password":"demo123"}}',
    );
  });

  test('saves the credentials that were sent, not what was typed while the answer was on its way', async () => {
    const held = deferred<ScriptedAnswer>();
    const t = setup({ script: { login: () => held.promise } });
    t.store.username = 't1001';
    t.store.password = 'demo123';
    const done = t.store.doLogin();
    t.store.password = 'demo1234';
    held.resolve({ json: { code: 100, ext: TICKET } });
    await done;
    expect(t.fake.storageMap.get(SK_ACCOUNT_PASSWORD)).toBe(
      '{"content":{"username":"t1001","password":"demo123","isSavePassword":true}}',
    );
  });

  test('empty fields are still sent', async () => {
    const t = setup();
    await signIn(t, '', '');
    expect(t.sf.requests[0].path).toBe('/login?username=&password=');
  });

  test('the debug console never sees the password, the digest or a query', async () => {
    const t = setup();
    await signIn(t, 't1001', 'Sekr3t!pw');
    expect([...t.fake.secrets]).toEqual(expect.arrayContaining(['Sekr3t!pw', 'dg-secret-77']));
    // the re-login after a password change sends another password, which is a secret of its own
    await t.store.reLogin('t1001', 'N3w(pw)*');
    await flush();
    const printed = JSON.stringify([...t.fake.logs, ...t.fake.warnings]);
    expect(printed).not.toContain('Sekr3t');
    expect(printed).not.toContain('N3w');
    expect(printed).not.toContain('dg-secret-77');
    expect(printed).not.toContain('?');
    // anything printed later by other code is masked too
    expect([...t.fake.secrets]).toEqual(
      expect.arrayContaining(['Sekr3t!pw', 'N3w(pw)*', 'dg-secret-77']),
    );
  });
});

describe('doLogin, refused or failed', () => {
  test.each<[string, ScriptedAnswer, string]>([
    ['a refusal', { json: { code: 101, msg: '密码错误' } }, '账号或者密码错误'],
    ['code 100 as text', { json: { code: '100', ext: TICKET } }, '账号或者密码错误'],
    ['an answer without code', { json: [] }, '账号或者密码错误'],
    ['an unreachable server', { fail: true }, '网络异常'],
    ['an HTML page', { status: 502, text: '<html>Bad Gateway</html>' }, '网络异常'],
    ['a null answer', { json: null }, '网络异常'],
    ['an acceptance without ext', { json: { code: 100 } }, '网络异常'],
    ['an ext without digest', { json: { code: 100, ext: { username: 't1001' } } }, '网络异常'],
  ])('%s shows its toast and changes nothing', async (_name, answer, toast) => {
    const t = setup({ script: { login: () => answer } });
    t.global.digest = 'kept';
    await signIn(t);
    expect(t.toasts()).toEqual([toast]);
    expect(t.global.digest).toBe('kept');
    expect(t.fake.storageMap.size).toBe(0);
    expect(t.paths()).toEqual(['/login']);
    expect(t.calls).toEqual([]);
    expect(t.ahead).toEqual({ on: false, dropped: 1 });
  });

  test.each([
    ['a later tap is still awaited', 0],
    ["an accepted tap's personal information is still awaited", 1],
  ])('a refused tap keeps the tabs drawn ahead while %s', async (_name, refused) => {
    const answers = [deferred<ScriptedAnswer>(), deferred<ScriptedAnswer>()];
    const info = deferred<ScriptedAnswer>();
    let n = 0;
    const t = setup({ script: { login: () => answers[n++].promise, info: () => info.promise } });
    t.store.username = 't1001';
    t.store.password = 'demo123';
    const taps = [t.store.doLogin(), t.store.doLogin()];
    expect(t.ahead.on).toBe(true);
    // the first answer comes in, then the second: one refused, the other accepted
    for (const i of [0, 1]) {
      answers[i].resolve(
        i === refused ? { json: { code: 101 } } : { json: { code: 100, ext: TICKET } },
      );
      await taps[i];
      await flush();
      expect(t.ahead).toEqual({ on: true, dropped: 0 });
    }
    info.resolve({ json: PUBLISHER });
    await flush();
    expect(t.calls).toContain('startTab');
    expect(t.ahead).toEqual({ on: false, dropped: 0 });
  });
});

describe('fetchData', () => {
  test.each<[string, unknown[], 'startTab' | 'startTab1', boolean]>([
    ['id 1', [{ id: 1 }], 'startTab', true],
    ['id 2', [{ id: 2 }, { id: 3 }], 'startTab', true],
    ['id 3', [{ id: 3 }, { id: 1 }], 'startTab1', false],
    ['id "1" as text', [{ id: '1' }], 'startTab1', false],
    ['no positions', [], 'startTab1', false],
    ['that is not a record', [3, { id: 1 }], 'startTab1', false],
    ['that is null', [null], 'startTab1', false],
  ])(
    'first position %s: publisher layout and role as its table says',
    async (_name, positions, root, editable) => {
      const t = setup({ script: { info: () => ({ json: { ...PUBLISHER, positions } }) } });
      t.store.isEditable = !editable;
      await signIn(t);
      expect(t.calls.filter((c) => c.startsWith('startTab'))).toEqual([root]);
      expect(t.store.isEditable).toBe(editable);
      expect(isPublisher(positions as unknown[])).toBe(editable);
    },
  );

  test('without positions: preloads start, no root, role kept, no push, isLoading back to no', async () => {
    const { positions: _p, ...noPositions } = PUBLISHER;
    const t = setup({ script: { info: () => ({ json: noPositions }) } });
    t.store.isEditable = false;
    await signIn(t);
    // no layout: no inbox is asked for, since none will be shown
    expect(t.calls.slice(3)).toEqual([
      'profile.fetchData',
      'message.fetchDataMy',
      'contact.fetchData',
    ]);
    expect(t.store.isEditable).toBe(false);
    expect(t.store.isLoading).toBe(false);
    expect(t.pushNames()).toEqual([]);
    expect(t.toasts()).toEqual([]);
    // no root to show: the tabs drawn ahead go
    expect(t.ahead).toEqual({ on: false, dropped: 1 });
  });

  test.each(['departments', 'classes'])(
    'without %s: the layout is shown but no push step happens',
    async (member) => {
      const info: PersonalInfo = { ...PUBLISHER };
      delete info[member];
      const t = setup({ script: { info: () => ({ json: info }) } });
      await signIn(t);
      expect(t.calls).toContain('startTab');
      expect(t.pushNames()).toEqual([]);
      expect(t.paths()).not.toContain('/api/user/jpush/jpush_config');
    },
  );

  test.each<[string, ScriptedAnswer]>([
    ['fails', { fail: true }],
    ['is not JSON', { text: 'oops' }],
  ])(
    'when the load %s the login screen stays, silently, with the records already written',
    async (_n, answer) => {
      const t = setup({ script: { info: () => answer } });
      await signIn(t);
      expect(t.calls).toEqual([
        'message.onSignIn t1001',
        'feedback.onSignIn t1001',
        'search.onSignIn t1001',
      ]);
      expect(t.store.isLoading).toBe(false);
      expect(t.toasts()).toEqual([]);
      expect(t.fake.storageMap.has(SK_TOKEN)).toBe(true);
      expect(t.ahead).toEqual({ on: false, dropped: 1 });
    },
  );

  test('only one load runs at a time; the next one may start once it has ended', async () => {
    const held = deferred<ScriptedAnswer>();
    const t = setup({ script: { info: () => held.promise } });
    const first = t.store.fetchData();
    expect(t.store.isLoading).toBe(true);
    await t.store.fetchData();
    expect(t.paths()).toEqual(['/api/personal/info']);
    held.resolve({ json: PUBLISHER });
    await first;
    expect(t.store.isLoading).toBe(false);
    await t.store.fetchData();
    expect(t.paths().filter((p) => p === '/api/personal/info')).toHaveLength(2);
  });
});

describe('preloads after sign-in', () => {
  const PRELOADS = ['profile.fetchData', 'message.fetchDataMy', 'contact.fetchData'];
  const preloads = (t: ReturnType<typeof setup>) => t.calls.filter((c) => PRELOADS.includes(c));

  afterEach(() => jest.useRealTimers());

  test.each<[string, PageArrival]>([
    ['with rows', { rows: 20, delivered: true }],
    ['as a failure', NOT_DELIVERED],
  ])('wait for the inbox to answer; an answer %s lets them go', async (_name, arrival) => {
    const t = setup({ holdInbox: true });
    await signIn(t);
    await flush();
    expect(t.calls).toContain('startTab');
    expect(preloads(t)).toEqual([]);
    expect(t.paths()).not.toContain('/api/user/jpush/jpush_config');

    runInAction(() => (t.messageStore.inboxArrival = arrival));
    await flush();
    expect(preloads(t)).toEqual(PRELOADS);
    expect(t.paths()).toContain('/api/user/jpush/jpush_config');
    // a later page of the inbox starts nothing more
    runInAction(() => (t.messageStore.inboxArrival = { rows: 20, delivered: true }));
    await flush();
    expect(preloads(t)).toEqual(PRELOADS);
  });

  test('an inbox that never answers holds them back only so long, and only once', async () => {
    jest.useFakeTimers();
    const t = setup({ holdInbox: true });
    t.store.username = 't1001';
    t.store.password = 'demo123';
    void t.store.doLogin();
    await jest.advanceTimersByTimeAsync(50);
    expect(t.calls).toContain('startTab');
    await jest.advanceTimersByTimeAsync(PRELOAD_WAIT_MS - 100);
    expect(preloads(t)).toEqual([]);
    await jest.advanceTimersByTimeAsync(200);
    expect(preloads(t)).toEqual(PRELOADS);
    // the answer coming late does not send them again
    runInAction(() => (t.messageStore.inboxArrival = NOT_DELIVERED));
    await jest.advanceTimersByTimeAsync(PRELOAD_WAIT_MS * 2);
    expect(preloads(t)).toEqual(PRELOADS);
  });

  test('a session ended before the inbox answered sends none of them', async () => {
    const t = setup({ holdInbox: true });
    await signIn(t);
    // the sign-out clears the session record
    t.global.digest = '';
    t.global.username = '';
    runInAction(() => (t.messageStore.inboxArrival = { rows: 20, delivered: true }));
    await flush();
    expect(preloads(t)).toEqual([]);
    expect(t.paths()).not.toContain('/api/user/jpush/jpush_config');
  });

  test.each([
    ['the same account', 't1001'],
    ['another account', 's3001'],
  ])('a second sign-in, as %s, before the inbox answered: only its own go', async (_n, next) => {
    let logins = 0;
    const t = setup({
      holdInbox: true,
      script: {
        login: () => {
          logins += 1;
          const username = logins === 1 ? 't1001' : next;
          return { json: { code: 100, ext: { digest: `dg-${logins}`, username } } };
        },
      },
    });
    await signIn(t);
    await signIn(t, next);
    expect(t.global.digest).toBe('dg-2');
    runInAction(() => (t.messageStore.inboxArrival = { rows: 20, delivered: true }));
    await flush();
    expect(preloads(t)).toEqual(PRELOADS);
    expect(t.paths().filter((p) => p === '/api/user/jpush/jpush_config')).toHaveLength(1);
  });
});

describe('push tags', () => {
  test('departments before classes, empty or absent names skipped, equal names kept', () => {
    expect(
      pushTags(
        [{ name: '计算机学院' }, { name: '' }, {}, null, { name: '二班' }],
        [{ name: '二班' }, { name: '软件1班' }],
      ),
    ).toEqual(['计算机学院', '二班', '二班', '软件1班']);
  });

  test('sign-in sets exactly that list', async () => {
    const info = { ...PUBLISHER, departments: [{ name: '' }, { name: '学工处' }], classes: [] };
    const t = setup({ script: { info: () => ({ json: info }) } });
    await signIn(t);
    expect(t.fake.pushCalls.find((c) => c.name === 'setTags')!.args).toEqual([['学工处']]);
  });
});

describe('getSaveAccount', () => {
  test('fills the three fields from the remembered record', async () => {
    const t = setup();
    t.fake.storageMap.set(
      SK_ACCOUNT_PASSWORD,
      '{"content":{"username":"s3001","password":"demo123","isSavePassword":true}}',
    );
    t.store.isSavePassword = false;
    await t.store.getSaveAccount();
    expect([t.store.username, t.store.password, t.store.isSavePassword]).toEqual([
      's3001',
      'demo123',
      true,
    ]);
  });

  test('an empty remembered account still replaces what was typed', async () => {
    const t = setup();
    t.fake.storageMap.set(
      SK_ACCOUNT_PASSWORD,
      '{"content":{"username":"","password":"","isSavePassword":false}}',
    );
    t.store.username = 'typed';
    t.store.password = 'typed';
    await t.store.getSaveAccount();
    expect([t.store.username, t.store.password, t.store.isSavePassword]).toEqual(['', '', false]);
  });

  test.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['nothing is stored', () => undefined],
    ['the storage fails', (t) => void (t.fake.control.storageFails = true)],
    ['the record is damaged', (t) => void t.fake.storageMap.set(SK_ACCOUNT_PASSWORD, '{"cont')],
    [
      'the content has no username',
      (t) => void t.fake.storageMap.set(SK_ACCOUNT_PASSWORD, '{"content":""}'),
    ],
  ])('changes nothing when %s', async (_name, arrange) => {
    const t = setup();
    arrange(t);
    t.store.username = 'typed';
    t.store.password = 'secret';
    await t.store.getSaveAccount();
    expect([t.store.username, t.store.password, t.store.isSavePassword]).toEqual([
      'typed',
      'secret',
      true,
    ]);
    expect(t.toasts()).toEqual([]);
  });
});

describe('reLogin', () => {
  test.each([100, '100'])('code %p renews the session and the ticket only', async (code) => {
    const ext = { digest: 'dg-new', username: 't1001' };
    const t = setup({ script: { login: () => ({ json: { code, ext } }) } });
    t.store.username = 'typed';
    t.store.isEditable = false;
    await t.store.reLogin('t1001', 'n e w');
    await flush();
    expect(t.sf.requests.map((r) => r.path)).toEqual(['/login?username=t1001&password=n%20e%20w']);
    expect(t.global).toEqual({ digest: 'dg-new', username: 't1001' });
    expect([...t.fake.storageMap.keys()]).toEqual([SK_TOKEN]);
    expect(t.fake.storageMap.get(SK_TOKEN)).toBe(JSON.stringify({ content: ext }));
    expect(t.store.username).toBe('typed');
    expect(t.store.isEditable).toBe(false);
    expect(t.calls).toEqual([]);
  });

  test('a refusal shows its toast and keeps the old session', async () => {
    const t = setup({ script: { login: () => ({ json: { code: 101 } }) } });
    t.global.digest = 'old';
    await t.store.reLogin('t1001', 'x');
    expect(t.toasts()).toEqual(['账号或者密码错误']);
    expect(t.global.digest).toBe('old');
  });

  test('a failed call is ignored', async () => {
    const t = setup({ script: { login: () => ({ fail: true }) } });
    await t.store.reLogin('t1001', 'x');
    expect(t.toasts()).toEqual([]);
    expect(t.fake.storageMap.size).toBe(0);
  });
});
