import type { ComponentType, ReactElement, Ref } from 'react';
import {
  Fragment,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  StyleProp,
  ViewStyle,
} from 'react-native';
import { StyleSheet, View } from 'react-native';
import { SCREEN_HEIGHT } from '../common/layout';
import type { ListScrollerProps, ListScrollerRef } from './ListScroller';
import { ListScroller } from './ListScroller';

export interface WindowedListRef {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * Where a row stands in the list. The row puts it on its own outermost element: the list draws
 * no box around a row, which on a long list would be one element a row more to make and lay out.
 */
export interface RowPlace {
  position: 'absolute';
  left: 0;
  right: 0;
  top: number;
  height: number;
}

export interface RowInfo<T> {
  item: T;
  index: number;
  style: RowPlace;
}

/** The scrolling box's own props, which the list hands on to it. */
type ScrollerProps = Pick<
  ListScrollerProps,
  'testID' | 'style' | 'onScroll' | 'onLayout' | 'scrollEventThrottle' | 'refreshing' | 'onRefresh'
>;

export interface WindowedListProps<T> extends ScrollerProps {
  data: readonly T[];
  /** every row's height; rows of one height need no measuring */
  rowHeight: number;
  /** drawn below every row but the last; it puts the given place on its own element */
  ItemSeparatorComponent?: ComponentType<{ style?: StyleProp<ViewStyle> }>;
  /** height of the separator below every row but the last */
  separatorHeight?: number;
  renderItem: (info: RowInfo<T>) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  /**
   * Names a list whose rows take no focus: it is then reached with Tab itself, so the keyboard
   * can scroll it. A list of buttons is scrolled by moving from button to button.
   */
  label?: string;
  ref?: Ref<WindowedListRef>;
}

/** Rows from a screen above the view to `below` screens below it, as [first, end); end not clamped. */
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

/**
 * Whether a list measured at `height` is on screen. A list is hidden (height 0) as the screen
 * under a pushed one is on the web, which forgets its offset: once shown again, the offset it
 * had is put back.
 */
export function shownAgain(
  view: { offset: number; hidden: boolean },
  scroll: ListScrollerRef | null,
  height: number,
): boolean {
  if (height <= 0) {
    view.hidden = true;
    return false;
  }
  if (view.hidden) {
    view.hidden = false;
    if (view.offset > 0) scroll?.scrollTo({ x: 0, y: view.offset, animated: false });
  }
  return true;
}

interface CellProps<T> {
  item: T;
  index: number;
  top: number;
  rowHeight: number;
  renderItem: (info: RowInfo<T>) => ReactElement | null;
}

function CellView<T>(props: CellProps<T>) {
  const { item, index, top, rowHeight, renderItem } = props;
  // kept while the row keeps its place, so a row that is drawn again for another reason can
  // still tell that nothing it was given has changed
  const style = useMemo<RowPlace>(
    () => ({ position: 'absolute', left: 0, right: 0, top, height: rowHeight }),
    [top, rowHeight],
  );
  return renderItem({ item, index, style });
}

// a row whose item, place and drawing function stay the same is not drawn again
const Cell = memo(CellView) as typeof CellView;

/**
 * The line in the gap below a row. It is the row's sibling, not its child, so rows added below
 * the last one give it its line without drawing that row again.
 */
const Line = memo(function Line(props: {
  top: number;
  height: number;
  Separator: ComponentType<{ style?: StyleProp<ViewStyle> }>;
}) {
  const { top, height, Separator } = props;
  const style = useMemo(() => [styles.separator, { top, height }], [top, height]);
  return <Separator style={style} />;
});

/**
 * A list of rows of one fixed height that draws only the rows near the view: a change of the rows
 * costs one commit with no measuring, and a move of the drawn stretch mounts only the rows it
 * adds.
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
  const scrollRef = useRef<ListScrollerRef>(null);
  const view = useRef({ offset: 0, viewport: SCREEN_HEIGHT, hidden: false });
  // the first draw fills the view only; the screen below follows once the list is laid out,
  // after that first paint
  const [initial] = useState<[number, number]>(() => windowAround(0, SCREEN_HEIGHT, stride, 0));
  const rangeRef = useRef(initial);
  const setRange = useRef<((range: [number, number]) => void) | null>(null);
  const bind = useCallback((set: ((range: [number, number]) => void) | null) => {
    setRange.current = set;
  }, []);
  const idle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const lastMove = useRef(0);
  /** rows drawn beyond the screen below the view while it scrolls */
  const reach = useRef(0);

  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset: ({ offset, animated }) =>
        scrollRef.current?.scrollTo({ x: 0, y: offset, animated: animated ?? false }),
    }),
    [],
  );

  useEffect(
    () => () => {
      clearTimeout(idle.current);
      // a list whose effects are set up again with its state kept arms its timer again
      idle.current = undefined;
    },
    [],
  );

  /**
   * While the list scrolls, the stretch reaches two screens below the view and moves in steps of
   * a quarter screen, adding no more rows at a time than the view has moved and a step: each move
   * mounts a few rows, which even a slow phone draws within its frame, and the view never comes
   * within a screen of the end of what is drawn. At rest it reaches one screen below.
   */
  const follow = useCallback(
    (settled: boolean) => {
      const { offset, viewport, hidden } = view.current;
      if (hidden) return;
      const [first, end] = rangeRef.current;
      let next: [number, number];
      if (settled) {
        reach.current = 0;
        next = windowAround(offset, viewport, stride, 1);
      } else {
        const [wantFirst, wantEnd] = windowAround(offset, viewport, stride, 2);
        const step = Math.max(1, Math.floor(viewport / 4 / stride));
        const least = windowAround(offset, viewport, stride, 1)[1];
        // rows beyond the screen below grow by a step a move, up to a second screen
        const further = Math.min(reach.current + step, Math.ceil(viewport / stride));
        const nextEnd = Math.min(wantEnd, least + further);
        if (Math.abs(wantFirst - first) < step && Math.abs(nextEnd - end) < step) return;
        reach.current = further;
        next = [wantFirst, nextEnd];
      }
      if (next[0] !== first || next[1] !== end) {
        rangeRef.current = next;
        setRange.current?.(next);
      }
    },
    [stride],
  );

  // the settle timer outlives the draw that armed it
  const latestFollow = useRef(follow);
  useLayoutEffect(() => {
    latestFollow.current = follow;
  }, [follow]);

  const handleScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      view.current.offset = e.nativeEvent.contentOffset.y;
      follow(false);
      // a fling sends an event every frame, and a timer set and cleared again at each one is
      // work in every frame: one timer serves the whole scroll, and when it fires before the view
      // has been still for long enough, it waits out the rest
      lastMove.current = performance.now();
      if (idle.current === undefined) {
        const settle = () => {
          const left = lastMove.current + SETTLE_MS - performance.now();
          if (left > 0) {
            idle.current = setTimeout(settle, left);
            return;
          }
          idle.current = undefined;
          latestFollow.current(true);
        };
        idle.current = setTimeout(settle, SETTLE_MS);
      }
      onScroll?.(e);
    },
    [follow, onScroll],
  );

  const handleLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const height = e.nativeEvent.layout.height;
      if (!shownAgain(view.current, scrollRef.current, height)) return;
      view.current.viewport = height;
      follow(true);
      onLayout?.(e);
    },
    [follow, onLayout],
  );

  return (
    <ListScroller
      ref={scrollRef}
      testID={props.testID}
      label={props.label}
      style={props.style}
      onScroll={handleScroll}
      onLayout={handleLayout}
      scrollEventThrottle={props.scrollEventThrottle}
      refreshing={props.refreshing}
      onRefresh={onRefresh}
    >
      <Stretch
        data={data}
        initial={initial}
        bind={bind}
        stride={stride}
        rowHeight={rowHeight}
        separatorHeight={separatorHeight}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        Separator={ItemSeparatorComponent}
      />
    </ListScroller>
  );
}

