import { reaction, runInAction, toJS } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import type { ScreenNavigation } from '../../app/navigation';
import { push } from '../../app/navigation';
import { messageDetailScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import { getTime } from '../../common/format';
import { grownHeight, SCREEN_WIDTH } from '../../common/layout';
import { ROW_HEIGHT, useEndOfList } from '../../components/endOfList';
import { PlainText, PlainView } from '../../components/plain';
import { Tappable } from '../../components/Tappable';
import type { RowInfo, RowPlace, WindowedListRef } from '../../components/WindowedList';
import { WindowedList } from '../../components/WindowedList';
import { isObject } from '../../net/answers';
import type { MessageSummary } from '../../net/types';
import { idText } from '../../components/listKeys';

const NO_ROWS: MessageSummary[] = [];

/** How long a tap waits for its detail before its screen comes without it. */
const DETAIL_WAIT_MS = 150;

type RowTap = (row: MessageSummary) => void;

const InboxRow = observer(function InboxRow(props: {
  row: MessageSummary;
  position: number;
  place: RowPlace;
  /** In the tap's own task: what the tap sends. */
  onTapStart: RowTap;
  /** Once the tap has been drawn: what it opens. */
  onTap: (row: MessageSummary) => Promise<void>;
}) {
  const { row, position, place, onTapStart, onTap } = props;
  const title = typeof row.title === 'string' ? row.title : '';
  const time = isObject(row.createDate) ? row.createDate.time : undefined;
  const date = getTime(time);
  return (
    <Tappable
      testID={`inbox-row-${idText(row.id, position)}`}
      label={rowLabel(title, date, !row.isRead)}
      onPressStart={() => onTapStart(row)}
      onPress={() => onTap(row)}
      style={[styles.row, position % 2 === 0 ? styles.even : styles.odd, place]}
    >
      {/* mark, title and date straight in the row, the date pushed to its end: a long list draws
          one element a row fewer than with the mark and title in a box of their own */}
      {!row.isRead ? <PlainView style={styles.unread} testID="unread-mark" /> : null}
      <PlainText style={styles.title} numberOfLines={1}>
        {title}
      </PlainText>
      <PlainText style={styles.date}>{date}</PlainText>
    </Tappable>
  );
});

/** What a screen reader says for a row: the whole title (the row cuts it), the date, unread. */
export function rowLabel(title: string, date: string, unread: boolean): string {
  return [title, date, unread ? '未读' : ''].filter((part) => part !== '').join('，');
}

/** The inbox rows of the current selection, paged as the user scrolls to the end. */
export const InboxList = observer(function InboxList(props: { navigation: ScreenNavigation }) {
  const { navigation } = props;
  const { messageStore, publishStore, platform } = useStores();
  const listRef = useRef<WindowedListRef>(null);
  const rowHeight = grownHeight(ROW_HEIGHT, useWindowDimensions().fontScale);

  const endOfList = useEndOfList({
    rowCount: () => {
      const rows = messageStore.messageList;
      return Array.isArray(rows) ? rows.length : 0;
    },
    arrival: () => messageStore.inboxArrival,
    stride: rowHeight,
    onEnd: () => {
      platform.console.warn('onEndReachedonEndReached');
      runInAction(() => {
        messageStore.index = messageStore.index + 1;
      });
      messageStore.setApi();
    },
    // sign-in asks for the first page while the tabs are built
    takeCurrent: true,
  });
  const { scrolledTo } = endOfList;

  useEffect(() => {
    messageStore.setApi();
    // another tab or category starts at its top, not at the end where the last one was left
    return reaction(
      () => [
        messageStore.selectedIndex,
        messageStore.notifySelectedIndex,
        messageStore.publishSelectedIndex,
      ],
      () => {
        listRef.current?.scrollToOffset({ offset: 0, animated: false });
        scrolledTo(0);
      },
      { equals: (a, b) => a.every((v, i) => v === b[i]) },
    );
  }, [messageStore, scrolledTo]);

  const onTapStart = useCallback<RowTap>(
    (row) => {
      // in the tap's own task, so both calls leave at once: the read mark first, then the
      // detail, asked for before its screen is drawn
      messageStore.markRead(row.id);
      publishStore.getMessageDetailAhead(row.id);
    },
    [messageStore, publishStore],
  );

  const onTap = useCallback(
    (row: MessageSummary) =>
      // the detail asked for at the tap is usually a moment away: the screen that comes with it
      // is laid out and painted once, not once empty and again with the text
      publishStore.detailAheadAnswered(row.id, DETAIL_WAIT_MS).then(() => {
        push(navigation, messageDetailScreen, typeof row.title === 'string' ? row.title : '', {
          type: 0,
          data: toJS(row),
          id: row.id,
          editable: false,
        });
      }),
    [navigation, publishStore],
  );

  const onRefresh = useCallback(() => {
    runInAction(() => {
      messageStore.index = 0;
    });
    messageStore.setApi();
  }, [messageStore]);

  const renderItem = useCallback(
    ({ item, index, style }: RowInfo<MessageSummary>) =>
      isObject(item) ? (
        <InboxRow row={item} position={index} place={style} onTapStart={onTapStart} onTap={onTap} />
      ) : null,
    [onTapStart, onTap],
  );

  const rows = messageStore.messageList;
  const data = Array.isArray(rows) ? rows.slice() : NO_ROWS;
  return (
    <WindowedList
      ref={listRef}
      testID="inbox-list"
      style={styles.list}
      data={data}
      rowHeight={rowHeight}
      renderItem={renderItem}
      keyExtractor={keyOf}
      onScroll={endOfList.onScroll}
      onLayout={endOfList.onLayout}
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
  // placed and sized by the list
  row: {
    width: SCREEN_WIDTH,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  even: { backgroundColor: '#eeeeee' },
  odd: { backgroundColor: '#f7f7f7' },
  unread: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: '#4489cc',
    marginRight: 5,
  },
  // on a narrow window or with large text the title gives way, never the date
  title: { fontSize: 14, maxWidth: SCREEN_WIDTH * 0.6, flexShrink: 1, marginRight: 8 },
  date: { fontSize: 12, flexShrink: 0, marginLeft: 'auto' },
});
