import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import type { ScreenNavigation } from '../app/navigation';
import type { AppStores } from '../app/stores';
import { createStores } from '../app/stores';
import { StoresProvider } from '../app/StoresContext';
import type { MessageSummary } from '../net/types';
import { getAndroidVersion } from '../screens/message/updateCheck';
import { ProfileForm } from '../screens/profile/ProfileForm';
import { UpdatePasswordScreen } from '../screens/profile/UpdatePasswordScreen';
import { SK_TOKEN } from '../storage/records';
import type { FakePlatform } from '../testing/fakes';
import { fakePlatform } from '../testing/fakes';
import type { Outcome } from './answers';
import { rows } from './answers';
import type { LoopbackServer, Reply, SeenRequest } from './loopback';
import { json, trackedFetch } from './loopback';

// ---- good answers, as the server sends them ----

const TIME = 1500000000000;
export const ROW = { id: 11, title: '期末考试安排', isRead: 0, createDate: { time: TIME } };
const ROW_B = { id: 12, title: '放假通知', isRead: 1, createDate: { time: TIME + 1000 } };
export const DETAIL = {
  id: 11,
  type: 1,
  title: '期末考试安排',
  txt: '请按时到场',
  createDate: { time: TIME },
  endDate: { time: TIME + 86400000 },
  user: { name: '王老师' },
  files: [{ url: 'http://files.test/upload/a.pdf' }],
  isFeedback: true,
  record: { feedbackStatus: 0 },
};
export const PERSON = {
  id: 41,
  name: '张三',
  simpleName: '张三',
  phone: '13800000000',
  headImg: '/upload/41.png',
};
export const POSITION = {
  id: 3,
  name: '学生',
  departments: [{ id: 12, name: '计算机学院', users: [PERSON] }],
  classes: [{ id: 7, name: '计算机2101', users: [] }],
  users: [{ ...PERSON, id: 42, name: '李四' }],
};
export const INFO = {
  name: '王老师',
  phone: '13900000000',
  headImg: '/upload/1.png',
  status: 0,
  positions: [{ id: 1, name: '辅导员' }],
  departments: [{ name: '计算机学院' }],
  classes: [{ name: '计算机2101' }],
};
export const FEEDBACK = {
  user_id: 41,
  name: '张三',
  feedback_status: 0,
  read_time: '2017-5-15 10:00',
};
const TICKET = { code: 100, ext: { digest: 'dg-fresh-7f3a', username: 'u-fresh', role: 1 } };

const listOf = (list: unknown[]) => ({ code: 200, list });

/** What every path answers when it is not the one under test. */
export const GOOD: Record<string, unknown> = {
  '/login': TICKET,
  '/api/personal/info': INFO,
  '/api/user/jpush/jpush_config': { code: 200 },
  '/api/apk/config': { upgrade_type: 1 },
  '/api/user/message/todo': listOf([ROW, ROW_B]),
  '/api/user/message/list': listOf([ROW, ROW_B]),
  '/api/user/message/history': listOf([ROW, ROW_B]),
  '/api/personal/page_public_msg': listOf([ROW, ROW_B]),
  '/api/message/read': { code: 200 },
  '/api/user/message/info': DETAIL,
  '/api/message/operate': { code: 200 },
  '/api/file/upload': { code: 200, ext: { url: '/upload/new.png' } },
  '/api/message/push': { code: 200 },
  '/api/phonebook/list': [POSITION],
  '/api/phonebook/search': [PERSON],
  '/api/personal/update': { code: 200 },
  '/api/personal/update_password': { code: 200 },
  '/api/personal/page_msg_feedback': listOf([
    FEEDBACK,
    { ...FEEDBACK, user_id: 42, feedback_status: 1 },
  ]),
};

export function goodRoute(req: SeenRequest): Reply {
  return json(req.path in GOOD ? GOOD[req.path] : { code: 404 });
}

// ---- the context one case runs in ----

