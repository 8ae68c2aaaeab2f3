import { act, fireEvent, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { myMessageDetailScreen } from '../../app/screens';
import { getTime } from '../../common/format';
import type { MessageSummary } from '../../net/types';
import type { MessageStore } from '../../stores/MessageStore';
import type { PageArrival } from '../../stores/paging';
import { flush } from '../../testing/fakes';
import { screenHarness } from '../../testing/renderScreen';
import { MyMessageScreen } from './MyMessageScreen';

// the list measures its window, which the test renderer has none of
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () =>
  require('../../testing/listLayout').measuredListLayout(),
);

const T = Date.UTC(2026, 0, 5, 9, 7);

function rows(n: number, from = 1): MessageSummary[] {
  return Array.from({ length: n }, (_, i) => ({
    id: from + i,
    title: `通知 ${from + i}`,
    createDate: { time: T },
  }));
}

/** The sent-list side of the message store, recording each call with the page indexes it saw. */
function fakeMessageStore(calls: string[]) {
  const store = observable({
    index: 3,
    myIndex: 7,
    myMessageList: [] as MessageSummary[] | undefined,
    myArrival: null as PageArrival | null,
    fetchData() {
      calls.push(`fetchData index=${store.index}`);
    },
    fetchDataMy() {
      calls.push(`fetchDataMy myIndex=${store.myIndex}`);
    },
  });
  return store;
}

function setup() {
  const t = screenHarness({ answer: () => ({ json: {} }) });
  const calls: string[] = [];
  const messageStore = fakeMessageStore(calls);
  t.stores.messageStore = messageStore as unknown as MessageStore;
  const view = async () => {
    t.renderScreen(MyMessageScreen, { title: '我的消息' }, 'com.myMessageScreen');
    await act(() => flush());
  };
  const list = () => screen.getByTestId('sent-list');
  return { calls, messageStore, navigation: t.navigation, view, list };
}

describe('MyMessageScreen and SentList', () => {
  test('first show reloads the inbox, then asks for the first sent page by its own index', async () => {
    const t = setup();
    await t.view();
    expect(t.calls).toEqual(['fetchData index=3', 'fetchDataMy myIndex=1']);
    expect(t.messageStore.index).toBe(3);
  });

  test('a row whose id cannot be made text is drawn, its test id naming its place', async () => {
    const t = setup();
    await t.view();
    await act(async () => {
      runInAction(() => {
        // JSON can carry an object whose toString is not a function; making it text throws
        t.messageStore.myMessageList = [...rows(1), { id: { toString: 1 } as never, title: 'b' }];
      });
      await flush();
    });
    expect(screen.getByTestId('sent-row-1')).toBeTruthy();
    expect(screen.getByTestId('sent-row-#1')).toBeTruthy();
  });

  test('rows show title and time on alternating backgrounds; an empty list shows nothing', async () => {
    const t = setup();
    await t.view();
    expect(screen.queryByText(/通知/)).toBeNull();
    expect(screen.queryByTestId('empty-state')).toBeNull();
    await act(async () => {
      runInAction(() => {
        t.messageStore.myMessageList = rows(3);
      });
      await flush();
    });
    expect(screen.getByText('通知 1')).toBeTruthy();
    expect(screen.getAllByText(getTime(T))).toHaveLength(3);
    const background = (id: number) =>
      [screen.getByTestId(`sent-row-${id}`).props.style]
        .flat(9)
        .reduce((acc: Record<string, unknown>, s) => ({ ...acc, ...(s as object) }), {})
        .backgroundColor;
    expect([1, 2, 3].map(background)).toEqual(['#eeeeee', '#f7f7f7', '#eeeeee']);
    expect(screen.getByText('通知 1').props.numberOfLines).toBe(1);
  });

  test('a tap opens 查看反馈情况 for the row and reloads the inbox', async () => {
    const t = setup();
    t.messageStore.myMessageList = rows(2);
    await t.view();
    t.calls.length = 0;
    fireEvent.press(screen.getByText('通知 2'));
    expect(t.navigation.push).toHaveBeenCalledWith(myMessageDetailScreen, {
      id: 2,
      title: '查看反馈情况',
    });
    expect(t.calls).toEqual(['fetchData index=3']);
  });

  test('refresh and paging move the sent list’s own index, never the inbox’s', async () => {
    const t = setup();
    t.messageStore.myMessageList = rows(20);
    await t.view();
    t.calls.length = 0;
    // 20 rows of 40 in a view of 400: the end is at 400
    const scroll = (y: number, content: number) =>
      act(() =>
        fireEvent.scroll(t.list(), {
          nativeEvent: {
            contentOffset: { x: 0, y },
            contentSize: { width: 390, height: content },
            layoutMeasurement: { width: 390, height: 400 },
          },
        }),
      );
    scroll(200, 800);
    expect(t.calls).toEqual([]);
    scroll(400, 800);
    // the same end reported again while its page is on the way asks nothing more
    scroll(400, 800);
    expect(t.calls).toEqual(['fetchDataMy myIndex=2']);
    await act(async () => {
      runInAction(() => {
        t.messageStore.myMessageList = rows(40);
        t.messageStore.myArrival = { rows: 20, delivered: true };
      });
      await flush();
    });
    scroll(1200, 1600);
    act(() => t.list().props.refreshControl.props.onRefresh());
    expect(t.calls).toEqual([
      'fetchDataMy myIndex=2',
      'fetchDataMy myIndex=3',
      'fetchDataMy myIndex=1',
    ]);
    expect(t.messageStore.index).toBe(3);
    expect(t.list().props.refreshControl.props.refreshing).toBe(false);
  });

  test('a full page that leaves a tall view unfilled asks for the next one by itself, once', async () => {
    const t = setup();
    await t.view();
    t.calls.length = 0;
    const layout = (height: number) =>
      act(() =>
        fireEvent(t.list(), 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 390, height } },
        }),
      );
    // taller than a page of 20 rows, grown with the text size of the test setup
    layout(2000);
    expect(t.calls).toEqual([]);
    await act(async () => {
      runInAction(() => {
        t.messageStore.myIndex = 1;
        t.messageStore.myMessageList = rows(20);
        t.messageStore.myArrival = { rows: 20, delivered: true };
      });
      await flush();
    });
    layout(2000);
    expect(t.calls).toEqual(['fetchDataMy myIndex=2']);
    // a short page ends the asking
    await act(async () => {
      runInAction(() => {
        t.messageStore.myMessageList = rows(23);
        t.messageStore.myArrival = { rows: 3, delivered: true };
      });
      await flush();
    });
    layout(2400);
    expect(t.calls).toEqual(['fetchDataMy myIndex=2']);
  });
});
