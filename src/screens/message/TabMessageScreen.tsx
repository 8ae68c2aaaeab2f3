import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import { push } from '../../app/navigation';
import type { tabMessageScreen } from '../../app/screens';
import { publishDetailScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import { SCREEN_WIDTH } from '../../common/layout';
import { EmptyStateView } from '../../components/EmptyStateView';
import { TabButton } from '../../components/TabButton';
import { isObject } from '../../net/answers';
import { NOTICE_CATEGORIES } from '../../net/categories';
import type { MessageStore } from '../../stores/MessageStore';
import { InboxList } from './InboxList';
import { DetailAhead } from './DetailAhead';
import { getAndroidVersion } from './updateCheck';

const TOP_TABS = ['待办', '公示', '通知', '文件'];
const PUBLISH_VIEWS = ['最近公示', '历史公示'];
const NOTICE_LABELS = NOTICE_CATEGORIES.map((c) => c.label);

function selectTop(store: MessageStore, i: number): void {
  runInAction(() => {
    store.selectedIndex = i;
    store.index = 0;
    if (i === 1) store.notifySelectedIndex = 0;
  });
  store.setApi();
}

function selectSub(store: MessageStore, i: number): void {
  runInAction(() => {
    if (store.selectedIndex === 1) store.publishSelectedIndex = i;
    else store.notifySelectedIndex = i;
    store.index = 0;
  });
  store.setApi();
}

/**
 * The empty inbox's drawing, on its own: the rows coming in or going take it away or bring it
 * back without drawing the category bars again.
 */
const InboxEmpty = observer(function InboxEmpty(props: { store: MessageStore }) {
  const rows = props.store.messageList;
  const empty = !Array.isArray(rows) || rows.length === 0;
  return empty ? <EmptyStateView text="消息列表为空" /> : null;
});

export const TabMessageScreen = observer(function TabMessageScreen(
  props: ScreenPropsOf<typeof tabMessageScreen>,
) {
  const { navigation } = props;
  const { messageStore, platform, core } = useStores();

  useEffect(() => {
    const handed = platform.messageManager.addListener('MessagerHelper', (event) => {
      if (!isObject(event) || event.type !== 1 || !isObject(event.date)) return;
      const path = event.date.path;
      if (typeof path !== 'string') return;
      push(navigation, publishDetailScreen, '文件', { type: 3, editable: true, file: path });
    });
    const received = platform.push.addReceiveNotificationListener(() => undefined);
    const opened = platform.push.addOpenNotificationListener(() => undefined);
    if (platform.device.os === 'android') void getAndroidVersion(core, platform);
    // every sign-in makes a new tab layout; the old one's listeners must not act on its behalf
    return () => {
      handed.remove();
      received.remove();
      opened.remove();
    };
  }, [core, navigation, platform]);

  const selected = messageStore.selectedIndex;
  const sub = selected === 1 ? PUBLISH_VIEWS : selected === 2 ? NOTICE_LABELS : undefined;
  const subIndex =
    selected === 1 ? messageStore.publishSelectedIndex : messageStore.notifySelectedIndex;

  return (
    <View style={styles.root}>
      <View style={styles.group} role="tablist">
        {TOP_TABS.map((label, i) => (
          <TabButton
            key={label}
            testID={`tab-top-${label}`}
            label={label}
            selected={i === selected}
            style={styles.groupButton}
            onPress={() => selectTop(messageStore, i)}
          >
            <Text style={i === selected ? styles.groupTextSelected : styles.groupText}>
              {label}
            </Text>
          </TabButton>
        ))}
      </View>
      {sub ? (
        <View style={styles.bar} role="tablist">
          {sub.map((label, i) => (
            <TabButton
              key={label}
              testID={`tab-sub-${label}`}
              label={label}
              selected={i === subIndex}
              style={styles.barButton}
              onPress={() => selectSub(messageStore, i)}
            >
              <Text style={i === subIndex ? styles.barTextSelected : styles.barText}>{label}</Text>
            </TabButton>
          ))}
        </View>
      ) : null}
      <InboxEmpty store={messageStore} />
      <InboxList navigation={navigation} />
      <DetailAhead store={messageStore} />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  group: {
    width: SCREEN_WIDTH,
    minHeight: 50,
    flexDirection: 'row',
    backgroundColor: '#4489cc',
  },
  groupButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  groupText: { color: '#FFFFFF', fontSize: 16 },
  groupTextSelected: { color: '#000000', fontSize: 16 },
  bar: {
    width: SCREEN_WIDTH,
    minHeight: 30,
    flexDirection: 'row',
    backgroundColor: '#c4d7f0',
  },
  barButton: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  barText: { fontSize: 14, color: '#787878' },
  barTextSelected: { fontSize: 14, color: '#4489cc' },
});
