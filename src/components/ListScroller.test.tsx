/**
 * @jest-environment jsdom
 */
/**
 * The browser's list scroller: the scroll events a list gets, and the element it draws, must stay
 * those of react-native-web's ScrollView, which it stands in for.
 */
import type { ReactElement } from 'react';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { ScrollView, Text } from 'react-native';
import type { ListScrollerProps, ListScrollerRef } from './ListScroller';
import { ListScroller } from './ListScroller.web';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const STYLE = { flex: 1 };

/** A list's scroller with a refresh, as the lists give it. */
function scroller(over: Partial<ListScrollerProps>) {
  return (
    <ListScroller
      testID="list"
      style={STYLE}
      onScroll={() => undefined}
      onLayout={() => undefined}
      scrollEventThrottle={16}
      refreshing={false}
      onRefresh={() => undefined}
      {...over}
    >
      <Text>row</Text>
    </ListScroller>
  );
}

function draw(element: ReactElement) {
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  act(() => root.render(element));
  return { host, unmount: () => act(() => root.unmount()) };
}

function mount(onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void) {
  const ref: { current: ListScrollerRef | null } = { current: null };
  const { host, unmount } = draw(scroller({ ref, onScroll }));
  const el = host.querySelector<HTMLElement>('[data-testid="list"]')!;
  const scrollTo = (top: number) => {
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
  };
  return { el, ref, scrollTo, unmount };
}

describe('the scroll events a list gets', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  test('at once when the view starts to move, then one per 16 ms, then once it has stopped', () => {
    const seen: number[] = [];
    const { scrollTo, unmount } = mount((e) => seen.push(e.nativeEvent.contentOffset.y));
    scrollTo(10);
    expect(seen).toEqual([10]);
    jest.advanceTimersByTime(8);
    scrollTo(20);
    expect(seen).toEqual([10]);
    jest.advanceTimersByTime(8);
    scrollTo(30);
    expect(seen).toEqual([10, 30]);
    // 100 ms after the last event, not the first
    jest.advanceTimersByTime(90);
    expect(seen).toEqual([10, 30]);
    jest.advanceTimersByTime(10);
    expect(seen).toEqual([10, 30, 30]);
    // a new move is told at once again
    scrollTo(40);
    expect(seen).toEqual([10, 30, 30, 40]);
    unmount();
    jest.advanceTimersByTime(1000);
    expect(seen).toEqual([10, 30, 30, 40]);
  });

  test('reads the sizes from the element when asked', () => {
    let event: NativeScrollEvent | undefined;
    const { el, scrollTo } = mount((e) => (event = e.nativeEvent));
    Object.defineProperty(el, 'scrollHeight', { value: 4000 });
    Object.defineProperty(el, 'offsetHeight', { value: 600 });
    scrollTo(120);
    expect(event?.contentOffset.y).toBe(120);
    expect(event?.contentSize.height).toBe(4000);
    expect(event?.layoutMeasurement.height).toBe(600);
  });

  test('scrollTo moves the element', () => {
    const { el, ref } = mount(() => undefined);
    const scroll = jest.fn();
    el.scroll = scroll;
    ref.current?.scrollTo({ x: 0, y: 80, animated: false });
    expect(scroll).toHaveBeenCalledWith({ left: 0, top: 80, behavior: 'auto' });
  });
});

test("draws ScrollView's elements and classes, without the refresh control's box", () => {
  const drawn = draw(scroller({ label: '已阅' })).host.innerHTML;
  const expected = draw(
    <ScrollView
      testID="list"
      aria-label="已阅"
      {...({ tabIndex: 0 } as object)}
      style={STYLE}
      scrollEventThrottle={16}
    >
      <Text>row</Text>
    </ScrollView>,
  ).host.innerHTML;
  expect(drawn).toBe(expected);
});
