import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RecordedRequest, ScriptedAnswer } from '../testing/fakes';
import { flush } from '../testing/fakes';
import { screenHarness } from '../testing/renderScreen';
import { StyleSheet } from 'react-native';
import type { PageArrival } from '../stores/paging';
import { EndOfListGuard, ROW_HEIGHT } from './endOfList';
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

const FULL: PageArrival = { rows: 20, delivered: true };
const arrived = (rows: number): PageArrival => ({ rows, delivered: true });

describe('EndOfListGuard', () => {
  test('a short first page asks nothing, however it is scrolled', () => {
    const guard = new EndOfListGuard();
    expect(guard.onScroll(0, 400, VIEW, arrived(10))).toBe(false);
    expect(guard.onScroll(0, VIEW, VIEW, arrived(10))).toBe(false);
  });

  test('one arrival at the end asks once, and nothing more until its page is answered', () => {
    const guard = new EndOfListGuard();
    const first = { ...FULL };
    expect(guard.onScroll(0, 800, VIEW, first)).toBe(false);
    expect(guard.onScroll(150, 800, VIEW, first)).toBe(true);
    expect(guard.onScroll(150, 800, VIEW, first)).toBe(false);
    // the page asked for has not come: coming back to the end asks nothing
    expect(guard.onScroll(60, 800, VIEW, first)).toBe(false);
    expect(guard.onScroll(150, 800, VIEW, first)).toBe(false);
  });

  test('a full page that leaves the view at the end asks for the next by itself, once per answer', () => {
    const guard = new EndOfListGuard();
    expect(guard.onScroll(150, 800, VIEW, null)).toBe(true);
    // page index 1: the same twenty rows again, and the user is still at the end
    const again = { ...FULL };
    expect(guard.onArrival(again, 800)).toBe(true);
    expect(guard.onScroll(150, 800, VIEW, again)).toBe(false);
    // page index 2 appended: the end has moved away, so it waits for the user
    const second = { ...FULL };
    expect(guard.onArrival(second, 1600)).toBe(false);
    expect(guard.onScroll(950, 1600, VIEW, second)).toBe(true);
  });

  test.each<[string, PageArrival]>([
    ['a short page', arrived(7)],
    ['an empty page', arrived(0)],
  ])('%s ends the list: nothing more is asked, by itself or by scrolling', (_label, last) => {
    const guard = new EndOfListGuard();
    expect(guard.onScroll(150, 800, VIEW, null)).toBe(true);
    expect(guard.onArrival(last, 800 + last.rows * 40)).toBe(false);
    const end = 800 + last.rows * 40 - VIEW;
    expect(guard.onScroll(end - 200, 800 + last.rows * 40, VIEW, last)).toBe(false);
    expect(guard.onScroll(end, 800 + last.rows * 40, VIEW, last)).toBe(false);
    // a full page again (a refresh) opens the list again
    const fresh = { ...FULL };
    guard.scrolledTo(0);
    expect(guard.onArrival(fresh, 800)).toBe(false);
    expect(guard.onScroll(150, 800, VIEW, fresh)).toBe(true);
  });

  test('after a page that did not come in, the next arrival at the end asks again', () => {
    const guard = new EndOfListGuard();
    const first = { ...FULL };
    expect(guard.onScroll(150, 800, VIEW, first)).toBe(true);
    const failed: PageArrival = { rows: 0, delivered: false };
    // nothing came: not by itself, the user is shown the end they are at
    expect(guard.onArrival(failed, 800)).toBe(false);
    expect(guard.onScroll(150, 800, VIEW, failed)).toBe(false);
    expect(guard.onScroll(100, 800, VIEW, failed)).toBe(false);
    expect(guard.onScroll(150, 800, VIEW, failed)).toBe(true);
  });

  test('rows that leave the view unfilled ask once, only while the last page came in full', () => {
    const tall = 1000;
    const cases: [string, number, PageArrival, number, boolean][] = [
      // label, rows held, the page that came, view height, asks
      ['a full first page in a tall view', 20, FULL, tall, true],
      ['a full first page that fills the view', 20, FULL, VIEW, false],
      ['a short first page', 5, arrived(5), tall, false],
      ['an empty appending answer after two pages', 40, arrived(0), 2000, false],
      ['two full pages that fill the view', 40, FULL, tall, false],
      ['no rows', 0, arrived(0), tall, false],
      ['a page that did not come in', 20, { rows: 0, delivered: false }, tall, false],
    ];
    for (const [label, count, arrival, view, asks] of cases) {
      const guard = new EndOfListGuard();
      guard.onLayout(view);
      expect([label, guard.onArrival(arrival, count * 40)]).toEqual([label, asks]);
    }
    // a page that came before the view was measured is decided once it is
    const guard = new EndOfListGuard();
    expect(guard.onArrival(FULL, 800)).toBe(false);
    expect(guard.onLayout(tall)).toBe(true);
    expect(guard.onLayout(tall)).toBe(false);
  });
});

describe('InboxList', () => {
  function setup(
    answer: (req: RecordedRequest) => ScriptedAnswer = () => ({ json: { list: rowsOf(20) } }),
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

  test('a tap posts the read mark before the detail screen is pushed', async () => {
    const t = setup();
    const order: string[] = [];
    await t.view();
    const tap = screen.getByTestId('inbox-row-3');
    t.sf.requests.length = 0;
    const push = jest.fn(() => order.push(`push ${t.sf.requests.map((r) => r.path).join()}`));
    t.navigation.push = push;
    fireEvent.press(tap);
    await act(() => flush());
    expect(order).toEqual(['push /api/message/read?msg_id=3']);
    expect(push).toHaveBeenCalledWith(
      'com.messageDetailScreen',
      expect.objectContaining({ id: 3 }),
    );
  });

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
