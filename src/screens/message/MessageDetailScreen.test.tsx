/*
 * Draws the detail screen against scripted server answers and real-looking stores, and checks what
 * appears, which requests go out and what the header button does. A shared harness answers detail
 * requests with the message under test and every other request with a separate script, so a load
 * and an acknowledgement can succeed or fail independently. Tests either draw and wait for the
 * answer, or draw alone to look at the moment before it. Header options go to a mocked navigation,
 * so the forward button has to be fetched from there and rendered by itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { messageDetailScreen, publishDetailScreen } from '../../app/screens';
import type { MessageDetail } from '../../net/types';
import type { ScriptedAnswer } from '../../testing/fakes';
import { deferred, flush } from '../../testing/fakes';
import { screenHarness, TEST_URL as URL } from '../../testing/renderScreen';
import { MessageDetailScreen } from './MessageDetailScreen';

/**
 * Built from local date parts with a month counted from 0, so 2 is March. The screen pads nothing:
 * 9:07 on this day is expected as "2024-3-5  9:7", with two spaces.
 */
const SENT = new Date(2024, 2, 5, 9, 7).getTime();
const END = new Date(2024, 2, 12, 0, 0, 1).getTime();
const FILE = `${URL}/files/a.pdf`;

/**
 * Leaves out `endDate` and `record` and has `isFeedback` false and no files, so none of the
 * optional blocks is drawn. Each test spreads over it just the fields its block needs.
 */
const BASE: MessageDetail = {
  id: 7,
  type: 2,
  title: '通知',
  txt: '正文<b>x</b>',
  createDate: { time: SENT },
  user: { name: '王建国' },
  files: [],
  isFeedback: false,
};

interface Options {
  /** The detail answer; a function is asked anew for every load. */
  detail?: unknown;
  /**
   * Whether the user may publish; left out, it counts as false.
   */
  editable?: boolean;
  /** The answer to every other call. */
  script?: () => ScriptedAnswer;
}

function setup(options: Options) {
  const t = screenHarness({
    answer: (req) => {
      // Matched by prefix because the message id follows in the query string.
      if (!req.path.startsWith('/api/user/message/info')) {
        return options.script?.() ?? { json: { code: 200 } };
      }
      // A function lets a test hold an answer back or give a different one for the reload. The
      // `in` check, unlike `??`, lets an explicit `null` through as the server's answer instead of
      // replacing it with `BASE`.
      const { detail } = options;
      if (typeof detail === 'function') return (detail as () => Promise<ScriptedAnswer>)();
      return { json: 'detail' in options ? detail : BASE };
    },
  });
  const { navigation } = t;
  // Has to be set before drawing, since the screen reads it only once, when it is made.
  t.stores.loginStore.isEditable = options.editable ?? false;
  // Does not wait for the answer. The route's type is 0 while `BASE` has type 2, which keeps the
  // two apart in the checks on the store's type.
  const draw = () =>
    t.renderScreen(
      MessageDetailScreen,
      { id: 7, type: 0, data: { id: 7 }, editable: false, title: '通知' },
      messageDetailScreen,
    );
  // Flushing inside `act` lets the pending answer reach the store and the redraw it causes finish
  // before any check.
  const view = async () => {
    draw();
    await act(() => flush());
  };
  /** The nav-bar button the screen asked for, drawn on its own. */
  const headerRight = () => {
    // Takes the latest `setOptions` call that names `headerRight`; the reversal works on the
    // mapped copy, so the mock's own call list keeps its order. The result is undefined when the
    // screen asked for no button.
    const options = navigation.setOptions.mock.calls.map((c) => c[0] as Record<string, unknown>);
    const last = options.reverse().find((o) => 'headerRight' in o);
    return last?.headerRight as (() => ReactElement) | undefined;
  };
  return { ...t, draw, view, headerRight };
}

