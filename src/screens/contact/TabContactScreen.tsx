import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import { push } from '../../app/navigation';
import type { tabContactScreen } from '../../app/screens';
import { contactSearchScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import { COLOR_DIVIDER, LEFT_RIGHT_MARGIN, PLACEHOLDER_COLOR } from '../../common/layout';
import { EmptyStateView } from '../../components/EmptyStateView';
import { accessibility } from '../../platform/accessibility';
import { DirectoryList } from './DirectoryList';

export const TabContactScreen = observer(function TabContactScreen(
  props: ScreenPropsOf<typeof tabContactScreen>,
) {
  const { contactStore } = useStores();
  const { navigation } = props;
  const bar = useRef<TextInput>(null);

  return (
    <View style={styles.root}>
      <View style={styles.barRow}>
        <TextInput
          ref={bar}
          testID="contact-search-bar"
          aria-label="搜索"
          style={styles.bar}
          placeholder="搜索"
          placeholderTextColor={PLACEHOLDER_COLOR}
          onFocus={() => {
            // Tab passes through the bar on its way to the directory: moving the keyboard's
            // focus must not change the screen, so from the keyboard Enter opens the search
            if (accessibility.keyboardInUse()) return;
            // given up at once, so coming back from the search does not open it again
            bar.current?.blur();
            push(navigation, contactSearchScreen, '搜索');
          }}
          onKeyPress={(e) => {
            if (e.nativeEvent.key === 'Enter') push(navigation, contactSearchScreen, '搜索');
          }}
        />
      </View>
      {contactStore.contactList.length === 0 ? <EmptyStateView text="通讯录为空" /> : null}
      <View style={styles.list}>
        <DirectoryList navigation={navigation} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#fff' },
  barRow: {
    paddingHorizontal: LEFT_RIGHT_MARGIN,
    paddingVertical: 8,
    backgroundColor: COLOR_DIVIDER,
  },
  bar: {
    minHeight: 32,
    borderRadius: 16,
    paddingHorizontal: 12,
    backgroundColor: '#fff',
    fontSize: 14,
    color: '#333333',
  },
  list: { flex: 1, marginTop: 15 },
});
