import type { ComponentType, ReactElement, Ref } from 'react';
import { memo, useCallback, useImperativeHandle, useRef, useState } from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { SCREEN_HEIGHT } from '../common/layout';

export interface WindowedListRef {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

export interface WindowedListProps<T> {
  data: readonly T[];
  /** every row's height; rows of one height need no measuring */
  rowHeight: number;
  ItemSeparatorComponent?: ComponentType;
  /** height of the separator below every row but the last */
  separatorHeight?: number;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  onScroll?: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onLayout?: (e: LayoutChangeEvent) => void;
  scrollEventThrottle?: number;
  refreshing?: boolean;
  onRefresh?: () => void;
  testID?: string;
  /**
   * Names a list whose rows take no focus: it is then reached with Tab itself, so the keyboard
   * can scroll it. A list of buttons is scrolled by moving from button to button.
   */
  label?: string;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<WindowedListRef>;
}

/**
 * Rows from a screen above the view to `below` screens below it, as [first, end); end not
 * clamped. A list first draws one screen below; once it scrolls it draws two, so a fling
 * downwards meets the end of the drawn stretch a screen after the move that drew it instead of
 * half a screen, which leaves a slow phone time to draw the next rows before the view gets there.
 */
export function windowAround(
  offset: number,
  viewport: number,
  stride: number,
  below = 1,
): [number, number] {
  return [
    Math.max(0, Math.floor((offset - viewport) / stride)),
    Math.ceil((offset + (1 + below) * viewport) / stride),
  ];
}

interface CellProps<T> {
  item: T;
  index: number;
  top: number;
  height: number;
  last: boolean;
  renderItem: (info: { item: T; index: number }) => ReactElement | null;
  Separator?: ComponentType;
}

function CellView<T>(props: CellProps<T>) {
  const { item, index, top, height, last, renderItem, Separator } = props;
  return (
    <View style={[styles.cell, { top, height }]}>
      {renderItem({ item, index })}
      {Separator && !last ? <Separator /> : null}
    </View>
  );
}

// a cell whose row, place and drawing function stay the same is not drawn again
const Cell = memo(CellView) as typeof CellView;

/**
 * A list of rows of one fixed height that draws only the rows near the view. The drawn stretch
 * moves only when the view comes near its edge, so a fling redraws every few frames rather than
 * every frame, and a change of the rows costs one commit with no measuring.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const {
    data,
    rowHeight,
    ItemSeparatorComponent,
    separatorHeight = 0,
    renderItem,
    keyExtractor,
    onScroll,
    onLayout,
    onRefresh,
    ref,
  } = props;
  const stride = rowHeight + separatorHeight;
  const scrollRef = useRef<ScrollView>(null);
  const view = useRef({ offset: 0, viewport: SCREEN_HEIGHT, hidden: false });
  const [range, setRange] = useState<[number, number]>(() =>
    windowAround(0, SCREEN_HEIGHT, stride),
  );
  const rangeRef = useRef(range);

  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset: ({ offset, animated }) =>
        scrollRef.current?.scrollTo({ x: 0, y: offset, animated: animated ?? false }),
    }),
    [],
  );

  const follow = useCallback(() => {
    const { offset, viewport } = view.current;
    const [first, end] = rangeRef.current;
    const top = offset / stride;
    const bottom = (offset + viewport) / stride;
    // moves when the view comes within half a screen of the top or a screen of the bottom
    const above = viewport / 2 / stride;
    const below = viewport / stride;
    if ((first > 0 && top - above < first) || bottom + below > end) {
      const next = windowAround(offset, viewport, stride, 2);
      if (next[0] !== first || next[1] !== end) {
        rangeRef.current = next;
        setRange(next);
      }
    }
  }, [stride]);

  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      view.current.offset = e.nativeEvent.contentOffset.y;
      follow();
      onScroll?.(e);
    },
    [follow, onScroll],
  );

  const handleLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const height = e.nativeEvent.layout.height;
      if (height <= 0) {
        // hidden, as the screen under a pushed one is on the web, which forgets its offset
        view.current.hidden = true;
        return;
      }
      if (view.current.hidden) {
        view.current.hidden = false;
        if (view.current.offset > 0) {
          scrollRef.current?.scrollTo({ x: 0, y: view.current.offset, animated: false });
        }
      }
      view.current.viewport = height;
      follow();
      onLayout?.(e);
    },
    [follow, onLayout],
  );

  const count = data.length;
  const cells: ReactElement[] = [];
  // the server may send two rows with one id (or none); a repeated key would make React drop one
  const keys = new Set<string>();
  for (let i = range[0]; i < Math.min(range[1], count); i++) {
    const item = data[i];
    let key = keyExtractor(item, i);
    if (keys.has(key)) key = `${key}#${i}`;
    keys.add(key);
    cells.push(
      <Cell
        key={key}
        item={item}
        index={i}
        top={i * stride}
        height={stride}
        // only a separated list redraws its former last row when rows are added
        last={ItemSeparatorComponent !== undefined && i === count - 1}
        renderItem={renderItem}
        Separator={ItemSeparatorComponent}
      />,
    );
  }

  return (
    <ScrollView
      ref={scrollRef}
      testID={props.testID}
      aria-label={props.label}
      {...(props.label !== undefined ? ({ tabIndex: 0 } as object) : undefined)}
      style={props.style}
      onScroll={handleScroll}
      onLayout={handleLayout}
      scrollEventThrottle={props.scrollEventThrottle ?? 16}
      refreshControl={
        onRefresh ? (
          <RefreshControl refreshing={props.refreshing ?? false} onRefresh={onRefresh} />
        ) : undefined
      }
    >
      <View style={{ height: count * stride }}>{cells}</View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  // no clip: a cell's box rounded to whole pixels would cut off the separator at its bottom edge
  cell: { position: 'absolute', left: 0, right: 0 },
});