export interface Ctx {
  stores: AppStores;
  fake: FakePlatform;
  server: LoopbackServer;
  nav: { push: jest.Mock; setOptions: jest.Mock; goBack: jest.Mock; addListener: jest.Mock };
  settle(): Promise<void>;
  /** Requests to a path since the operation under test started. */
  sent(path: string): SeenRequest[];
  /** Marks the start of the operation under test. */
  mark(): void;
  /** Takes down what the case rendered. */
  unmount?: () => void;
  /** What the case's setup kept to compare with. */
  before: Record<string, unknown>;
}

const nodeBlob = () =>
  (globalThis as unknown as { __loopback: { Blob: typeof Blob } }).__loopback.Blob;

export function createCtx(server: LoopbackServer): Ctx {
  const fake = fakePlatform('android');
  // what the platform layer hands over for a file it vouches for: its bytes
  fake.control.uploadPart = async (address) => ({
    kind: 'blob',
    blob: new (nodeBlob())(['picture bytes']) as Blob,
    name: address,
    type: 'multipart/form-data',
  });
  const tracker = trackedFetch(server);
  const stores = createStores({
    platform: fake.platform,
    urlPre: server.url,
    fetch: tracker.fetch,
  });
  let start = server.requests.length;
  return {
    stores,
    fake,
    server,
    nav: { push: jest.fn(), setOptions: jest.fn(), goBack: jest.fn(), addListener: jest.fn() },
    settle: () => act(() => tracker.settle()),
    sent: (path) => server.requests.slice(start).filter((r) => r.path === path),
    mark: () => {
      start = server.requests.length;
    },
    before: {},
  };
}

function signedIn(ctx: Ctx) {
  ctx.stores.global.digest = 'dg-old-91c2';
  ctx.stores.global.username = 'u-old';
}

const toasts = (ctx: Ctx) => ctx.fake.toasts.map((t) => t.text);
const isObj = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);
const dataOf = (o: Outcome) => (o.kind === 'json' ? o.data : undefined);

// ---- the operations ----

export interface Operation {
  name: string;
  /** The path whose answer is under test. */
  path: string;
  /** Other paths whose good answers the check relies on. */
  uses?: string[];
  /** Members of the answer the operation (or a screen showing its store) reads. */
  reads: string[];
  /** The answer with a list of 10,000 rows, where the operation reads a list. */
  big?: unknown;
  setup(ctx: Ctx): void | Promise<void>;
  /** Starts the operation; its promise, if any, is not awaited (it may never settle). */
  run(ctx: Ctx): unknown;
  /** The store after the answer, as the operation's failure or success branch leaves it. */
  check(ctx: Ctx, outcome: Outcome): void;
  /**
   * Steps that wait for another path's answer, but only so long: while that path hangs, the
   * check runs once `sent` holds, within a few seconds.
   */
  later?: { waitsFor: string; sent(ctx: Ctx): boolean };
}

const INBOX_READS = [
  'list',
  'list.0',
  'list.0.id',
  'list.0.title',
  'list.0.isRead',
  'list.0.createDate',
  'list.0.createDate.time',
];
const bigList = (row: Record<string, unknown>, idKey = 'id') => listOf(rows(row, 10000, idKey));

/**
 * The inbox's replacing-page rule: failures and lists of another shape empty the rows; an answer
 * without a list, also one that is no record at all, leaves none.
 */
function checkReplacingInbox(ctx: Ctx, outcome: Outcome) {
  const list = ctx.stores.messageStore.messageList;
  const data = dataOf(outcome);
  if (outcome.kind === 'failed') return expect(list).toEqual([]);
  if (!isObj(data) || data.list === undefined || data.list === null) {
    return expect(list).toBeUndefined();
  }
  if (!Array.isArray(data.list)) return expect(list).toEqual([]);
  expect(list).toEqual(data.list);
}

