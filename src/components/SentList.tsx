import { FlashList } from '@shopify/flash-list';
import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { ScreenNavigation } from '../app/navigation';
import { push } from '../app/navigation';
import { myMessageDetailScreen } from '../app/screens';
import { useStores } from '../app/StoresContext';
import { getTime } from '../common/format';
import { LEFT_RIGHT_MARGIN, SCREEN_WIDTH } from '../common/layout';
import { isObject } from '../net/request';
import type { MessageSummary } from '../net/types';
import { EndOfListGuard } from './InboxList';
import { personKey } from './DirectoryList';
import { itemSeparatorComponent } from './ItemSeparator';

/**
 * The end-of-list step of a paged list, decided from the scroll as the inbox list does: one
 * arrival at the end asks once, and the next ask needs the asked rows to have arrived and the
 * user to reach the end again. `rows` gives the store's list itself, read at the scroll, whose
 * identity tells arrivals. A full page that leaves the view unfilled cannot be scrolled, so it
 * asks for the next page by itself, once.
 */
export function useEndOfList(rows: () => unknown, pageIndex: () => number, onEnd: () => void) {
  const guard = useRef<EndOfListGuard | null>(null);
  guard.current ??= new EndOfListGuard();
  const viewport = useRef(0);
  const latest = useRef({ rows, pageIndex, onEnd });
  useEffect(() => {
    latest.current = { rows, pageIndex, onEnd };
  });

  const askIfUnfilled = useCallback(() => {
    const list = latest.current.rows();
    const count = Array.isArray(list) ? list.length : 0;
    if (guard.current!.onUnfilled(list, count, latest.current.pageIndex(), viewport.current)) {
      latest.current.onEnd();
    }
  }, []);

  useEffect(() => reaction(() => latest.current.rows(), askIfUnfilled), [askIfUnfilled]);

  const onLayout = useCallback(
    (e: LayoutChangeEvent) => {
      viewport.current = e.nativeEvent.layout.height;
      askIfUnfilled();
    },
    [askIfUnfilled],
  );

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const ask = guard.current!.onScroll(
      contentOffset.y,
      contentSize.height,
      layoutMeasurement.height,
      latest.current.rows(),
    );
    if (ask) latest.current.onEnd();
  }, []);

  return { onScroll, onLayout };
}

const SentRow = observer(function SentRow(props: {
  item: MessageSummary;
  index: number;
  onPress: (item: MessageSummary) => void;
}) {
  const { item, index } = props;
  return (
    <TouchableOpacity
      testID={`sent-row-${String(item.id)}`}
      style={[styles.row, { backgroundColor: index % 2 === 0 ? '#eeeeee' : '#f7f7f7' }]}
      onPress={() => props.onPress(item)}
    >
      <Text style={styles.title} numberOfLines={1}>
        {typeof item.title === 'string' ? item.title : ''}
      </Text>
      <Text style={styles.time}>{getTime(item.createDate?.time)}</Text>
    </TouchableOpacity>
  );
});

/** The messages the user has sent; a row opens who has acknowledged it. */
export const SentList = observer(function SentList(props: { navigation: ScreenNavigation }) {
  const { messageStore } = useStores();
  const { navigation } = props;
  // a copy, so the list is redrawn for rows changed in place as well
  const rows = messageStore.myMessageList?.slice() ?? [];

  useEffect(() => {
    messageStore.fetchData();
  }, [messageStore]);

  const endOfList = useEndOfList(
    () => messageStore.myMessageList,
    () => messageStore.myIndex,
    () => {
      runInAction(() => {
        messageStore.myIndex += 1;
      });
      messageStore.fetchDataMy();
    },
  );

  const onRefresh = () => {
    runInAction(() => {
      messageStore.myIndex = 1;
    });
    messageStore.fetchDataMy();
  };

  const open = (item: MessageSummary) => {
    push(navigation, myMessageDetailScreen, '查看反馈情况', { id: item.id });
    messageStore.fetchData();
  };

  return (
    <FlashList
      testID="sent-list"
      data={rows}
      keyExtractor={(item, index) => (isObject(item) ? personKey(item, index) : `#${index}`)}
      renderItem={({ item, index }) =>
        isObject(item) ? <SentRow item={item} index={index} onPress={open} /> : null
      }
      ItemSeparatorComponent={itemSeparatorComponent}
      refreshing={false}
      onRefresh={onRefresh}
      onScroll={endOfList.onScroll}
      onLayout={endOfList.onLayout}
      scrollEventThrottle={16}
      maintainVisibleContentPosition={{ disabled: true }}
    />
  );
});

const styles = StyleSheet.create({
  row: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: LEFT_RIGHT_MARGIN,
  },
  title: { maxWidth: SCREEN_WIDTH * 0.6, fontSize: 15, color: '#333' },
  time: { fontSize: 12, color: '#999' },
});
