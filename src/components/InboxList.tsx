import { reaction, runInAction, toJS } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenNavigation } from '../app/navigation';
import { push } from '../app/navigation';
import { messageDetailScreen } from '../app/screens';
import { useStores } from '../app/StoresContext';
import { afterNextPaint } from '../common/afterPaint';
import { getTime } from '../common/format';
import { SCREEN_WIDTH } from '../common/layout';
import { PAGE_ROWS } from '../net/messages';
import { isObject } from '../net/request';
import { Tappable } from './Tappable';
import type { WindowedListRef } from './WindowedList';
import { WindowedList } from './WindowedList';
import type { MessageSummary } from '../net/types';

export const ROW_HEIGHT = 40;
/** Within this distance of the end a scroll asks for the next page. */
export const END_DISTANCE = ROW_HEIGHT / 2;
/**
 * Scrolled this far back from the end, the next arrival at the end asks again. Small, since a
 * first page of 20 rows may scroll by little more than a row on a tall screen.
 */
export const REARM_DISTANCE = ROW_HEIGHT;

const NO_ROWS: MessageSummary[] = [];

type RowTap = (row: MessageSummary) => void;

const InboxRow = observer(function InboxRow(props: {
  row: MessageSummary;
  position: number;
  onTap: RowTap;
}) {
  const { row, position, onTap } = props;
  const title = typeof row.title === 'string' ? row.title : '';
  const time = isObject(row.createDate) ? row.createDate.time : undefined;
  return (
    <Tappable
      testID={`inbox-row-${String(row.id)}`}
      onPress={() => onTap(row)}
      style={[styles.row, position % 2 === 0 ? styles.even : styles.odd]}
    >
      <View style={styles.left}>
        {!row.isRead ? <View style={styles.unread} testID="unread-mark" /> : null}
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      </View>
      <Text style={styles.date}>{getTime(time)}</Text>
    </Tappable>
  );
});

/**
 * Decides when a scroll has reached the end of the list. One arrival at the end asks once. The
 * next ask needs the rows asked for to have arrived and the user to come to the end again: by
 * scrolling back and forth, or because appended rows moved the end away.
 */
export class EndOfListGuard {
  private armed = true;
  private askedFor: unknown = undefined;
  private askedAtLength = -1;

  /** True when this scroll position should ask for the next page. */
  onScroll(offset: number, contentLength: number, viewportLength: number, rows: unknown): boolean {
    const distance = contentLength - offset - viewportLength;
    if (distance > REARM_DISTANCE || contentLength !== this.askedAtLength) this.armed = true;
    // a list that does not fill its view has no end to scroll to
    if (distance > END_DISTANCE || contentLength <= viewportLength) return false;
    if (!this.armed) return false;
    // an arrival at the end before the last ask is answered is spent on that ask
    this.armed = false;
    if (this.askedFor === rows) return false;
    this.askedFor = rows;
    this.askedAtLength = contentLength;
    return true;
  }

  /**
   * True when rows that leave the view unfilled should ask for the next page: the user cannot
   * scroll such a list, so its end is never reached by scrolling. Only a list holding every row
   * the page index promises (a full last page) asks, and each list of rows asks once.
   */
  onUnfilled(rows: unknown, rowCount: number, index: number, viewportLength: number): boolean {
    if (viewportLength <= 0 || rowCount === 0) return false;
    if (rowCount * ROW_HEIGHT > viewportLength) return false;
    if (rowCount !== PAGE_ROWS * Math.max(index, 1)) return false;
    if (this.askedFor === rows) return false;
    this.askedFor = rows;
    return true;
  }
}

/** The inbox rows of the current selection, paged as the user scrolls to the end. */
export const InboxList = observer(function InboxList(props: { navigation: ScreenNavigation }) {
  const { navigation } = props;
  const { messageStore, platform } = useStores();
  const listRef = useRef<WindowedListRef>(null);
  const guard = useRef<EndOfListGuard | null>(null);
  guard.current ??= new EndOfListGuard();
  const viewport = useRef(0);

  const askNextPage = useCallback(() => {
    platform.console.warn('onEndReachedonEndReached');
    runInAction(() => {
      messageStore.index = messageStore.index + 1;
    });
    messageStore.setApi();
  }, [messageStore, platform]);

  const askIfUnfilled = useCallback(() => {
    const rows = messageStore.messageList;
    const count = Array.isArray(rows) ? rows.length : 0;
    if (guard.current!.onUnfilled(rows, count, messageStore.index, viewport.current)) askNextPage();
  }, [askNextPage, messageStore]);

  // rows have a fixed height, so whether new rows fill the view is known before they are drawn
  useEffect(
    () => reaction(() => messageStore.messageList, askIfUnfilled),
    [askIfUnfilled, messageStore],
  );

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      viewport.current = e.nativeEvent.layout.height;
      askIfUnfilled();
    },
    [askIfUnfilled],
  );

  useEffect(() => {
    messageStore.setApi();
    // another tab or category starts at its top, not at the end where the last one was left
    return reaction(
      () => [
        messageStore.selectedIndex,
        messageStore.notifySelectedIndex,
        messageStore.publishSelectedIndex,
      ],
      () => listRef.current?.scrollToOffset({ offset: 0, animated: false }),
      { equals: (a, b) => a.every((v, i) => v === b[i]) },
    );
  }, [messageStore]);

  const onTap = useCallback<RowTap>(
    (row) => {
      push(navigation, messageDetailScreen, typeof row.title === 'string' ? row.title : '', {
        type: 0,
        data: toJS(row),
        id: row.id,
        editable: false,
      });
      afterNextPaint(() => messageStore.markRead(row.id));
    },
    [messageStore, navigation],
  );

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const ask = guard.current!.onScroll(
        contentOffset.y,
        contentSize.height,
        layoutMeasurement.height,
        messageStore.messageList,
      );
      if (ask) askNextPage();
    },
    [askNextPage, messageStore],
  );

  const onRefresh = useCallback(() => {
    runInAction(() => {
      messageStore.index = 0;
    });
    messageStore.setApi();
  }, [messageStore]);

  const renderItem = useCallback(
    ({ item, index }: { item: MessageSummary; index: number }) =>
      isObject(item) ? <InboxRow row={item} position={index} onTap={onTap} /> : null,
    [onTap],
  );

  const rows = messageStore.messageList;
  const data = Array.isArray(rows) ? rows.slice() : NO_ROWS;
  return (
    <WindowedList
      ref={listRef}
      testID="inbox-list"
      style={styles.list}
      data={data}
      rowHeight={ROW_HEIGHT}
      renderItem={renderItem}
      keyExtractor={keyOf}
      onScroll={onScroll}
      onLayout={onLayout}
      scrollEventThrottle={16}
      refreshing={false}
      onRefresh={onRefresh}
    />
  );
});

function keyOf(item: MessageSummary, index: number): string {
  return isObject(item) && (typeof item.id === 'number' || typeof item.id === 'string')
    ? String(item.id)
    : `#${index}`;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: {
    width: SCREEN_WIDTH,
    height: ROW_HEIGHT,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  even: { backgroundColor: '#eeeeee' },
  odd: { backgroundColor: '#f7f7f7' },
  left: { flexDirection: 'row', alignItems: 'center' },
  unread: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: '#4489cc',
    marginRight: 5,
  },
  title: { fontSize: 14, maxWidth: SCREEN_WIDTH * 0.6 },
  date: { fontSize: 12 },
});