interface StretchProps<T> {
  data: readonly T[];
  initial: [number, number];
  /** hands the list the setter of the stretch, which it moves as the view scrolls */
  bind: (set: ((range: [number, number]) => void) | null) => void;
  stride: number;
  rowHeight: number;
  separatorHeight: number;
  renderItem: (info: RowInfo<T>) => ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  Separator?: ComponentType<{ style?: StyleProp<ViewStyle> }>;
}

/**
 * The drawn rows. The stretch is its own state, so a move draws only this and not the scroll
 * view, its refresh control and their props around it.
 */
function StretchView<T>(props: StretchProps<T>) {
  const { data, stride, rowHeight, separatorHeight, renderItem, keyExtractor, Separator } = props;
  const [range, setRange] = useState(props.initial);
  // the row that has the keyboard's focus stays drawn wherever the stretch goes: unmounting it
  // would drop the focus to the page, and the next Tab would start again from its top. A row
  // takes the focus where it is drawn, so the focus itself draws nothing: the row is looked up
  // (a layout read) and held only once the stretch moves.
  const [held, setHeld] = useState<number | null>(null);
  const focused = useRef<{ target: unknown; container: unknown; row?: number | null } | null>(null);
  const { bind } = props;
  useLayoutEffect(() => {
    bind((next) => {
      const f = focused.current;
      if (f && f.row === undefined) f.row = rowIndexOf(f.target, f.container, stride);
      setHeld(f?.row ?? null);
      setRange(next);
    });
    return () => bind(null);
  }, [bind, stride]);
  const onFocus = useCallback((e: { target: unknown; currentTarget: unknown }) => {
    focused.current = { target: e.target, container: e.currentTarget };
  }, []);
  const onBlur = useCallback((e: { relatedTarget?: unknown; currentTarget: unknown }) => {
    if (isInside(e.relatedTarget, e.currentTarget)) return;
    focused.current = null;
    setHeld(null);
  }, []);

  const count = data.length;
  const end = Math.min(range[1], count);
  const drawn: number[] = [];
  if (held !== null && held < range[0] && held < count) drawn.push(held);
  for (let i = range[0]; i < end; i++) drawn.push(i);
  if (held !== null && held >= end && held < count) drawn.push(held);
  const cells: ReactElement[] = [];
  // the server may send two rows with one id (or none); a repeated key would make React drop one
  const keys = new Set<string>();
  for (const i of drawn) {
    const item = data[i];
    let key = keyExtractor(item, i);
    if (keys.has(key)) key = `${key}#${i}`;
    keys.add(key);
    cells.push(
      <Fragment key={key}>
        <Cell
          item={item}
          index={i}
          top={i * stride}
          rowHeight={rowHeight}
          renderItem={renderItem}
        />
        {Separator && i < count - 1 ? (
          <Line top={i * stride + rowHeight} height={separatorHeight} Separator={Separator} />
        ) : null}
      </Fragment>,
    );
  }
  return (
    <View style={{ height: count * stride }} {...({ onFocus, onBlur } as object)}>
      {cells}
    </View>
  );
}

interface DomNode {
  parentNode: DomNode | null;
  offsetTop?: number;
}

const isDomNode = (n: unknown): n is DomNode =>
  typeof n === 'object' && n !== null && 'parentNode' in n;

function isInside(node: unknown, container: unknown): boolean {
  if (!isDomNode(node)) return false;
  for (let n: DomNode | null = node; n; n = n.parentNode) if (n === container) return true;
  return false;
}

/**
 * The index of the row that holds `target`, found from the place of the row's own element among
 * the stretch's children (rows carry no index of their own on the page); null off the web.
 */
export function rowIndexOf(target: unknown, container: unknown, stride: number): number | null {
  if (!isDomNode(target)) return null;
  let n: DomNode | null = target;
  while (n && n.parentNode !== container) n = n.parentNode;
  if (!n || typeof n.offsetTop !== 'number' || stride <= 0) return null;
  return Math.round(n.offsetTop / stride);
}

const Stretch = memo(StretchView) as typeof StretchView;

/** A list whose view has not moved for this long is at rest. */
const SETTLE_MS = 150;

const styles = StyleSheet.create({
  separator: { position: 'absolute', left: 0, right: 0 },
});
