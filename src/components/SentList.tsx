import { FlashList } from '@shopify/flash-list';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';
import type { ScreenNavigation } from '../app/navigation';
import { push } from '../app/navigation';
import { myMessageDetailScreen } from '../app/screens';
import { useStores } from '../app/StoresContext';
import { getTime } from '../common/format';
import { LEFT_RIGHT_MARGIN, SCREEN_WIDTH } from '../common/layout';
import type { MessageSummary } from '../net/types';
import { itemSeparatorComponent } from './ItemSeparator';

/**
 * End-of-list handling that asks once for each end the user reaches: list views report the
 * same end again while a page is on its way, and a page that adds nothing leaves the end where
 * it was. `reset` forgets the last end, for a refresh that starts the list over.
 */
export function useEndOnce(length: number, onEnd: () => void) {
  const askedAt = useRef(-1);
  return {
    onEndReached() {
      // an empty list has no end to reach: its first page is still on its way
      if (length === 0 || askedAt.current === length) return;
      askedAt.current = length;
      onEnd();
    },
    reset() {
      askedAt.current = -1;
    },
  };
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
  const rows = messageStore.myMessageList ?? [];

  useEffect(() => {
    messageStore.fetchData();
  }, [messageStore]);

  const end = useEndOnce(rows.length, () => {
    runInAction(() => {
      messageStore.myIndex += 1;
    });
    messageStore.fetchDataMy();
  });

  const onRefresh = () => {
    end.reset();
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
      keyExtractor={(item) => String(item.id)}
      renderItem={({ item, index }) => <SentRow item={item} index={index} onPress={open} />}
      ItemSeparatorComponent={itemSeparatorComponent}
      refreshing={false}
      onRefresh={onRefresh}
      onEndReached={end.onEndReached}
      onEndReachedThreshold={0.1}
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
