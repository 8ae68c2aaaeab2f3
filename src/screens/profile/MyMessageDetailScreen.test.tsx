import { act, fireEvent, screen } from '@testing-library/react-native';
import type { RecordedRequest, ScriptedAnswer } from '../../testing/fakes';
import { flush } from '../../testing/fakes';
import { screenHarness } from '../../testing/renderScreen';
import { MyMessageDetailScreen } from './MyMessageDetailScreen';

// the list measures its window, which the test renderer has none of
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('../../testing/listLayout').measuredListLayout(),
);

function page(index: number, size: number) {
  return Array.from({ length: size }, (_, i) => {
    const userId = (index - 1) * 20 + i + 1;
    return {
      user_id: userId,
      name: `学生${userId}`,
      feedback_status: userId % 2 === 0 ? 0 : 1,
      read_time: userId % 2 === 0 ? '' : '2026-01-05 09:07:00',
    };
  });
}

function setup(handler: (req: RecordedRequest) => ScriptedAnswer) {
  const t = screenHarness({ answer: handler });
  const view = async () => {
    t.renderScreen(
      MyMessageDetailScreen,
      { id: 42, title: '查看反馈情况' },
      'com.myMessageDetailScreen',
    );
    await act(() => flush());
  };
  const list = () => screen.getByTestId('feedback-list');
  const counters = () => [
    screen.getByTestId('feedback-read-count').props.placeholder,
    screen.getByTestId('feedback-unread-count').props.placeholder,
  ];
  return { ...t, view, list, counters };
}

const pageOf = (req: RecordedRequest) => Number(/[?&]index=(\d+)/.exec(req.path)?.[1]);

describe('MyMessageDetailScreen', () => {
  test('starts the store afresh for its message and shows the counters and labelled rows', async () => {
    const t = setup((req) => ({ json: { code: 200, list: pageOf(req) === 1 ? page(1, 3) : [] } }));
    const { feedbackStore } = t.stores;
    feedbackStore.reset(7);
    feedbackStore.peopleCount = 9;
    feedbackStore.index = 4;
    await t.view();
    expect(t.sf.requests[0].path).toBe('/api/personal/page_msg_feedback?msg_id=42&rows=20&index=1');
    // a list that does not fill its view has no end to reach
    expect(t.sf.requests.map(pageOf)).toEqual([1]);
    expect(t.counters()).toEqual(['3', '1']);
    expect(screen.getByText('已阅：')).toBeTruthy();
    expect(screen.getByText('未读：')).toBeTruthy();
    expect(screen.getAllByText('已阅:')).toHaveLength(2);
    expect(screen.getAllByText('不同意:')).toHaveLength(1);
    expect(screen.getByText('学生2：')).toBeTruthy();
    expect(screen.getAllByText('时间：2026-01-05 09:07:00')).toHaveLength(2);
    expect(screen.getByText('时间：')).toBeTruthy();
  });

  test('a message without records shows 0 and 0 and no rows; typing over a count changes nothing', async () => {
    const t = setup(() => ({ json: { code: 200, list: [] } }));
    await t.view();
    expect(t.counters()).toEqual(['0', '0']);
    expect(screen.queryByText('已阅:')).toBeNull();
    fireEvent.changeText(screen.getByTestId('feedback-read-count'), '99');
    expect(t.stores.feedbackStore.peopleCount).toBe(0);
    expect(t.counters()).toEqual(['0', '0']);
  });

  test('the read time is shown as the server sent it, a number too; a missing one as nothing', async () => {
    const list = [
      { user_id: 1, name: '甲', feedback_status: 1, read_time: 1767575220000 },
      { user_id: 2, name: '乙', feedback_status: 1, read_time: null },
    ];
    const t = setup(() => ({ json: { code: 200, list } }));
    await t.view();
    expect(screen.getByText('时间：1767575220000')).toBeTruthy();
    expect(screen.getByText('时间：')).toBeTruthy();
  });

  test('a record whose id cannot be made text is drawn, named by its place', async () => {
    // JSON can carry an object whose toString is not a function
    const list = [
      { user_id: { toString: 0 }, name: '甲', feedback_status: 1, read_time: '' },
      { user_id: 42, name: '乙', feedback_status: 0, read_time: '' },
    ];
    const t = setup(() => ({ json: { code: 200, list } }));
    await t.view();
    expect(screen.getByTestId('feedback-row-#0')).toBeTruthy();
    expect(screen.getByTestId('feedback-row-42')).toBeTruthy();
    expect(screen.getByText('甲：')).toBeTruthy();
  });

  test('paging appends and counts on; a refresh shows the first page alone', async () => {
    const t = setup((req) => ({ json: { list: page(pageOf(req), pageOf(req) < 3 ? 20 : 5) } }));
    await t.view();
    const toEnd = async (rowsShown: number) => {
      await act(async () => {
        fireEvent.scroll(t.list(), {
          nativeEvent: {
            contentOffset: { x: 0, y: rowsShown * 40 - 400 },
            contentSize: { width: 390, height: rowsShown * 40 },
            layoutMeasurement: { width: 390, height: 400 },
          },
        });
        await flush();
      });
    };
    await toEnd(20);
    await toEnd(40);
    expect(t.sf.requests.map(pageOf)).toEqual([1, 2, 3]);
    expect(t.counters()).toEqual(['45', '22']);
    // a pull to refresh happens at the top of the list
    await act(async () => {
      fireEvent.scroll(t.list(), {
        nativeEvent: {
          contentOffset: { x: 0, y: 0 },
          contentSize: { width: 390, height: 45 * 40 },
          layoutMeasurement: { width: 390, height: 400 },
        },
      });
      t.list().props.refreshControl.props.onRefresh();
      await flush();
    });
    expect(t.sf.requests.map(pageOf)).toEqual([1, 2, 3, 1]);
    expect(t.counters()).toEqual(['20', '10']);
    expect(t.stores.feedbackStore.list).toHaveLength(20);
    expect(t.list().props.refreshControl.props.refreshing).toBe(false);
  });
});