function inboxOperation(name: string, path: string, select: (ctx: Ctx) => void): Operation {
  return {
    name,
    path,
    reads: INBOX_READS,
    big: bigList(ROW),
    setup(ctx) {
      signedIn(ctx);
      runInAction(() => {
        ctx.stores.messageStore.messageList = [{ ...ROW, id: 99 }];
        select(ctx);
        ctx.stores.messageStore.index = 0;
      });
    },
    run: (ctx) => ctx.stores.messageStore.setApi(),
    check: checkReplacingInbox,
  };
}

/** The preloads after sign-in follow the inbox's first answer, or go without it after a while. */
const PRELOADS_LATER: Operation['later'] = {
  waitsFor: '/api/user/message/todo',
  sent: (ctx) => ctx.sent('/api/personal/page_public_msg').length > 0,
};

const signIn: Operation = {
  name: 'sign-in',
  path: '/login',
  uses: ['/api/personal/info'],
  reads: ['code', 'ext', 'ext.digest', 'ext.username'],
  setup(ctx) {
    runInAction(() => {
      ctx.stores.loginStore.username = 't1001';
      ctx.stores.loginStore.password = 'pw-typed-5d1e';
    });
  },
  run: (ctx) => ctx.stores.loginStore.doLogin(),
  later: PRELOADS_LATER,
  check(ctx, outcome) {
    const { global, roots, loginStore } = ctx.stores;
    const data = dataOf(outcome);
    const code = isObj(data) ? data.code : undefined;
    const ext = isObj(data) ? data.ext : undefined;
    const ticketOk =
      isObj(ext) && typeof ext.digest === 'string' && typeof ext.username === 'string';
    if (outcome.kind === 'json' && code === 100 && ticketOk) {
      expect(global.digest).toBe((ext as { digest: string }).digest);
      expect(roots.root).toBe('publisher');
      expect(toasts(ctx)).toEqual([]);
      return;
    }
    // a null answer has no code to read: that is a failure of the call, not a refusal
    const refused = outcome.kind === 'json' && data !== null && code !== 100;
    expect(toasts(ctx)).toEqual([refused ? '账号或者密码错误' : '网络异常']);
    expect(global.digest).toBe('');
    expect(ctx.fake.storageMap.has(SK_TOKEN)).toBe(false);
    expect(roots.generation).toBe(0);
    expect([loginStore.username, loginStore.password]).toEqual(['t1001', 'pw-typed-5d1e']);
  },
};

const reLogin: Operation = {
  name: 're-login',
  path: '/login',
  reads: ['code', 'ext', 'ext.digest', 'ext.username'],
  setup: signedIn,
  run: (ctx) => ctx.stores.loginStore.reLogin('u-old', 'pw-new-33b0'),
  check(ctx, outcome) {
    const data = dataOf(outcome);
    const code = isObj(data) ? data.code : undefined;
    const ext = isObj(data) ? data.ext : undefined;
    const accepted = code === 100 || code === '100';
    const ticketOk =
      isObj(ext) && typeof ext.digest === 'string' && typeof ext.username === 'string';
    if (outcome.kind === 'json' && accepted && ticketOk) {
      expect(ctx.stores.global.digest).toBe((ext as { digest: string }).digest);
      return;
    }
    const refused = outcome.kind === 'json' && data !== null && !accepted;
    expect(toasts(ctx)).toEqual(refused ? ['账号或者密码错误'] : []);
    expect(ctx.stores.global).toEqual({ digest: 'dg-old-91c2', username: 'u-old' });
    expect(ctx.stores.roots.generation).toBe(0);
  },
};

const INFO_READS = [
  'positions',
  'positions.0',
  'positions.0.id',
  'departments',
  'classes',
  'name',
  'phone',
  'headImg',
  'status',
];

