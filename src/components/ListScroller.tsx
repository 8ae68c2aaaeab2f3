/**
 * The scrolling box of a long list. On phones it is the platform's ScrollView with its refresh
 * control; in the browser (`ListScroller.web.tsx`) it is the element that ScrollView draws there,
 * without the component's own work on every scroll event.
 */
import type { ReactElement, ReactNode, Ref } from 'react';
import { useImperativeHandle, useRef } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { RefreshControl, ScrollView } from 'react-native';

export interface ListScrollerRef {
  scrollTo(options: { x?: number; y?: number; animated?: boolean }): void;
}

export interface ListScrollerProps {
  testID?: string;
  /** names the box and makes it a tab stop, so the keyboard can scroll it */
  label?: string;
  style?: StyleProp<ViewStyle>;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout?: (e: LayoutChangeEvent) => void;
  /** phones only: the browser sends at most one scroll event a frame */
  scrollEventThrottle?: number;
  refreshing?: boolean;
  onRefresh?: () => void;
  children?: ReactNode;
  ref?: Ref<ListScrollerRef>;
}

export function ListScroller(props: ListScrollerProps): ReactElement {
  const { ref, onRefresh } = props;
  const scroll = useRef<ScrollView>(null);
  useImperativeHandle(
    ref,
    () => ({ scrollTo: (options) => scroll.current?.scrollTo(options) }),
    [],
  );
  return (
    <ScrollView
      ref={scroll}
      testID={props.testID}
      aria-label={props.label}
      {...(props.label !== undefined ? ({ tabIndex: 0 } as object) : undefined)}
      style={props.style}
      onScroll={props.onScroll}
      onLayout={props.onLayout}
      scrollEventThrottle={props.scrollEventThrottle ?? 16}
      refreshControl={
        onRefresh ? (
          <RefreshControl refreshing={props.refreshing ?? false} onRefresh={onRefresh} />
        ) : undefined
      }
    >
      {props.children}
    </ScrollView>
  );
}
