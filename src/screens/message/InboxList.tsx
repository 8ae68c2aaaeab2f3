import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import type { ScreenNavigation } from '../../app/navigation';
import { push } from '../../app/navigation';
import { messageDetailScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import { grownHeight } from '../../common/layout';
import { ROW_HEIGHT, useEndOfList } from '../../components/endOfList';
import type { RowInfo, WindowedListRef } from '../../components/WindowedList';
import { WindowedList } from '../../components/WindowedList';
import { isObject } from '../../net/answers';
import type { MessageSummary } from '../../net/types';
import { InboxRow } from './InboxRow';
import type { RowTap } from './inboxRowParts';

const NO_ROWS: MessageSummary[] = [];

/** How long a tap waits for its detail before its screen comes without it. */
const DETAIL_WAIT_MS = 150;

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
          data: row,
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
  // the store's own array: it is replaced whenever a row changes, so the drawn rows are gone
  // over again only then
  const data = Array.isArray(rows) ? rows : NO_ROWS;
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
});