const personalInfo: Operation = {
  name: 'personal info at sign-in',
  path: '/api/personal/info',
  reads: INFO_READS,
  setup: signedIn,
  run: (ctx) => ctx.stores.loginStore.fetchData(),
  later: PRELOADS_LATER,
  check(ctx, outcome) {
    const { loginStore, roots } = ctx.stores;
    const data = dataOf(outcome);
    expect(loginStore.isLoading).toBe(false);
    const preloads = ctx.sent('/api/personal/page_public_msg').length;
    if (!isObj(data)) {
      expect(roots.generation).toBe(0);
      expect(preloads).toBe(0);
      return;
    }
    expect(preloads).toBe(1);
    const positions = data.positions;
    if (!Array.isArray(positions)) expect(roots.generation).toBe(0);
    // any list of positions shows a layout: a first position that is no record makes a reader
    if (Array.isArray(positions)) {
      const first: unknown = positions[0];
      const publisher = isObj(first) && (first.id === 1 || first.id === 2);
      expect(roots.root).toBe(publisher ? 'publisher' : 'reader');
      expect(loginStore.isEditable).toBe(publisher);
      const registers = Array.isArray(data.departments) && Array.isArray(data.classes);
      expect(ctx.sent('/api/user/jpush/jpush_config').length).toBe(registers ? 1 : 0);
    }
    if (roots.generation > 0) {
      expect(loginStore.isEditable).toBe(roots.root === 'publisher');
    }
  },
};

const profileLoad: Operation = {
  name: 'personal info (profile)',
  path: '/api/personal/info',
  reads: INFO_READS,
  setup(ctx) {
    signedIn(ctx);
    ctx.before.user = { name: '旧名字', phone: '1' };
    ctx.stores.profileStore.user = ctx.before.user as never;
  },
  run: (ctx) => ctx.stores.profileStore.fetchData(),
  check(ctx, outcome) {
    const data = dataOf(outcome);
    if (isObj(data)) expect(ctx.stores.profileStore.user).toEqual(data);
    else expect(ctx.stores.profileStore.user).toEqual(ctx.before.user);
  },
};

const inboxAppend: Operation = {
  name: 'inbox, appending page',
  path: '/api/user/message/list',
  reads: INBOX_READS,
  big: bigList(ROW),
  setup(ctx) {
    signedIn(ctx);
    runInAction(() => {
      ctx.stores.messageStore.messageList = [{ ...ROW, id: 99 }];
      ctx.stores.messageStore.selectedIndex = 3;
      ctx.stores.messageStore.index = 2;
    });
  },
  run: (ctx) => ctx.stores.messageStore.setApi(),
  check(ctx, outcome) {
    const list = ctx.stores.messageStore.messageList;
    const data = dataOf(outcome);
    if (outcome.kind === 'failed') return expect(list).toEqual([]);
    // an answer without a list, also one that is no record, changes nothing
    if (!isObj(data) || data.list === undefined || data.list === null) {
      return expect(list).toEqual([{ ...ROW, id: 99 }]);
    }
    if (!Array.isArray(data.list)) return expect(list).toEqual([]);
    expect(list).toEqual([{ ...ROW, id: 99 }, ...data.list]);
  },
};

const sentList: Operation = {
  name: 'sent list',
  path: '/api/personal/page_public_msg',
  reads: INBOX_READS,
  big: bigList(ROW),
  setup(ctx) {
    signedIn(ctx);
    ctx.before.list = [{ ...ROW, id: 98 }];
    runInAction(() => {
      ctx.stores.messageStore.myMessageList = ctx.before.list as MessageSummary[];
      ctx.stores.messageStore.myIndex = 1;
    });
  },
  run: (ctx) => ctx.stores.messageStore.fetchDataMy(),
  check(ctx, outcome) {
    const list = ctx.stores.messageStore.myMessageList;
    const data = dataOf(outcome);
    if (outcome.kind === 'failed') return expect(list).toEqual(ctx.before.list);
    // the first page replaces by the inbox's rule: no list, also in an answer that is no record
    if (!isObj(data) || data.list === undefined || data.list === null) {
      return expect(list).toBeUndefined();
    }
    if (!Array.isArray(data.list)) return expect(list).toEqual(ctx.before.list);
    expect(list).toEqual(data.list);
  },
};

