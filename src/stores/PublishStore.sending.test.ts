import type { ScreenNavigation } from '../app/navigation';
import { FileFormBody, RequestCore } from '../net/request';
import { createGlobal } from '../storage/Global';
import type { RecordedRequest, ScriptedAnswer } from '../testing/fakes';
import { deferred, fakePlatform, flush, scriptedFetch } from '../testing/fakes';
import { ContactStore } from './ContactStore';
import { PublishStore } from './PublishStore';

const URL_PRE = 'http://server.test';

function setup(answer: (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>) {
  const fake = fakePlatform('android');
  const server = scriptedFetch(URL_PRE, answer);
  const core = new RequestCore(URL_PRE, createGlobal(), server.fetch);
  const contactStore = new ContactStore(core);
  const store = new PublishStore({
    core,
    urlPre: URL_PRE,
    contactStore,
    platform: fake.platform,
    now: () => new Date(2017, 4, 15),
  });
  const navigation = { setOptions: jest.fn(), goBack: jest.fn() };
  const pushes = () => server.requests.filter((r) => r.path.startsWith('/api/message/push'));
  return {
    fake,
    server,
    store,
    contactStore,
    navigation,
    nav: navigation as unknown as ScreenNavigation,
    pushes,
  };
}

/** The query pairs of a recorded request, decoded, in their order. */
function pairs(req: RecordedRequest): [string, string][] {
  const query = req.path.split('?')[1] ?? '';
  return query.split('&').map((p) => {
    const [k, v] = p.split('=');
    return [k, decodeURIComponent(v)];
  });
}

function fillForm(store: PublishStore) {
  store.title = '期末安排';
  store.txt = '请按时到场';
  store.type = 1;
}

describe('publish: checks and confirmation', () => {
  it.each([
    ['', '', '请输入标题'],
    ['', 'body', '请输入标题'],
    ['title', '', '请输入内容'],
  ])('title %j, body %j shows %s and neither asks nor sends', (title, txt, toast) => {
    const t = setup(() => ({ json: { code: 200 } }));
    t.store.title = title;
    t.store.txt = txt;
    t.store.publish(t.nav);
    expect(t.fake.toasts).toEqual([{ text: toast, duration: 'short' }]);
    expect(t.fake.alerts).toHaveLength(0);
    expect(t.server.requests).toHaveLength(0);
  });

  it('takes blanks as a title and a body, and asks before sending', async () => {
    const t = setup(() => ({ json: { code: 200 } }));
    t.store.title = '  ';
    t.store.txt = ' ';
    t.store.publish(t.nav);
    expect(t.fake.toasts).toEqual([]);
    const [alert] = t.fake.alerts;
    expect(alert.title).toBe('发送消息');
    expect(alert.message).toBe('确定是否发送');
    expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['确认', undefined],
    ]);
    expect(alert.options).toEqual({ cancelable: false });
    alert.press('取消');
    await flush();
    expect(t.server.requests).toHaveLength(0);
  });
});

