import { useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
// types only: at run time `./ListScroller` is this very file in the browser
import type { ListScrollerProps } from './ListScroller';

/** A view that has not scrolled for this long has stopped: one more event says where. */
const SCROLL_END_MS = 100;

/**
 * The element react-native-web's ScrollView draws, with its classes and its layout callback,
 * listening to the browser's scroll events itself. The component hands each one through React's
 * event system, a synthetic event and a timer of its own before the list sees it: a fast fling
 * on a slow phone spent more on that than on the list's own answer to the move. The events the
 * list gets are the component's: at once when the view starts to move, then at most one per
 * `scrollEventThrottle` ms, and one more once it has stopped. The browser has no pull-to-refresh
 * for the refresh control to give, so there is none here either.
 */
export function ListScroller(props: ListScrollerProps) {
  const { label, scrollEventThrottle, ref } = props;
  const node = useRef<HTMLElement | null>(null);
  const onScroll = useRef(props.onScroll);
  useLayoutEffect(() => {
    onScroll.current = props.onScroll;
  });

  const bind = useCallback((el: unknown) => {
    node.current = el as HTMLElement | null;
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      scrollTo: ({ x, y, animated }) => {
        const el = node.current;
        if (!el) return;
        // as react-native-web does, for a browser without the element's own scroll
        if (typeof el.scroll === 'function') {
          el.scroll({ left: x, top: y, behavior: animated ? 'smooth' : 'auto' });
        } else {
          el.scrollLeft = x;
          el.scrollTop = y;
        }
      },
    }),
    [],
  );

  useEffect(() => {
    const el = node.current;
    if (!el) return undefined;
    let moving = false;
    let lastTick = 0;
    let lastScroll = 0;
    let end: ReturnType<typeof setTimeout> | undefined;
    const emit = () => {
      lastTick = Date.now();
      onScroll.current(scrollEvent(el));
    };
    // one timer for the whole move, put off while events keep coming: a timer set and cleared
    // for every event, as the component does, is script in every frame of a fling
    const settle = () => {
      const left = lastScroll + SCROLL_END_MS - Date.now();
      if (left > 0) {
        end = setTimeout(settle, left);
        return;
      }
      end = undefined;
      moving = false;
      onScroll.current(scrollEvent(el));
    };
    const listener = () => {
      lastScroll = Date.now();
      end ??= setTimeout(settle, SCROLL_END_MS);
      if (!moving) {
        moving = true;
        emit();
      } else if (scrollEventThrottle > 0 && lastScroll - lastTick >= scrollEventThrottle) {
        emit();
      }
    };
    el.addEventListener('scroll', listener, { passive: true });
    return () => {
      el.removeEventListener('scroll', listener);
      clearTimeout(end);
    };
  }, [scrollEventThrottle]);

  return (
    <View
      ref={bind}
      testID={props.testID}
      aria-label={label}
      {...(label !== undefined ? ({ tabIndex: 0 } as object) : undefined)}
      style={[styles.scroll, props.style]}
      onLayout={props.onLayout}
    >
      <View>{props.children}</View>
    </View>
  );
}

/** What react-native-web's ScrollView gives its scroll callback: read from the element when asked. */
function scrollEvent(el: HTMLElement): NativeSyntheticEvent<NativeScrollEvent> {
  return {
    nativeEvent: {
      contentOffset: {
        get x() {
          return el.scrollLeft;
        },
        get y() {
          return el.scrollTop;
        },
      },
      contentSize: {
        get height() {
          return el.scrollHeight;
        },
        get width() {
          return el.scrollWidth;
        },
      },
      layoutMeasurement: {
        get height() {
          return el.offsetHeight;
        },
        get width() {
          return el.offsetWidth;
        },
      },
    },
    timeStamp: Date.now(),
  } as unknown as NativeSyntheticEvent<NativeScrollEvent>;
}

// react-native-web's ScrollView's own styles, so the element gets the same classes
const styles = StyleSheet.create({
  scroll: {
    flexGrow: 1,
    flexShrink: 1,
    // its own compositing layer, as the component gives it
    transform: 'translateZ(0)',
    WebkitOverflowScrolling: 'touch',
    flexDirection: 'column',
    overflowX: 'hidden',
    overflowY: 'auto',
  } as ViewStyle,
});