const readMark: Operation = {
  name: 'read mark',
  path: '/api/message/read',
  uses: ['/api/user/message/todo'],
  reads: ['code'],
  async setup(ctx) {
    signedIn(ctx);
    ctx.stores.messageStore.setApi();
    await ctx.settle();
  },
  run: (ctx) => ctx.stores.messageStore.markRead(11),
  check(ctx, outcome) {
    // any JSON answer reloads the rows; a failure reloads nothing
    expect(ctx.sent('/api/user/message/todo').length).toBe(outcome.kind === 'json' ? 1 : 0);
    expect(ctx.stores.messageStore.messageList).toEqual([ROW, ROW_B]);
  },
};

const DETAIL_READS = [
  'type',
  'title',
  'txt',
  'createDate',
  'createDate.time',
  'endDate',
  'endDate.time',
  'user',
  'user.name',
  'files',
  'files.0',
  'files.0.url',
  'isFeedback',
  'record',
  'record.feedbackStatus',
];

const detail: Operation = {
  name: 'detail',
  path: '/api/user/message/info',
  reads: DETAIL_READS,
  big: rows(DETAIL, 10000),
  setup: signedIn,
  run: (ctx) => ctx.stores.publishStore.getMessageDetail(11),
  check(ctx, outcome) {
    const { publishStore } = ctx.stores;
    if (outcome.kind === 'failed') {
      expect(publishStore.messageDetail).toBeUndefined();
      expect(publishStore.state).toBe(0);
      return;
    }
    expect(publishStore.state).toBe(1);
    expect(publishStore.messageDetail).toEqual(outcome.data);
  },
};

const acknowledgement: Operation = {
  name: 'acknowledgement',
  path: '/api/message/operate',
  reads: ['code'],
  setup: signedIn,
  run: (ctx) => ctx.stores.publishStore.operateMessage(11, 1),
  check(ctx, outcome) {
    const data = dataOf(outcome);
    const code = isObj(data) ? data.code : undefined;
    const ok = code === 200 || (typeof code === 'string' && code.trim() === '200');
    const reloads = ctx.sent('/api/user/message/info').length;
    if (outcome.kind === 'failed') {
      expect(toasts(ctx)).toEqual([]);
      expect(reloads).toBe(0);
    } else {
      expect(toasts(ctx)).toEqual([ok ? '反馈成功' : '反馈失败']);
      expect(reloads).toBe(ok ? 1 : 0);
    }
  },
};

function uploadAccepted(outcome: Outcome): string | undefined {
  const data = dataOf(outcome);
  if (!isObj(data) || data.code !== 200 || !isObj(data.ext)) return undefined;
  // an empty path names no file: a failed upload
  return typeof data.ext.url === 'string' && data.ext.url !== '' ? data.ext.url : undefined;
}

const upload: Operation = {
  name: 'upload',
  path: '/api/file/upload',
  reads: ['code', 'ext', 'ext.url'],
  setup(ctx) {
    signedIn(ctx);
    const store = ctx.stores.publishStore;
    store.addImage(`${ctx.server.url}/upload/old.png`, '/upload/old.png', true);
    store.isLoading = true;
  },
  run: (ctx) => ctx.stores.publishStore.uploadImage('file:///data/cache/ImagePicker/p.jpg', true),
  check(ctx, outcome) {
    const store = ctx.stores.publishStore;
    expect(store.isLoading).toBe(false);
    const url = uploadAccepted(outcome);
    if (url !== undefined) {
      expect(store.imageList).toEqual(['/upload/old.png', url]);
      expect(store.imageSrcList[1]).toBe(ctx.server.url + url);
      expect(toasts(ctx)).toEqual([]);
    } else {
      expect(store.imageList).toEqual(['/upload/old.png']);
      expect(store.imageListViews).toHaveLength(1);
      expect(toasts(ctx)).toEqual(['上传失败']);
    }
  },
};

