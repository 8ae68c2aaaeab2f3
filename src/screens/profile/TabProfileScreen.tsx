import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import { push } from '../../app/navigation';
import type { tabProfileScreen } from '../../app/screens';
import { myMessageScreen, updatePasswordScreen, updateProfileScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import { imageUtil } from '../../common/format';
import { COLOR_WHITE, LEFT_RIGHT_MARGIN } from '../../common/layout';
import { itemSeparatorComponent } from '../../components/ItemSeparator';
import { MainButton } from './MainButton';
import type { PersonalInfo } from '../../net/types';
import { SK_ACCOUNT } from '../../storage/records';
import { shownText } from './shownText';
import { DEFAULT_AVATAR_PICTURE, RemotePicture } from '../../components/RemotePicture';

/** The first position's name, or nothing when the user holds none. */
export function positionName(user: PersonalInfo): string {
  const positions: unknown = user.positions;
  if (!Array.isArray(positions) || positions.length === 0) return '';
  const first: unknown = positions[0];
  if (first === null || typeof first !== 'object') return '';
  const name = (first as { name?: unknown }).name;
  return typeof name === 'string' ? name : '';
}

function ActionRow(props: { testID: string; label: string; onPress: () => void }) {
  return (
    <>
      <TouchableOpacity
        testID={props.testID}
        accessibilityRole="button"
        accessibilityLabel={props.label}
        style={styles.actionRow}
        onPress={props.onPress}
      >
        <Text style={styles.actionText}>{props.label}</Text>
        <Text style={styles.chevron} aria-hidden>
          ›
        </Text>
      </TouchableOpacity>
      {itemSeparatorComponent()}
    </>
  );
}

export const TabProfileScreen = observer(function TabProfileScreen(
  props: ScreenPropsOf<typeof tabProfileScreen>,
) {
  const { profileStore, roots, storage, global, platform } = useStores();
  const { navigation } = props;
  const user = profileStore.user;

  useEffect(() => {
    void profileStore.fetchData();
  }, [profileStore]);

  const signOut = () => {
    roots.startLogin();
    storage.Storage_save(SK_ACCOUNT, '');
    global.digest = '';
    global.username = '';
    platform.toast.show('退出成功', 'short');
  };

  return (
    <ScrollView style={styles.root} testID="profile-scroll">
      <View style={styles.infoBlock}>
        <View style={styles.infoRow}>
          <Text style={styles.label}>头像:</Text>
          <RemotePicture
            testID="profile-avatar"
            label="头像"
            uri={imageUtil(user.headImg)}
            fallback={DEFAULT_AVATAR_PICTURE}
            style={styles.avatar}
          />
        </View>
        <View style={styles.infoRow}>
          <Text style={styles.label}>姓名:</Text>
          <Text testID="profile-name" style={styles.value}>
            {shownText(user.name)}
          </Text>
        </View>
        <View style={styles.infoRow}>
          <Text style={styles.label}>职位:</Text>
          <Text testID="profile-position" style={styles.value}>
            {positionName(user)}
          </Text>
        </View>
        <View style={styles.infoRow}>
          <Text style={styles.label}>电话:</Text>
          <Text testID="profile-phone" style={styles.value}>
            {shownText(user.phone)}
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        <ActionRow
          testID="profile-settings"
          label="个人设置"
          onPress={() => push(navigation, updateProfileScreen, '个人设置')}
        />
        <ActionRow
          testID="profile-password"
          label="修改密码"
          onPress={() => push(navigation, updatePasswordScreen, '修改密码')}
        />
        {user.status === 0 ? (
          <ActionRow
            testID="profile-my-messages"
            label="我的消息"
            onPress={() => push(navigation, myMessageScreen, '我的消息')}
          />
        ) : null}
      </View>
      <MainButton testID="profile-logout" label="退出" onPress={signOut} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f2f2f2' },
  infoBlock: { backgroundColor: COLOR_WHITE, paddingVertical: 10 },
  infoRow: {
    minHeight: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: LEFT_RIGHT_MARGIN,
    paddingVertical: 5,
  },
  label: { fontSize: 16, width: 60, color: '#333' },
  value: { fontSize: 16, color: '#333', flex: 1 },
  avatar: { width: 80, height: 80, borderRadius: 40 },
  actions: { marginTop: 30, backgroundColor: COLOR_WHITE },
  actionRow: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: LEFT_RIGHT_MARGIN,
  },
  actionText: { fontSize: 16, color: '#333' },
  chevron: { fontSize: 24, color: '#999' },
});
