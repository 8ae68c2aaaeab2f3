/**
 * The scrolling box of a windowed list. Off the web it is the platform's ScrollView with its
 * pull-to-refresh; in the browser (`ListScroller.web.tsx`) it is react-native-web's scrolling
 * element without the component that hands every scroll event through React.
 */
import type { ReactNode, Ref } from 'react';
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
  scrollTo(params: { x: number; y: number; animated: boolean }): void;
}

export interface ListScrollerProps {
  testID?: string;
  /** names the box and lets it take the keyboard's focus, so the keyboard can scroll it */
  label?: string;
  style?: StyleProp<ViewStyle>;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout: (e: LayoutChangeEvent) => void;
  /** at most one scroll event in this many ms while the view moves */
  scrollEventThrottle: number;
  refreshing: boolean;
  onRefresh?: () => void;
  children: ReactNode;
  ref?: Ref<ListScrollerRef>;
}

export function ListScroller(props: ListScrollerProps) {
  const { label, onRefresh, ref } = props;
  const scroll = useRef<ScrollView>(null);
  useImperativeHandle(ref, () => ({ scrollTo: (params) => scroll.current?.scrollTo(params) }), []);
  return (
    <ScrollView
      ref={scroll}
      testID={props.testID}
      aria-label={label}
      {...(label !== undefined ? ({ tabIndex: 0 } as object) : undefined)}
      style={props.style}
      onScroll={props.onScroll}
      onLayout={props.onLayout}
      scrollEventThrottle={props.scrollEventThrottle}
      refreshControl={
        onRefresh ? (
          <RefreshControl refreshing={props.refreshing} onRefresh={onRefresh} />
        ) : undefined
      }
    >
      {props.children}
    </ScrollView>
  );
}