const COMPOSED = { title: '期末安排', txt: '请按时到场 <b>18:00</b>', startDate: '2017-05-15' };

const send: Operation = {
  name: 'send',
  path: '/api/message/push',
  reads: ['code'],
  setup(ctx) {
    signedIn(ctx);
    const store = ctx.stores.publishStore;
    Object.assign(store, { ...COMPOSED, type: 1, isFeedback: true });
    ctx.stores.contactStore.addSetContact('3,12,null,null', '计算机学院');
  },
  run(ctx) {
    ctx.stores.publishStore.publish(ctx.nav as unknown as ScreenNavigation);
    ctx.fake.alerts[0].press('确认');
  },
  check(ctx, outcome) {
    const store = ctx.stores.publishStore;
    const data = dataOf(outcome);
    const ok = isObj(data) && data.code === 200;
    expect(store.isSending).toBe(false);
    expect(ctx.nav.goBack).toHaveBeenCalledTimes(ok ? 1 : 0);
    expect(toasts(ctx)).toEqual(ok ? ['发送成功'] : []);
    expect({ title: store.title, txt: store.txt, startDate: store.startDate }).toEqual(COMPOSED);
    expect(store.isFeedback).toBe(true);
    expect(ctx.stores.contactStore.selectContactList).toEqual(['3,12,null,null']);
  },
};

const DIRECTORY_READS = [
  '0',
  '0.id',
  '0.name',
  '0.departments',
  '0.classes',
  '0.users',
  '0.departments.0',
  '0.departments.0.id',
  '0.departments.0.name',
  '0.departments.0.users',
  '0.departments.0.users.0',
  '0.users.0',
  '0.users.0.id',
  '0.users.0.name',
  '0.users.0.phone',
];

/** A directory answer the store can build sections from: every position and row an object. */
function wellFormedDirectory(data: unknown): data is Record<string, unknown[]>[] {
  return (
    Array.isArray(data) &&
    data.every(
      (p) =>
        isObj(p) &&
        ['departments', 'classes', 'users'].every(
          (k) => Array.isArray(p[k]) && (p[k] as unknown[]).every(isObj),
        ),
    )
  );
}

const directory: Operation = {
  name: 'directory',
  path: '/api/phonebook/list',
  reads: DIRECTORY_READS,
  big: rows({ ...POSITION, departments: [], classes: [] }, 10000),
  setup(ctx) {
    signedIn(ctx);
    ctx.before.list = [{ key: '0', name: '旧', data: [] }];
    ctx.stores.contactStore.contactList = ctx.before.list as never;
  },
  run: (ctx) => ctx.stores.contactStore.fetchData(),
  check(ctx, outcome) {
    const list = ctx.stores.contactStore.contactList;
    const data = dataOf(outcome);
    if (outcome.kind === 'json' && data === null) return expect(list).toEqual([]);
    if (!wellFormedDirectory(data)) return expect(list).toBe(ctx.before.list);
    expect(list.map((s) => s.key)).toEqual(data.map((_, k) => String(k)));
    list.forEach((section, k) =>
      expect(section.data).toHaveLength(
        data[k].departments.length + data[k].classes.length + data[k].users.length,
      ),
    );
  },
};

const search: Operation = {
  name: 'search',
  path: '/api/phonebook/search',
  reads: ['0', '0.id', '0.name', '0.simpleName', '0.phone'],
  big: rows(PERSON, 10000),
  setup(ctx) {
    signedIn(ctx);
    ctx.before.list = [{ ...PERSON, id: 77 }];
    ctx.stores.contactSearchStore.contactList = ctx.before.list as never;
    ctx.stores.contactSearchStore.searchText = '张';
  },
  run: (ctx) => ctx.stores.contactSearchStore.fetchData(),
  check(ctx, outcome) {
    const { contactList, searchText } = ctx.stores.contactSearchStore;
    const data = dataOf(outcome);
    expect(searchText).toBe('张');
    // of a list, only the records are people
    if (Array.isArray(data)) expect(contactList).toEqual(data.filter(isObj));
    else expect(contactList).toBe(ctx.before.list);
  },
};

