import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import type { myMessageDetailScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import { grownHeight, LEFT_RIGHT_MARGIN, PLACEHOLDER_COLOR } from '../../common/layout';
import { useEndOfList } from '../../components/endOfList';
import { itemSeparatorComponent, SEPARATOR_HEIGHT } from '../../components/ItemSeparator';
import { idText } from '../../components/listKeys';
import type { RowInfo, RowPlace } from '../../components/WindowedList';
import { WindowedList } from '../../components/WindowedList';
import { isObject } from '../../net/answers';
import type { FeedbackEntry } from '../../net/types';
import { shownText } from './shownText';

const FeedbackRow = observer(function FeedbackRow(props: {
  item: FeedbackEntry;
  index: number;
  place: RowPlace;
}) {
  const { item, index, place } = props;
  return (
    // three texts straight in the row, the time pushed to its end: a long list draws one
    // element a record fewer than with the status and name in a box of their own
    <View style={[styles.row, place]} testID={`feedback-row-${idText(item.user_id, index)}`}>
      <Text style={styles.status}>{item.feedback_status === 0 ? '不同意:' : '已阅:'}</Text>
      <Text style={styles.name}>{`${shownText(item.name)}：`}</Text>
      {/* the read time as the server wrote it, whatever its form */}
      <Text style={styles.time}>{`时间：${shownText(item.read_time)}`}</Text>
    </View>
  );
});

function CounterRow(props: { testID: string; label: string; value: number }) {
  return (
    <View style={styles.counterRow}>
      <Text style={styles.counterLabel}>{props.label}</Text>
      {/* the count stands as a placeholder: typing over it changes nothing */}
      <TextInput
        testID={props.testID}
        aria-label={`${props.label.replace('：', '')} ${props.value}`}
        style={styles.counter}
        placeholder={String(props.value)}
        placeholderTextColor={PLACEHOLDER_COLOR}
      />
    </View>
  );
}

export const MyMessageDetailScreen = observer(function MyMessageDetailScreen(
  props: ScreenPropsOf<typeof myMessageDetailScreen>,
) {
  const { feedbackStore } = useStores();
  const id = props.route.params.id;
  const rowHeight = grownHeight(ROW_HEIGHT, useWindowDimensions().fontScale);

  useEffect(() => {
    feedbackStore.reset(id);
    void feedbackStore.fetchData();
  }, [feedbackStore, id]);

  const endOfList = useEndOfList({
    rowCount: () => feedbackStore.list.length,
    arrival: () => feedbackStore.pageArrival,
    stride: rowHeight + SEPARATOR_HEIGHT,
    onEnd: () => {
      runInAction(() => {
        feedbackStore.index += 1;
      });
      void feedbackStore.fetchData();
    },
  });

  const onRefresh = () => {
    runInAction(() => {
      feedbackStore.index = 1;
    });
    void feedbackStore.fetchData();
  };

  return (
    <View style={styles.root}>
      <CounterRow testID="feedback-read-count" label="已阅：" value={feedbackStore.peopleCount} />
      <CounterRow testID="feedback-unread-count" label="未读：" value={feedbackStore.disAgree} />
      <View style={styles.rule} />
      <WindowedList
        testID="feedback-list"
        label="反馈名单"
        style={styles.list}
        data={feedbackStore.list}
        rowHeight={rowHeight}
        separatorHeight={SEPARATOR_HEIGHT}
        keyExtractor={keyOf}
        renderItem={renderRecord}
        ItemSeparatorComponent={itemSeparatorComponent}
        refreshing={false}
        onRefresh={onRefresh}
        onScroll={endOfList.onScroll}
        onLayout={endOfList.onLayout}
        scrollEventThrottle={16}
      />
    </View>
  );
});

const ROW_HEIGHT = 40;

function keyOf(item: FeedbackEntry, index: number): string {
  return isObject(item) && item.user_id !== undefined ? idText(item.user_id, index) : `#${index}`;
}

function renderRecord({ item, index, style }: RowInfo<FeedbackEntry>) {
  return isObject(item) ? <FeedbackRow item={item} index={index} place={style} /> : null;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  list: { flex: 1 },
  counterRow: {
    minHeight: 40,
    flexDirection: 'row',
    // label and count differ in font metrics: centring their boxes leaves the label lower
    alignItems: 'baseline',
    paddingHorizontal: LEFT_RIGHT_MARGIN,
  },
  counterLabel: { fontSize: 16, color: '#333' },
  counter: { flex: 1, minHeight: 40, fontSize: 16 },
  rule: { height: 1, backgroundColor: '#333' },
  // placed and sized by the list
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: LEFT_RIGHT_MARGIN,
  },
  status: { fontSize: 14, color: '#333' },
  name: { fontSize: 14, color: '#333', marginLeft: 15 },
  time: { fontSize: 12, color: '#666666', marginLeft: 'auto' },
});
