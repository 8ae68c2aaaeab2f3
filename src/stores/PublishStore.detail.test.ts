import { RequestCore } from '../net/request';
import type { DeviceOS } from '../platform/device/types';
import { createGlobal } from '../storage/Global';
import type { RecordedRequest, ScriptedAnswer } from '../testing/fakes';
import { deferred, fakePlatform, flush, scriptedFetch } from '../testing/fakes';
import type { ContactStore } from './ContactStore';
import { fileTypeOf, PublishStore } from './PublishStore';

const URL = 'http://server.test:8080';
const FILE = `${URL}/files/a.pdf`;

function setup(
  options: {
    os?: DeviceOS;
    handler?: (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;
    now?: Date;
  } = {},
) {
  const fake = fakePlatform(options.os ?? 'android');
  const sf = scriptedFetch(URL, options.handler ?? (() => ({ json: { code: 200 } })));
  const contactStore = { initSelectData: jest.fn() } as unknown as ContactStore;
  let now = options.now ?? new Date(2017, 4, 3, 10, 30);
  const store = new PublishStore({
    core: new RequestCore(URL, createGlobal(), sf.fetch),
    urlPre: URL,
    contactStore,
    platform: fake.platform,
    now: () => now,
  });
  return {
    store,
    fake,
    requests: sf.requests,
    contactStore,
    setNow(d: Date) {
      now = d;
    },
  };
}

test('creation sets both dates to today without leading zeros and empties the selection', () => {
  const { store, contactStore } = setup();
  expect([store.startDate, store.endDate]).toEqual(['2017-5-3', '2017-5-3']);
  expect([store.type, store.key, store.state, store.isLoadingImg]).toEqual([0, 1, 0, false]);
  expect(store.messageDetail).toBeUndefined();
  expect(contactStore.initSelectData).toHaveBeenCalledTimes(1);
});

test('init resets the compose fields, the attachments and the detail, nothing else', async () => {
  const { store, setNow } = setup({ handler: () => ({ json: { type: 1 } }) });
  store.getMessageDetail(1);
  await flush();
  Object.assign(store, {
    title: 't',
    txt: 'x',
    isFeedback: true,
    isLoading: true,
    type: 4,
    notifyIndex: 3,
    isLoadingImg: true,
  });
  store.addImage(FILE, FILE, false);
  setNow(new Date(2018, 11, 25));
  store.init();
  expect(store).toMatchObject({
    key: 1,
    startDate: '2018-12-25',
    endDate: '2018-12-25',
    title: '',
    txt: '',
    imageList: [],
    imageSrcList: [],
    imageListViews: [],
    messageDetail: undefined,
    isFeedback: false,
    isLoading: false,
    type: 4,
    notifyIndex: 3,
    state: 1,
    isLoadingImg: true,
  });
});

describe('getMessageDetail', () => {
  test('empties the detail at once, then takes the answer whole and sets state 1', async () => {
    const detail = { code: 500, type: 1, title: 'T', files: [] };
    const held = deferred<ScriptedAnswer>();
    const { store, requests } = setup({ handler: () => held.promise });
    store.getMessageDetail('a b');
    expect(requests[0].path).toBe('/api/user/message/info?msg_id=a%20b');
    expect(store.messageDetail).toBeUndefined();
    held.resolve({ json: detail });
    await flush();
    expect(store.messageDetail).toEqual(detail);
    expect(store.state).toBe(1);
  });

  test('a late answer for a message left behind does not replace the one opened since', async () => {
    const answers = { a: deferred<ScriptedAnswer>(), b: deferred<ScriptedAnswer>() };
    const { store } = setup({
      handler: (req) => (req.path.endsWith('=a') ? answers.a.promise : answers.b.promise),
    });
    store.getMessageDetail('a');
    store.getMessageDetail('b');
    answers.b.resolve({ json: { title: 'B' } });
    await flush();
    answers.a.resolve({ json: { title: 'A' } });
    await flush();
    expect(store.messageDetail).toEqual({ title: 'B' });
  });

  test.each<[string, ScriptedAnswer]>([
    ['no connection', { fail: true }],
    ['not JSON', { text: '<html>' }],
  ])('%s leaves no detail and state as it was', async (_name, failure) => {
    const { store } = setup({ handler: () => failure });
    store.getMessageDetail(1);
    await flush();
    expect(store.messageDetail).toBeUndefined();
    expect(store.state).toBe(0);
  });
});

describe('the detail asked for by the tap that opens its screen', () => {
  const info = (id: number) => `/api/user/message/info?msg_id=${id}`;
  test.each<[string, (store: PublishStore) => void, string[]]>([
    ['its screen takes it', (s) => s.openMessageDetail(1), [info(1)]],
    ['a screen of another message asks anew', (s) => s.openMessageDetail(2), [info(1), info(2)]],
    [
      'a load started since owns the detail: the screen asks again',
      (s) => {
        s.getMessageDetail(1);
        s.openMessageDetail(1);
      },
      [info(1), info(1), info(1)],
    ],
    [
      'it is taken once: a second screen asks anew',
      (s) => {
        s.openMessageDetail(1);
        s.openMessageDetail(1);
      },
      [info(1), info(1)],
    ],
  ])('%s', async (_name, then, paths) => {
    const { store, requests } = setup({ handler: (req) => ({ json: { title: req.path } }) });
    store.getMessageDetailAhead(1);
    then(store);
    await flush();
    expect(requests.map((r) => r.path)).toEqual(paths);
    expect(store.messageDetail).toEqual({ title: paths.at(-1) });
  });

  test.each<[string, (store: PublishStore) => void, number, boolean]>([
    ['another message waits for nothing', () => undefined, 2, true],
    ['a load started since waits for nothing', (s) => void s.getMessageDetail(1), 1, true],
    ['its own load is waited for', () => undefined, 1, false],
  ])("the wait for the tap's answer: %s", async (_name, then, id, atOnce) => {
    const answer = deferred<ScriptedAnswer>();
    const { store } = setup({ handler: () => answer.promise });
    store.getMessageDetailAhead(1);
    then(store);
    let settled = false;
    void store.detailAheadAnswered(id, 10_000).then(() => (settled = true));
    await flush();
    expect(settled).toBe(atOnce);
    // a failed load ends the wait as well
    answer.resolve({ status: 502, json: { code: 502 } });
    await flush();
    expect(settled).toBe(true);
  });

  test('a screen made without a tap asks for its own detail, emptying the previous one', () => {
    const { store, requests } = setup();
    store.messageDetail = { title: 'old' };
    store.openMessageDetail(3);
    expect(store.messageDetail).toBeUndefined();
    expect(requests.map((r) => r.path)).toEqual([info(3)]);
  });
});

describe('operateMessage', () => {
  test.each([200, '200'])('code %p: "反馈成功" and the detail is loaded again', async (code) => {
    const { store, fake, requests } = setup({
      handler: (req) =>
        req.path.startsWith('/api/message/operate')
          ? { json: { code } }
          : { json: { record: { feedbackStatus: 1 } } },
    });
    store.title = 'draft';
    store.operateMessage(9, 1);
    await flush();
    expect(requests.map((r) => r.path)).toEqual([
      '/api/message/operate?msg_id=9&feedback_status=1',
      '/api/user/message/info?msg_id=9',
    ]);
    expect(fake.toasts).toEqual([{ text: '反馈成功', duration: 'short' }]);
    expect(store.title).toBe('');
    expect(store.messageDetail).toEqual({ record: { feedbackStatus: 1 } });
  });

  test('an answer that comes after another message was opened leaves that message alone', async () => {
    const held = deferred<ScriptedAnswer>();
    const { store, fake, requests } = setup({
      handler: (req) =>
        req.path.startsWith('/api/message/operate') ? held.promise : { json: { title: req.path } },
    });
    store.operateMessage(9, 1);
    store.getMessageDetailAhead(10);
    await flush();
    held.resolve({ json: { code: 200 } });
    await flush();
    expect(requests.map((r) => r.path)).toEqual([
      '/api/message/operate?msg_id=9&feedback_status=1',
      '/api/user/message/info?msg_id=10',
    ]);
    expect(fake.toasts.map((t) => t.text)).toEqual(['反馈成功']);
    expect(store.messageDetail).toEqual({ title: '/api/user/message/info?msg_id=10' });
  });

  test.each<[string, ScriptedAnswer, string[]]>([
    ['another code', { json: { code: 500 } }, ['反馈失败']],
    ['no code', { json: {} }, ['反馈失败']],
    ['no connection', { fail: true }, []],
  ])('%s changes nothing', async (_name, answer, toasts) => {
    const { store, fake, requests } = setup({ handler: () => answer });
    store.operateMessage(9, 1);
    await flush();
    expect(requests).toHaveLength(1);
    expect(fake.toasts.map((t) => t.text)).toEqual(toasts);
  });
});

describe('the attachment list', () => {
  function withFiles(urls: string[]) {
    const ctx = setup();
    urls.forEach((u, i) => ctx.store.addImage(u, `v${i}`, i % 2 === 0));
    return ctx;
  }

  test('addImage appends to the three lists with growing keys', () => {
    const { store } = withFiles(['u1', 'u2']);
    expect(store.imageList).toEqual(['v0', 'v1']);
    expect(store.imageSrcList).toEqual(['u1', 'u2']);
    expect(store.imageListViews).toEqual([
      { key: 1, url: 'u1', editable: true },
      { key: 2, url: 'u2', editable: false },
    ]);
    expect(store.key).toBe(3);
  });

  test.each<[string, string[], string, string[]]>([
    ['a single entry goes whatever the address', ['u1'], 'other', []],
    ['the first of two equal addresses goes', ['u1', 'u2', 'u1'], 'u1', ['u2', 'u1']],
    ['no match changes nothing', ['u1', 'u2'], 'u3', ['u1', 'u2']],
  ])('removeImage: %s', (_name, urls, remove, left) => {
    const { store, fake } = withFiles(urls);
    store.removeImage(remove);
    expect(store.imageSrcList).toEqual(left);
    expect(store.imageList).toHaveLength(left.length);
    expect(store.imageListViews.map((t) => t.url)).toEqual(left);
    expect(fake.warnings).toEqual([['remove', urls.length]]);
  });

  test('removing the first of equal addresses keeps the lists parallel', () => {
    const { store } = withFiles(['u1', 'u2', 'u1']);
    store.removeImage('u1');
    expect(store.imageList).toEqual(['v1', 'v2']);
    expect(store.imageListViews.map((t) => t.key)).toEqual([2, 3]);
  });

  test('adoptDetail writes the type and rebuilds the list from the files, keys counting on', () => {
    const { store } = setup();
    store.addImage('old', 'old', true);
    store.messageDetail = { files: [{ url: FILE }, { url: `${URL}/files/b.txt` }] };
    store.adoptDetail(7);
    expect(store.type).toBe(7);
    expect(store.imageList).toEqual([FILE, `${URL}/files/b.txt`]);
    expect(store.imageListViews).toEqual([
      { key: 2, url: FILE, editable: false },
      { key: 3, url: `${URL}/files/b.txt`, editable: false },
    ]);
    store.messageDetail = { files: [] };
    store.adoptDetail(0);
    expect(store.imageList).toHaveLength(2);
  });
});

describe('didTapImage', () => {
  test('in state 0 asks "附件" with 删除 and 查看, not dismissable', () => {
    const { store, fake } = setup();
    store.addImage(FILE, 'v', true);
    store.didTapImage(FILE);
    expect(store.isLoadingImg).toBe(true);
    const [alert] = fake.alerts;
    expect(alert.title).toBe('附件');
    expect(alert.message).toBe('');
    expect(alert.buttons.map((b) => [b.text, b.style ?? 'default'])).toEqual([
      ['删除', 'cancel'],
      ['查看', 'default'],
    ]);
    expect(alert.options).toEqual({ cancelable: false });
    // a second tap while the alert is up is ignored
    store.didTapImage(FILE);
    expect(fake.alerts).toHaveLength(1);
    expect(fake.warnings).toContainEqual(['load']);
    alert.press('删除');
    expect(store.imageList).toEqual([]);
    expect(store.isLoadingImg).toBe(false);
    expect(fake.viewed).toEqual([]);
  });

  test('查看 opens the viewer; the flag clears when it reports back', async () => {
    const { store, fake } = setup();
    const report = deferred<void>();
    fake.control.viewer = () => report.promise;
    store.didTapImage(FILE);
    fake.alerts[0].press('查看');
    expect(fake.viewed).toHaveLength(1);
    await flush();
    expect(store.isLoadingImg).toBe(true);
    store.didTapImage(FILE);
    expect(fake.viewed).toHaveLength(1);
    report.resolve();
    await flush();
    expect(store.isLoadingImg).toBe(false);
  });

  test('a viewer that fails late clears the flag and warns', async () => {
    const { store, fake } = setup();
    let fail!: (e: Error) => void;
    fake.control.viewer = () => new Promise<void>((_r, reject) => (fail = reject));
    store.state = 1;
    store.didTapImage(FILE);
    await flush();
    expect(store.isLoadingImg).toBe(true);
    fail(new Error('no app'));
    await flush();
    expect(store.isLoadingImg).toBe(false);
    expect(fake.warnings.at(-1)?.[0]).toEqual(new Error('no app'));
    store.didTapImage(FILE);
    expect(fake.viewed).toHaveLength(2);
  });

  test.each<[DeviceOS, object]>([
    ['android', { url: FILE, fileName: '附件', cache: true, fileType: 'pdf' }],
    ['ios', { url: FILE, fileName: '查看附件' }],
    ['web', { url: FILE }],
  ])('in state 1 opens at once on %s with its arguments', (os, doc) => {
    const { store, fake } = setup({ os });
    store.state = 1;
    store.didTapImage(FILE);
    expect(fake.alerts).toHaveLength(0);
    expect(fake.viewed).toEqual([[doc]]);
  });

  test('the web clears the flag as soon as the new tab is opened', () => {
    const { store, fake } = setup({ os: 'web' });
    fake.control.viewer = () => new Promise<void>(() => undefined);
    store.state = 1;
    store.didTapImage(FILE);
    expect(store.isLoadingImg).toBe(false);
  });

  test.each(['file:///data/a.pdf', 'javascript:alert(1)', '', '/files/a.pdf'])(
    'refuses to hand %p to the viewer',
    (url) => {
      const { store, fake } = setup();
      store.state = 1;
      store.didTapImage(url);
      expect(fake.viewed).toEqual([]);
      expect(store.isLoadingImg).toBe(false);
      expect(fake.warnings).toHaveLength(1);
    },
  );

  test.each([
    ['http://h/files/a.b.docx', 'docx'],
    ['http://127.0.0.1:8080/files/report', '1:8080/files/report'],
    ['http://localhost/files/report', 'http://localhost/files/report'],
  ])('the Android file type of %s is %s', (url, type) => {
    expect(fileTypeOf(url)).toBe(type);
  });
});