const TYPED_PROFILE = { name: '新名字 <i>x</i>', phone: '13912345678', headImg: '/upload/1.png' };

const profileUpdate: Operation = {
  name: 'profile update',
  path: '/api/personal/update',
  reads: ['code'],
  setup(ctx) {
    signedIn(ctx);
    ctx.stores.profileStore.user = { ...INFO, ...TYPED_PROFILE };
  },
  run(ctx) {
    const { core, global, profileStore, platform } = ctx.stores;
    return new ProfileForm({ core, global, profileStore, platform }).uploadProfileInfo();
  },
  check(ctx, outcome) {
    const data = dataOf(outcome);
    const ok = isObj(data) && data.code === 200;
    expect(toasts(ctx)).toEqual(outcome.kind === 'failed' ? [] : [ok ? '更新成功' : '更新失败']);
    const { name, phone, headImg } = ctx.stores.profileStore.user;
    expect({ name, phone, headImg }).toEqual(TYPED_PROFILE);
  },
};

const passwordChange: Operation = {
  name: 'password change',
  path: '/api/personal/update_password',
  reads: ['code', 'msg'],
  async setup(ctx) {
    signedIn(ctx);
    ctx.stores.roots.startTab1();
    const props = {
      navigation: ctx.nav,
      route: { key: 'pw', name: 'com.updatePasswordScreen', params: { title: '修改密码' } },
    } as unknown as Parameters<typeof UpdatePasswordScreen>[0];
    const view = render(
      <StoresProvider stores={ctx.stores}>
        <UpdatePasswordScreen {...props} />
      </StoresProvider>,
    );
    ctx.unmount = view.unmount;
    await ctx.settle();
    fireEvent.changeText(screen.getByTestId('update-password-old'), 'pw-old-19aa');
    fireEvent.changeText(screen.getByTestId('update-password-new'), 'pw-new-33b0');
    fireEvent.changeText(screen.getByTestId('update-password-check'), 'pw-new-33b0');
  },
  run: () => fireEvent.press(screen.getByTestId('update-password-confirm')),
  check(ctx, outcome) {
    const { roots, loginStore } = ctx.stores;
    const data = dataOf(outcome);
    const ok = isObj(data) && data.code === 200;
    if (ok) {
      expect(toasts(ctx)).toEqual(['修改成功']);
      expect(roots.root).toBe('login');
      expect(ctx.sent('/login')).toHaveLength(1);
      return;
    }
    const msg = isObj(data) ? data.msg : undefined;
    const shown = typeof msg === 'string' && msg !== '' ? msg : '修改失败';
    expect(toasts(ctx)).toEqual(outcome.kind === 'failed' ? [] : [shown]);
    expect(roots.root).toBe('reader');
    expect(loginStore.password).toBe('');
    expect(ctx.sent('/login')).toHaveLength(0);
  },
};

