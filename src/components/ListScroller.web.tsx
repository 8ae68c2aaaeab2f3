import type { ReactElement } from 'react';
import { useCallback, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ViewStyle,
} from 'react-native';
import { StyleSheet, UIManager, unstable_createElement as createElement } from 'react-native-web';
// types only: at run time `./ListScroller` is this very file in the browser
import type { ListScrollerProps } from './ListScroller';
import { BOX } from './plain.web';

/**
 * The element react-native-web's ScrollView draws in the browser, with its classes, as a bare
 * element. That ScrollView sets and clears a timer at every scroll event for its own end of
 * scroll, holds its content in a box of its own, and wraps the whole in one more box for a
 * refresh control that the browser has no gesture for. In a fling every frame's scroll event paid
 * for the timer, and every pointer and mouse event React hands up the page walked the components
 * around those boxes. Here the list's content is the element's own child, and each scroll event
 * is handed on as it comes: the browser sends at most one a frame, so there is nothing to
 * throttle.
 */
export function ListScroller(props: ListScrollerProps): ReactElement {
  const { ref, testID, label, style, onScroll, children } = props;
  const node = useRef<HTMLElement | null>(null);
  const setNode = useCallback((el: HTMLElement | null) => {
    node.current = el;
  }, []);
  const onLayout = useRef(props.onLayout);
  useLayoutEffect(() => {
    onLayout.current = props.onLayout;
  });

  useImperativeHandle(
    ref,
    () => ({
      scrollTo: ({ x = 0, y = 0, animated = true }) =>
        node.current?.scrollTo({ left: x, top: y, behavior: animated ? 'smooth' : 'auto' }),
    }),
    [],
  );

  // react-native-web's own layout callback: a resize observer, and the box measured in a task of
  // its own once the page is painted, as its View measures it
  useLayoutEffect(() => {
    const el = node.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      UIManager.measure(el, (x, y, width, height, left, top) =>
        onLayout.current?.(layoutEvent(el, { x, y, width, height, left, top })),
      ),
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // eslint-disable-next-line react-hooks/refs -- the factory hands the callback ref to the element as JSX would; nothing reads it while drawing
  return createElement('div', {
    ref: setNode,
    testID,
    'aria-label': label,
    tabIndex: label !== undefined ? 0 : undefined,
    style: [BOX, styles.scroll, style],
    onScroll: (e: { target: unknown; currentTarget: HTMLElement }) => {
      // as react-native-web's ScrollView: only the list's own scroll, never a box's inside it
      if (e.target === e.currentTarget) onScroll?.(scrollEvent(e.currentTarget));
    },
    children,
  });
}

/** The scroll event as the platform's ScrollView hands it on, read from the element when asked. */
function scrollEvent(el: HTMLElement): NativeSyntheticEvent<NativeScrollEvent> {
  const nativeEvent = {
    contentOffset: {
      get x() {
        return el.scrollLeft;
      },
      get y() {
        return el.scrollTop;
      },
    },
    contentSize: {
      get width() {
        return el.scrollWidth;
      },
      get height() {
        return el.scrollHeight;
      },
    },
    layoutMeasurement: {
      get width() {
        return el.offsetWidth;
      },
      get height() {
        return el.offsetHeight;
      },
    },
  };
  // the lists read the offset, the content's size and the view's, which is all there is here
  return {
    nativeEvent,
    timeStamp: Date.now(),
  } as unknown as NativeSyntheticEvent<NativeScrollEvent>;
}

function layoutEvent(el: HTMLElement, layout: object): LayoutChangeEvent {
  return {
    nativeEvent: { layout, target: el },
    timeStamp: Date.now(),
  } as unknown as LayoutChangeEvent;
}

// react-native-web's ScrollView's own styles for a vertical list
const styles = StyleSheet.create({
  scroll: {
    flexGrow: 1,
    flexShrink: 1,
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
    // a layer of its own, which the browser scrolls without painting the page again
    transform: 'translateZ(0)',
    WebkitOverflowScrolling: 'touch',
  } as ViewStyle,
});
