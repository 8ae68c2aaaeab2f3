import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ROW_HEIGHT } from '../../components/endOfList';
import type { RecordedRequest, ScriptedAnswer } from '../../testing/fakes';
import { deferred, flush } from '../../testing/fakes';
import { screenHarness } from '../../testing/renderScreen';
import { InboxList } from './InboxList';

/** The platform's text size; the test renderer's own window has text at twice the size. */
let mockFontScale = 1;
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 2, fontScale: mockFontScale }),
}));
afterEach(() => {
  mockFontScale = 1;
});
const VIEW = 650;
const TIME = new Date(2024, 0, 2, 8, 5).getTime();

describe('InboxList', () => {
  function setup(
    answer: (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer> = () => ({
      json: { list: rowsOf(20) },
    }),
  ) {
    const t = screenHarness({ os: 'web', answer });
    const view = async () => {
      t.renderScreen(InboxList);
      await act(() => flush());
    };
    const scroll = async (y: number, height = 800) => {
      fireEvent.scroll(screen.getByTestId('inbox-list'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 390, height },
          layoutMeasurement: { width: 390, height: VIEW },
        },
      });
      await act(() => flush());
    };
    return { ...t, view, scroll };
  }

  function rowsOf(n: number, from = 1) {
    return Array.from({ length: n }, (_, i) => ({ id: from + i, title: `t${from + i}` }));
  }

  test('one scroll to the end per page: page index 1 brings the first page again and 2 follows', async () => {
    const t = setup((req) => {
      const index = Number(/index=(\d+)/.exec(req.path)?.[1]);
      const page = Math.max(index, 1);
      return { json: { list: page <= 3 ? rowsOf(20, (page - 1) * 20 + 1) : [] } };
    });
    await t.view();
    await t.scroll(0);
    expect(t.paths()).toEqual(['/api/user/message/todo?index=0&rows=20']);
    // the end of the first page: index 1 replaces the rows with the same page, which leaves the
    // view at the end, so index 2 follows by itself
    await t.scroll(150);
    await t.scroll(150);
    expect(t.paths().slice(1)).toEqual([
      '/api/user/message/todo?index=1&rows=20',
      '/api/user/message/todo?index=2&rows=20',
    ]);
    expect(t.stores.messageStore.messageList).toHaveLength(40);
    expect(t.fake.warnings).toEqual([['onEndReachedonEndReached'], ['onEndReachedonEndReached']]);
    // the appended page moved the end away: one scroll to it asks for the next page
    await t.scroll(950, 1600);
    await t.scroll(950, 1600);
    expect(t.paths().slice(3)).toEqual(['/api/user/message/todo?index=3&rows=20']);
    expect(t.stores.messageStore.messageList).toHaveLength(60);
  });

  test('a page that does not come in is asked for again at the next arrival at the end', async () => {
    let fail = true;
    const t = setup((req) => {
      const index = Number(/index=(\d+)/.exec(req.path)?.[1]);
      if (index === 2 && fail) return { status: 502, json: { code: 502 } };
      return { json: { list: index <= 1 ? rowsOf(20) : rowsOf(20, 21) } };
    });
    await t.view();
    await t.scroll(150);
    expect(t.paths().slice(1)).toEqual([
      '/api/user/message/todo?index=1&rows=20',
      '/api/user/message/todo?index=2&rows=20',
    ]);
    expect(t.stores.messageStore.messageList).toHaveLength(20);
    // the user stays at the end: nothing is asked on its own
    await t.scroll(150);
    expect(t.paths()).toHaveLength(3);
    fail = false;
    await t.scroll(60);
    await t.scroll(150);
    expect(t.paths().slice(3)).toEqual(['/api/user/message/todo?index=2&rows=20']);
    expect(t.stores.messageStore.messageList).toHaveLength(40);
  });

  test.each([
    ['comes with its detail once it is answered', false, '消息正文'],
    ['comes without it when the answer is slow', true, undefined],
  ])(
    'a tap posts the read mark, then asks for the detail; its screen %s',
    async (_name, slow, txt) => {
      const detail = deferred<ScriptedAnswer>();
      const t = setup((req) =>
        /message\/info/.test(req.path)
          ? detail.promise
          : { json: /message\/read/.test(req.path) ? { code: 200 } : { list: rowsOf(20) } },
      );
      await t.view();
      t.sf.requests.length = 0;
      const pushed: unknown[] = [];
      t.navigation.push = jest.fn(() => pushed.push(t.stores.publishStore.messageDetail?.txt));
      fireEvent.press(screen.getByTestId('inbox-row-3'));
      expect(t.paths().slice(0, 2)).toEqual([
        '/api/message/read?msg_id=3',
        '/api/user/message/info?msg_id=3',
      ]);
      await act(() => flush());
      expect(pushed).toEqual([]);
      if (!slow) detail.resolve({ json: { id: 3, txt: '消息正文' } });
      await act(() => (slow ? new Promise((r) => setTimeout(r, 200)) : flush()));
      expect(pushed).toEqual([txt]);
      expect(t.navigation.push).toHaveBeenCalledWith(
        'com.messageDetailScreen',
        expect.objectContaining({ id: 3 }),
      );
      detail.resolve({ json: { id: 3, txt: '消息正文' } });
    },
  );

  test('in a view that a full page does not fill, pages are asked for until it is filled', async () => {
    const t = setup((req) => {
      const index = Number(/index=(\d+)/.exec(req.path)?.[1]);
      return { json: { list: index <= 1 ? rowsOf(20) : index === 2 ? rowsOf(20, 21) : [] } };
    });
    await t.view();
    const layout = async (height: number) => {
      fireEvent(screen.getByTestId('inbox-list'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
      });
      await act(() => flush());
    };
    await layout(VIEW);
    expect(t.paths()).toEqual(['/api/user/message/todo?index=0&rows=20']);
    await layout(1000);
    expect(t.paths()).toEqual([
      '/api/user/message/todo?index=0&rows=20',
      '/api/user/message/todo?index=1&rows=20',
      '/api/user/message/todo?index=2&rows=20',
    ]);
    expect(t.stores.messageStore.messageList).toHaveLength(40);
    expect(t.fake.warnings).toEqual([['onEndReachedonEndReached'], ['onEndReachedonEndReached']]);
    // a view tall enough for every row: the empty third page ends the asking
    await layout(2000);
    expect(t.paths().at(-1)).toBe('/api/user/message/todo?index=3&rows=20');
    await layout(2400);
    expect(t.paths()).toHaveLength(4);
    expect(t.stores.messageStore.messageList).toHaveLength(40);
  });

  test('rows are buttons named by their whole title, their date and 未读 while unread', async () => {
    const t = setup(() => ({
      json: {
        list: [
          { id: 1, title: '一个很长很长的会议通知标题', createDate: { time: TIME } },
          { id: 2, title: '已读的', isRead: true, createDate: { time: TIME } },
        ],
      },
    }));
    await t.view();
    expect(
      screen.getByRole('button', { name: '一个很长很长的会议通知标题，2024-1-2  8:5，未读' }),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: '已读的，2024-1-2  8:5' })).toBeTruthy();
  });

  test.each([
    ['with one page loaded', 1],
    ['with its page followed by another', 2],
  ])('a read mark takes the mark and 未读 off its row only, %s', async (_name, pages) => {
    const read = new Set<number>();
    const t = setup((req) => {
      const id = /message\/read\?msg_id=(\d+)/.exec(req.path)?.[1];
      if (id) {
        read.add(Number(id));
        return { json: { code: 200 } };
      }
      const index = Number(/index=(\d+)/.exec(req.path)?.[1]);
      const list = index <= 2 ? rowsOf(20, index <= 1 ? 1 : 21) : [];
      return { json: { list: list.map((r) => ({ ...r, isRead: read.has(r.id) ? 1 : 0 })) } };
    });
    await t.view();
    if (pages === 2) {
      await t.scroll(150);
      expect(t.stores.messageStore.messageList).toHaveLength(40);
    }
    const marked = (id: number) =>
      within(screen.getByTestId(`inbox-row-${id}`)).queryByTestId('unread-mark') !== null;
    expect([1, 2, 3].map(marked)).toEqual([true, true, true]);
    fireEvent.press(screen.getByTestId('inbox-row-2'));
    await act(() => flush());
    expect(t.paths().at(-1)).toMatch(pages === 2 ? /index=1&/ : /index=0&/);
    expect([1, 2, 3].map(marked)).toEqual([true, false, true]);
    expect(screen.getByRole('button', { name: 't2' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 't3，未读' })).toBeTruthy();
  });

  test('a row whose id cannot be made text is drawn, its test id naming its place', async () => {
    // JSON can carry an object whose toString is not a function; making it text throws
    const t = setup(() => ({
      json: {
        list: [
          { id: 1, title: 'a' },
          { id: { toString: 1 }, title: 'b' },
        ],
      },
    }));
    await t.view();
    expect(screen.getByTestId('inbox-row-1')).toBeTruthy();
    expect(screen.getByTestId('inbox-row-#1')).toBeTruthy();
  });

  test('with large text the rows grow rather than cut their text', async () => {
    mockFontScale = 2;
    const t = setup();
    await t.view();
    let cell = screen.getByTestId('inbox-row-1').parent;
    while (cell && StyleSheet.flatten(cell.props.style)?.height === undefined) cell = cell.parent;
    expect(StyleSheet.flatten(cell?.props.style).height).toBe(2 * ROW_HEIGHT);
    expect(t.paths()).toHaveLength(1);
  });

  test('pull to refresh asks for page 0 again and never shows the indicator', async () => {
    const t = setup();
    await t.view();
    t.stores.messageStore.index = 3;
    const list = screen.getByTestId('inbox-list');
    const refresh = list.props.refreshControl?.props ?? list.props;
    expect(refresh.refreshing).toBe(false);
    await act(async () => refresh.onRefresh());
    expect(t.stores.messageStore.index).toBe(0);
    expect(t.paths().at(-1)).toBe('/api/user/message/todo?index=0&rows=20');
  });
});