const statistics: Operation = {
  name: 'acknowledgement statistics',
  path: '/api/personal/page_msg_feedback',
  reads: [
    'list',
    'list.0',
    'list.0.user_id',
    'list.0.name',
    'list.0.feedback_status',
    'list.0.read_time',
  ],
  big: bigList(FEEDBACK, 'user_id'),
  setup(ctx) {
    signedIn(ctx);
    const store = ctx.stores.feedbackStore;
    store.reset(11);
    ctx.before.list = [{ ...FEEDBACK, user_id: 90 }];
    Object.assign(store, { list: ctx.before.list, peopleCount: 1, disAgree: 1 });
  },
  run: (ctx) => ctx.stores.feedbackStore.fetchData(),
  check(ctx, outcome) {
    const { list, peopleCount, disAgree, index, id } = ctx.stores.feedbackStore;
    expect([index, id]).toEqual([1, 11]);
    const data = dataOf(outcome);
    const page = isObj(data) ? data.list : undefined;
    if (!Array.isArray(page)) {
      expect(list).toBe(ctx.before.list);
      expect([peopleCount, disAgree]).toEqual([1, 1]);
      return;
    }
    expect(list).toEqual(page);
    expect(peopleCount).toBe(page.length);
    expect(disAgree).toBe(page.filter((r) => isObj(r) && r.feedback_status === 0).length);
  },
};

const updateCheck: Operation = {
  name: 'update check',
  path: '/api/apk/config',
  reads: ['upgrade_type'],
  setup: signedIn,
  run: (ctx) => getAndroidVersion(ctx.stores.core, ctx.stores.platform),
  check(ctx, outcome) {
    const data = dataOf(outcome);
    const value = isObj(data) ? data.upgrade_type : undefined;
    const level =
      typeof value === 'number'
        ? Math.trunc(value)
        : typeof value === 'string'
          ? parseInt(value, 10)
          : NaN;
    expect(ctx.fake.alerts.map((a) => a.title)).toEqual(level >= 1 ? ['应用更新'] : []);
    expect(ctx.fake.opened).toEqual([]);
  },
};

const registrationUpload: Operation = {
  name: 'push registration upload',
  path: '/api/user/jpush/jpush_config',
  reads: ['code'],
  setup: signedIn,
  run: (ctx) => ctx.stores.loginStore.uploadRegistID('reg-1'),
  check(ctx) {
    // the answer is not read: nothing may come of it
    expect(toasts(ctx)).toEqual([]);
    expect(ctx.fake.alerts).toEqual([]);
    expect(ctx.stores.global).toEqual({ digest: 'dg-old-91c2', username: 'u-old' });
  },
};

export const OPERATIONS: Operation[] = [
  signIn,
  reLogin,
  personalInfo,
  profileLoad,
  inboxOperation('inbox 待办', '/api/user/message/todo', () => undefined),
  inboxOperation('inbox 通知', '/api/user/message/list', (ctx) => {
    ctx.stores.messageStore.selectedIndex = 2;
    ctx.stores.messageStore.notifySelectedIndex = 3;
  }),
  inboxOperation('inbox 历史公示', '/api/user/message/history', (ctx) => {
    ctx.stores.messageStore.selectedIndex = 1;
    ctx.stores.messageStore.publishSelectedIndex = 1;
  }),
  inboxAppend,
  sentList,
  readMark,
  detail,
  acknowledgement,
  upload,
  send,
  directory,
  search,
  profileUpdate,
  passwordChange,
  statistics,
  updateCheck,
  registrationUpload,
];

/** Runs one operation against whatever its path answers, and waits for the answer's effects. */
export async function runOperation(ctx: Ctx, op: Operation): Promise<void> {
  await op.setup(ctx);
  ctx.fake.toasts.length = 0;
  ctx.mark();
  await act(async () => {
    const started = op.run(ctx);
    // an operation's own promise must never reject, also when its call never answers
    if (started instanceof Promise) started.catch((e: unknown) => rejections.push(e));
  });
  await ctx.settle();
}

/** Waits for the steps of `op` that wait for the answer of `held`, which never comes. */
export async function waitForLater(ctx: Ctx, op: Operation, held: string): Promise<void> {
  const later = op.later;
  if (later?.waitsFor !== held) return;
  const until = Date.now() + 5000;
  while (!later.sent(ctx) && Date.now() < until) {
    await act(() => new Promise<void>((r) => setTimeout(r, 20)));
  }
  await ctx.settle();
}

/** Rejections of operations' promises and unhandled ones, collected by the suites. */
export const rejections: unknown[] = [];