describe('MessageDetailScreen', () => {
  test('draws body, sender and time; no validity, attachment or acknowledgement block', async () => {
    const t = setup({});
    await t.view();
    expect(t.sf.requests[0].path).toBe('/api/user/message/info?msg_id=7');
    // the server's text is shown as it stands, markup included
    expect(screen.getByTestId('detail-body').props.children).toBe('正文<b>x</b>');
    expect(screen.getByText('王建国')).toBeTruthy();
    expect(screen.getByText('2024-3-5  9:7')).toBeTruthy();
    expect(screen.queryByTestId('detail-validity')).toBeNull();
    expect(screen.queryByTestId('detail-attachments')).toBeNull();
    expect(screen.queryByText('附件：')).toBeNull();
    expect(screen.queryByTestId('feedback-button')).toBeNull();
    expect(screen.queryByTestId('feedback-done')).toBeNull();
    expect(t.stores.publishStore.imageList).toEqual([]);
  });

  // The store starts with a leftover detail, as after an earlier visit. `draw` returns once the
  // screen's effects have run, so the first check sees the emptied store while the answer is still
  // pending.
  test("another message's detail is never drawn, not even before this one's answer", async () => {
    const t = setup({});
    t.stores.publishStore.messageDetail = { ...BASE, txt: '上一条' };
    t.draw();
    expect(screen.queryByText('上一条')).toBeNull();
    expect(screen.getByText('数据为空')).toBeTruthy();
    await act(() => flush());
    expect(t.sf.requests.map((r) => r.path)).toEqual(['/api/user/message/info?msg_id=7']);
    expect(screen.getByTestId('detail-body').props.children).toBe('正文<b>x</b>');
  });

  // The two orders reach the attachment list by different routes: an answer already in the store
  // is adopted directly by the screen's effect, a later one through its reaction.
  test.each([
    ['before the screen is made', true],
    ['while it is drawn', false],
  ])(
    "the tap's own ask, answered %s, is the only one and fills the attachments",
    async (_name, answeredFirst) => {
      // Both loads would get this same promise, so a second request would show up only in the
      // request list checked below.
      const held = deferred<ScriptedAnswer>();
      const t = setup({ detail: () => held.promise });
      const store = t.stores.publishStore;
      store.getMessageDetailAhead(7);
      if (answeredFirst) {
        held.resolve({ json: { ...BASE, files: [{ url: FILE }] } });
        await flush();
      }
      t.draw();
      // Changes nothing in the first case, as a promise settles only once.
      held.resolve({ json: { ...BASE, files: [{ url: FILE }] } });
      await act(() => flush());
      expect(t.sf.requests.map((r) => r.path)).toEqual(['/api/user/message/info?msg_id=7']);
      expect(screen.getByTestId('detail-body').props.children).toBe('正文<b>x</b>');
      expect(store.imageListViews).toEqual([{ key: 1, url: FILE, editable: false }]);
      expect(screen.getAllByTestId('attachment-tile')).toHaveLength(1);
    },
  );

  // The line needs both type 1 and a numeric end time. `END` lies one second into 12 March, and
  // only its date is printed.
  test.each<[string, MessageDetail, string | null]>([
    ['type 1 with an end time', { type: 1, endDate: { time: END } }, '公示期限:2024-3-5~2024-3-12'],
    ['type 1 without an end time', { type: 1, endDate: {} }, null],
    ['type 1 without an end date', { type: 1 }, null],
    ['another type with an end time', { type: 3, endDate: { time: END } }, null],
  ])('validity line: %s', async (_name, patch, line) => {
    await setup({ detail: { ...BASE, ...patch } }).view();
    if (line === null) expect(screen.queryByTestId('detail-validity')).toBeNull();
    else expect(screen.getByTestId('detail-validity').props.children).toBe(line);
  });

  // The last column is what must be drawn: the button, the grey row with its text, `''` for a grey
  // row without text, or `null` for no block at all.
  test.each<[string, Partial<MessageDetail>, 'button' | '已阅' | '' | null]>([
    ['status 0 draws the button', { isFeedback: true, record: { feedbackStatus: 0 } }, 'button'],
    [
      'status 1 draws the grey 已阅 row',
      { isFeedback: true, record: { feedbackStatus: 1 } },
      '已阅',
    ],
    ['status 2 draws an empty grey row', { isFeedback: true, record: { feedbackStatus: 2 } }, ''],
    ['isFeedback without a record draws nothing', { isFeedback: true }, null],
    ['a record without isFeedback draws nothing', { record: { feedbackStatus: 0 } }, null],
  ])('acknowledgement: %s', async (_name, patch, shown) => {
    await setup({ detail: { ...BASE, ...patch } }).view();
    const button = screen.queryByTestId('feedback-button');
    const done = screen.queryByTestId('feedback-done');
    if (shown === 'button') {
      expect(button).not.toBeNull();
      expect(done).toBeNull();
    } else if (shown === null) {
      expect(button).toBeNull();
      expect(done).toBeNull();
    } else {
      expect(button).toBeNull();
      expect(done).not.toBeNull();
      // Compares both ways: the text must be there for status 1 and must be missing for status 2,
      // although both draw the grey row.
      expect(screen.queryByText('已阅') !== null).toBe(shown === '已阅');
    }
  });

  test('已阅 sends the acknowledgement, shows 数据为空 during the reload, then the grey row', async () => {
    const acknowledged = { ...BASE, isFeedback: true, record: { feedbackStatus: 1 } };
    const reload = deferred<ScriptedAnswer>();
    // Each load takes the next entry: the first still asks for an acknowledgement, the second
    // stays open until the test resolves it. That gap is what makes the empty state during the
    // reload visible.
    const answers = [
      Promise.resolve({ json: { ...BASE, isFeedback: true, record: { feedbackStatus: 0 } } }),
      reload.promise,
    ];
    const t = setup({
      detail: () => answers.shift(),
      // The code is a string here, and the success toast below shows that it is accepted like a
      // number.
      script: () => ({ json: { code: '200' } }),
    });
    await t.view();
    fireEvent.press(screen.getByTestId('feedback-button'));
    // Checked without a flush, so the request has to leave within the press itself.
    expect(t.sf.requests.at(-1)!.path).toBe('/api/message/operate?msg_id=7&feedback_status=1');
    await act(() => flush());
    expect(t.fake.toasts.map((x) => x.text)).toEqual(['反馈成功']);
    // the reload begins with init, which empties the detail until the answer arrives
    expect(t.sf.requests.at(-1)!.path).toBe('/api/user/message/info?msg_id=7');
    expect(screen.getByText('数据为空')).toBeTruthy();
    reload.resolve({ json: acknowledged });
    await act(() => flush());
    expect(screen.queryByTestId('feedback-button')).toBeNull();
    expect(screen.getByTestId('feedback-done')).toBeTruthy();
    expect(screen.getByText('已阅')).toBeTruthy();
  });

  test('files become tiles that open at once; a refused acknowledgement keeps the button', async () => {
    const t = setup({
      detail: { ...BASE, isFeedback: true, record: { feedbackStatus: 0 }, files: [{ url: FILE }] },
      // Only the acknowledgement gets this refusal; the detail itself still loads.
      script: () => ({ json: { code: 500 } }),
    });
    await t.view();
    expect(screen.getByText('附件：')).toBeTruthy();
    expect(t.stores.publishStore.imageListViews).toEqual([{ key: 1, url: FILE, editable: false }]);
    // Hidden elements are included, so a remove control that was drawn but merely hidden would
    // fail as well.
    expect(screen.queryByTestId('attachment-remove', { includeHiddenElements: true })).toBeNull();
    fireEvent.press(screen.getByTestId('attachment-tile'));
    expect(t.fake.viewed).toEqual([
      [{ url: FILE, fileName: '附件', cache: true, fileType: 'pdf' }],
    ]);
    fireEvent.press(screen.getByTestId('feedback-button'));
    await act(() => flush());
    expect(t.fake.toasts.map((x) => x.text)).toEqual(['反馈失败']);
    expect(screen.getByTestId('feedback-button')).toBeTruthy();
  });

  // Valid JSON that is not a message object. The forward button is still there, because it depends
  // on the user and not on the answer, so its handler has to cope with having nothing to send.
  test.each([null, [1, 2], 5, 'text'])(
    'an answer %p draws 数据为空; forward does nothing',
    async (detail) => {
      const t = setup({ detail, editable: true });
      await t.view();
      expect(screen.getByText('数据为空')).toBeTruthy();
      const Right = t.headerRight()!;
      // From here on `screen` looks at the button alone, so checks on the detail have to come
      // before this render.
      render(<Right />);
      fireEvent.press(screen.getByTestId('forward-button'));
      expect(t.navigation.push).not.toHaveBeenCalled();
    },
  );

  test('a reader gets no forward button', async () => {
    const t = setup({ editable: false });
    await t.view();
    expect(t.headerRight()).toBeUndefined();
  });

  test('a publisher forwards the loaded detail; with none loaded the button does nothing', async () => {
    const detail = { ...BASE, type: 1, files: [{ url: FILE }] };
    const t = setup({ editable: true, detail });
    await t.view();
    const Right = t.headerRight()!;
    render(<Right />);
    fireEvent.press(screen.getByTestId('forward-button'));
    expect(t.navigation.push).toHaveBeenCalledWith(publishDetailScreen, {
      type: 1,
      editable: false,
      reload: true,
      data: detail,
      title: '转发',
    });

    // Empties the store after the button was drawn. The press must read the detail at that moment,
    // not one remembered from drawing, so the count stays at 1.
    act(() => t.stores.publishStore.init());
    fireEvent.press(screen.getByTestId('forward-button'));
    expect(t.navigation.push).toHaveBeenCalledTimes(1);
  });

  test('the forward button is decided when the screen is made', async () => {
    const t = setup({ editable: false });
    await t.view();
    act(() => {
      // The permission arrives after the screen was made, and no button may appear for it.
      t.stores.loginStore.isEditable = true;
    });
    expect(t.headerRight()).toBeUndefined();
  });

  test('changes made above the detail stay until another detail arrives', async () => {
    const t = setup({ detail: { ...BASE, files: [{ url: FILE }] } });
    await t.view();
    const store = t.stores.publishStore;
    // This is the route's type, not the detail's own, which is 2.
    expect(store.type).toBe(0);
    act(() => {
      // the compose screen of a forward writes its own type and its attachments
      store.type = 4;
      store.addImage(`${URL}/files/new.png`, '/files/new.png', true);
    });
    // Neither write replaces the detail, so the screen must not adopt it again: that would set the
    // type back to 0 and drop the added image.
    expect(store.type).toBe(4);
    expect(store.imageSrcList).toEqual([FILE, `${URL}/files/new.png`]);
    expect(screen.getAllByTestId('attachment-tile')).toHaveLength(2);
  });
});