describe('publish: the send request', () => {
  it('sends the eleven positions with both texts and pops with a fade on code 200', async () => {
    const t = setup(() => ({ json: { code: 200 } }));
    fillForm(t.store);
    t.store.startDate = '2017-05-15';
    t.store.endDate = '2017-06-01';
    t.store.isFeedback = true;
    t.contactStore.addSetContact('3,12,null,null', '学工办');
    t.contactStore.addSetContact('null,null,null,41', '张三');
    t.store.addImage(URL_PRE + '/files/a.png', '/files/a.png', true);
    t.store.addImage('http://other.test/b.pdf', 'http://other.test/b.pdf', false);
    t.store.publish(t.nav);
    t.fake.alerts[0].press('确认');
    await flush();
    expect(t.pushes()).toHaveLength(1);
    expect(t.pushes()[0].method).toBe('POST');
    expect(pairs(t.pushes()[0])).toEqual([
      ['type', '1'],
      ['title', '期末安排'],
      ['user_id', '1'],
      ['start_date', '2017-05-15 00:00:01'],
      ['end_date', '2017-06-01 00:00:01'],
      ['txt', '请按时到场'],
      ['target_objects', '3,12,null,null#null,null,null,41'],
      ['is_feedback', 'true'],
      ['user_id', '1'],
      ['department_id', '1'],
      ['files_str', 'http://server.test/files/a.png,,,#http://other.test/b.pdf,,,'],
    ]);
    expect(t.fake.toasts).toEqual([{ text: '发送成功', duration: 'long' }]);
    expect(t.navigation.setOptions).toHaveBeenCalledWith({ animation: 'fade' });
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('sends the default recipients and no files_str when nothing is chosen or attached', async () => {
    const t = setup(() => ({ json: { code: 200 } }));
    fillForm(t.store);
    t.store.publish(t.nav);
    t.fake.alerts[0].press('确认');
    await flush();
    const sent = pairs(t.pushes()[0]);
    expect(sent.map(([k]) => k).at(-1)).toBe('department_id');
    expect(sent).toContainEqual(['target_objects', 'null,null,null,1']);
    expect(sent).toContainEqual(['is_feedback', 'false']);
  });

  it.each([
    ['a new notice in 文件', 'new', 2, 3, '5'],
    ['a handed file', 'file', 3, 0, '5'],
    ['a forward of type 4', 'forward', 4, 3, '4'],
    ['a forward of type 2', 'forward', 2, 1, '3'],
  ] as const)('sends %s with type %s', async (_name, way, type, notifyIndex, code) => {
    const t = setup(() => ({ json: { code: 200 } }));
    fillForm(t.store);
    t.store.composeWay = way;
    t.store.type = type;
    t.store.notifyIndex = notifyIndex;
    t.store.publish(t.nav);
    t.fake.alerts[0].press('确认');
    await flush();
    expect(pairs(t.pushes()[0])[0]).toEqual(['type', code]);
  });

  it.each([
    ['a refusal', { json: { code: 500 } }],
    ['a text code', { json: { code: '200' } }],
    ['a network failure', { fail: true }],
    ['an HTML page', { text: '<html></html>' }],
  ] as const)(
    'after %s keeps the form, adds the date suffix once and sends again',
    async (_n, first) => {
      const answers: ScriptedAnswer[] = [first, { json: { code: 200 } }];
      const t = setup(() => answers.shift()!);
      fillForm(t.store);
      t.store.startDate = '2017-05-15';
      t.contactStore.addSetContact('3,12,null,null', '学工办');
      t.store.publish(t.nav);
      t.fake.alerts[0].press('确认');
      await flush();
      expect(t.fake.toasts).toEqual([]);
      expect(t.navigation.goBack).not.toHaveBeenCalled();
      expect(t.store.startDate).toBe('2017-05-15');
      expect(t.store.title).toBe('期末安排');
      expect(t.contactStore.selectContactList).toEqual(['3,12,null,null']);

      t.store.publish(t.nav);
      t.fake.alerts[1].press('确认');
      await flush();
      expect(t.pushes()).toHaveLength(2);
      for (const req of t.pushes()) {
        expect(pairs(req)).toContainEqual(['start_date', '2017-05-15 00:00:01']);
      }
      expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
    },
  );
});

describe('publish: a send that never answers', () => {
  it('holds back only its own compose screen: the next one checks, asks and sends', async () => {
    const t = setup((req) =>
      req.path.includes('title=first') ? { hang: true } : { json: { code: 200 } },
    );
    t.store.startCompose('new');
    t.store.init();
    Object.assign(t.store, { title: 'first', txt: 'x', type: 1 });
    t.store.publish(t.nav);
    t.fake.alerts[0].press('确认');
    await flush();
    // the same message is still never sent twice
    t.store.publish(t.nav);
    expect(t.fake.alerts).toHaveLength(1);

    t.store.startCompose('new');
    t.store.init();
    t.store.publish(t.nav);
    expect(t.fake.toasts.map((x) => x.text)).toEqual(['请输入标题']);
    Object.assign(t.store, { title: 'second', txt: 'y', type: 1 });
    t.store.publish(t.nav);
    t.fake.alerts[1].press('确认');
    await flush();
    expect(t.pushes().map((r) => pairs(r)[1][1])).toEqual(['first', 'second']);
    expect(t.fake.toasts.map((x) => x.text)).toEqual(['请输入标题', '发送成功']);
    expect(t.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('a late success of an earlier screen is told, but closes nothing', async () => {
    const late = deferred<ScriptedAnswer>();
    const t = setup(() => late.promise);
    t.store.startCompose('new');
    fillForm(t.store);
    t.store.publish(t.nav);
    t.fake.alerts[0].press('确认');
    t.store.startCompose('new');
    late.resolve({ json: { code: 200 } });
    await flush();
    expect(t.fake.toasts.map((x) => x.text)).toEqual(['发送成功']);
    expect(t.navigation.goBack).not.toHaveBeenCalled();
  });
});

describe('publish: one send at a time', () => {
  it('ignores a second confirmation and the send button while a send is in flight', async () => {
    const answer = deferred<ScriptedAnswer>();
    const t = setup(() => answer.promise);
    fillForm(t.store);
    t.store.publish(t.nav);
    t.store.publish(t.nav); // a second alert opened before either was confirmed
    t.fake.alerts[0].press('确认');
    t.fake.alerts[1].press('确认');
    t.store.publish(t.nav);
    await flush();
    expect(t.pushes()).toHaveLength(1);
    expect(t.fake.alerts).toHaveLength(2);
    expect(t.fake.toasts).toEqual([]);

    answer.resolve({ json: { code: 500 } });
    await flush();
    t.store.publish(t.nav);
    expect(t.fake.alerts).toHaveLength(3);
    t.fake.alerts[2].press('确认');
    await flush();
    expect(t.pushes()).toHaveLength(2);
  });
});

describe('uploadImage', () => {
  it('adds the uploaded file as a tile and clears the overlay on code 200', async () => {
    const t = setup(() => ({ json: { code: 200, ext: { url: '/files/u1.png' } } }));
    const asked: string[] = [];
    const resolve = t.fake.control.uploadPart;
    t.fake.control.uploadPart = (address) => (asked.push(address), resolve(address));
    t.store.isLoading = true;
    await t.store.uploadImage('file:///data/pic.jpg', true);
    const [req] = t.server.requests;
    expect(req.path).toBe('/api/file/upload');
    expect(req.method).toBe('POST');
    // a file reference, read by the phone's fetch as it sends
    expect(req.body).toEqual(
      new FileFormBody('file', {
        uri: 'file:///data/pic.jpg',
        name: 'file:///data/pic.jpg',
        type: 'multipart/form-data',
      }),
    );
    expect(asked).toEqual(['file:///data/pic.jpg']);
    expect(t.store.imageList).toEqual(['/files/u1.png']);
    expect(t.store.imageSrcList).toEqual([URL_PRE + '/files/u1.png']);
    expect(t.store.imageListViews).toEqual([
      { key: 1, url: URL_PRE + '/files/u1.png', editable: true },
    ]);
    expect(t.store.isLoading).toBe(false);
    expect(t.fake.toasts).toEqual([]);
  });

  it.each([
    ['a refusal', { json: { code: 500, ext: { url: '/files/x' } } }],
    ['code 200 without ext', { json: { code: 200 } }],
    ['code 200 with a url that is no text', { json: { code: 200, ext: { url: 7 } } }],
    ['code 200 with an empty url', { json: { code: 200, ext: { url: '' } } }],
    ['a network failure', { fail: true }],
    ['an answer that is not JSON', { text: 'Bad gateway' }],
  ] as const)('shows 上传失败 after %s and adds nothing', async (_n, answer) => {
    const t = setup(() => answer);
    t.store.isLoading = true;
    await t.store.uploadImage('file:///data/pic.jpg', true);
    expect(t.fake.toasts).toEqual([{ text: '上传失败', duration: 'short' }]);
    expect(t.store.imageList).toEqual([]);
    expect(t.store.isLoading).toBe(false);
  });

  it('refuses an address the platform layer does not hand over before anything is sent', async () => {
    const t = setup(() => ({ json: { code: 200, ext: { url: '/files/x' } } }));
    t.fake.control.uploadPart = async () => null;
    t.store.isLoading = true;
    await t.store.uploadImage('/etc/passwd', true);
    t.fake.control.uploadPart = async () => {
      throw new Error('unreadable');
    };
    await t.store.uploadImage('file:///gone', true);
    expect(t.server.requests).toHaveLength(0);
    expect(t.fake.toasts.map((x) => x.text)).toEqual(['上传失败', '上传失败']);
    expect(t.store.isLoading).toBe(false);
    expect(t.store.imageList).toEqual([]);
  });
});
