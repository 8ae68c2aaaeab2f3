import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text, TouchableOpacity, useWindowDimensions } from 'react-native';
import type { ScreenNavigation } from '../../app/navigation';
import { push } from '../../app/navigation';
import { myMessageDetailScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import { getTime } from '../../common/format';
import { grownHeight, LEFT_RIGHT_MARGIN, SCREEN_WIDTH } from '../../common/layout';
import { ROW_HEIGHT, useEndOfList } from '../../components/endOfList';
import { itemSeparatorComponent, SEPARATOR_HEIGHT } from '../../components/ItemSeparator';
import { idText, personKey } from '../../components/listKeys';
import type { RowInfo, RowPlace } from '../../components/WindowedList';
import { WindowedList } from '../../components/WindowedList';
import { isObject } from '../../net/answers';
import type { MessageSummary } from '../../net/types';

const SentRow = observer(function SentRow(props: {
  item: MessageSummary;
  index: number;
  place: RowPlace;
  onPress: (item: MessageSummary) => void;
}) {
  const { item, index, place } = props;
  const title = typeof item.title === 'string' ? item.title : '';
  const time = getTime(item.createDate?.time);
  return (
    <TouchableOpacity
      testID={`sent-row-${idText(item.id, index)}`}
      accessibilityRole="button"
      accessibilityLabel={[title, time].filter((t) => t !== '').join('，')}
      style={[styles.row, index % 2 === 0 ? styles.even : styles.odd, place]}
      onPress={() => props.onPress(item)}
    >
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      <Text style={styles.time}>{time}</Text>
    </TouchableOpacity>
  );
});

/** The messages the user has sent; a row opens who has acknowledged it. */
export const SentList = observer(function SentList(props: { navigation: ScreenNavigation }) {
  const { messageStore } = useStores();
  const { navigation } = props;
  const rowHeight = grownHeight(ROW_HEIGHT, useWindowDimensions().fontScale);
  // a copy, so the list is redrawn for rows changed in place as well
  const rows = messageStore.myMessageList?.slice() ?? [];

  useEffect(() => {
    messageStore.fetchData();
  }, [messageStore]);

  const endOfList = useEndOfList({
    rowCount: () => messageStore.myMessageList?.length ?? 0,
    arrival: () => messageStore.myArrival,
    stride: rowHeight + SEPARATOR_HEIGHT,
    onEnd: () => {
      runInAction(() => {
        messageStore.myIndex += 1;
      });
      messageStore.fetchDataMy();
    },
  });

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
    <WindowedList
      testID="sent-list"
      style={styles.list}
      data={rows}
      rowHeight={rowHeight}
      separatorHeight={SEPARATOR_HEIGHT}
      keyExtractor={(item, index) => (isObject(item) ? personKey(item, index) : `#${index}`)}
      renderItem={({ item, index, style }: RowInfo<MessageSummary>) =>
        isObject(item) ? <SentRow item={item} index={index} place={style} onPress={open} /> : null
      }
      ItemSeparatorComponent={itemSeparatorComponent}
      refreshing={false}
      onRefresh={onRefresh}
      onScroll={endOfList.onScroll}
      onLayout={endOfList.onLayout}
      scrollEventThrottle={16}
    />
  );
});

const styles = StyleSheet.create({
  list: { flex: 1 },
  // placed and sized by the list
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: LEFT_RIGHT_MARGIN,
  },
  even: { backgroundColor: '#eeeeee' },
  odd: { backgroundColor: '#f7f7f7' },
  // the title gives way on a narrow window or with large text, never the time
  title: {
    maxWidth: SCREEN_WIDTH * 0.6,
    fontSize: 15,
    color: '#333',
    flexShrink: 1,
    marginRight: 8,
  },
  // dark enough to read on both row greys
  time: { fontSize: 12, color: '#666666', flexShrink: 0 },
});