describe('what a screen reader is told on the detail screen', () => {
  test('the 已阅 button, the attachment tiles by name and the forward button are named', async () => {
    const t = setup({
      editable: true,
      detail: { ...BASE, files: [{ url: FILE }], isFeedback: true, record: { feedbackStatus: 0 } },
    });
    await t.view();
    expect(screen.getByRole('button', { name: '已阅' })).toBeTruthy();
    // The tile's name is the last part of its URL followed by the word for attachment, so several
    // files can be told apart by ear.
    expect(screen.getByRole('button', { name: 'a.pdf，附件' })).toBeTruthy();
    const Right = t.headerRight()!;
    render(<Right />);
    expect(screen.getByRole('button', { name: '转发' })).toBeTruthy();
  });

  test('a download before the viewer opens shows its progress and can be stopped', async () => {
    const t = setup({ detail: { ...BASE, files: [{ url: FILE }] } });
    let signal: AbortSignal | undefined;
    let progress: ((p: { done: number; total: number }) => void) | undefined;
    // Stands in for a download that finishes only by being cancelled: the promise has no way to
    // resolve and rejects on abort. The signal and the progress callback are kept so the test can
    // drive both.
    t.fake.platform.documentViewer.openDoc = (_docs, options) => {
      signal = options?.signal;
      progress = options?.onProgress;
      return new Promise((_resolve, reject) =>
        signal?.addEventListener('abort', () => reject(new Error('AbortError'))),
      );
    };
    await t.view();
    fireEvent.press(screen.getByRole('button', { name: 'a.pdf，附件' }));
    // nothing is shown until the download reports: a cached document opens at once
    expect(screen.queryByRole('progressbar')).toBeNull();
    act(() => progress!({ done: 300, total: 1200 }));
    // 300 of 1200 is 25 percent.
    expect(screen.getByRole('progressbar', { name: '下载进度' }).props['aria-valuenow']).toBe(25);
    fireEvent.press(screen.getByRole('button', { name: '取消下载' }));
    await act(() => flush());
    expect(signal!.aborted).toBe(true);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // the tile can be opened again
    expect(t.stores.publishStore.isLoadingImg).toBe(false);
  });
});
