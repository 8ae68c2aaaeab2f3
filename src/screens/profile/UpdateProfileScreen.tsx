import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import type { updateProfileScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import { COLOR_WHITE, LEFT_RIGHT_MARGIN } from '../../common/layout';
import { itemSeparatorComponent } from '../../components/ItemSeparator';
import { ProgressBar } from '../../components/TransferProgress';
import { FormRow } from './FormRow';
import { MainButton } from './MainButton';
import { ProfileForm } from './ProfileForm';
import { DEFAULT_AVATAR_PICTURE, RemotePicture } from '../../components/RemotePicture';

function placeholderOf(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : '请输入';
}

export const UpdateProfileScreen = observer(function UpdateProfileScreen(
  _props: ScreenPropsOf<typeof updateProfileScreen>,
) {
  const { core, global, profileStore, platform } = useStores();
  const [form] = useState(() => {
    // reloaded before the first draw: the form starts from the server's record
    void profileStore.fetchData();
    return new ProfileForm({ core, global, profileStore, platform });
  });
  const user = profileStore.user;

  return (
    <View style={styles.root}>
      <TouchableOpacity
        testID="update-profile-avatar-row"
        accessibilityRole="button"
        accessibilityLabel="更新头像"
        style={styles.avatarRow}
        onPress={form.pickAvatar}
      >
        <Text style={styles.label}>更新头像</Text>
        {form.uploadProgress !== null ? (
          <View style={styles.progress}>
            <ProgressBar
              testID="avatar-upload-progress"
              share={form.uploadProgress}
              label="上传进度"
            />
          </View>
        ) : null}
        <RemotePicture
          testID="update-profile-avatar"
          label="头像"
          uri={form.avatarUri}
          fallback={DEFAULT_AVATAR_PICTURE}
          style={styles.avatar}
        />
      </TouchableOpacity>
      {itemSeparatorComponent()}
      <FormRow
        testID="update-profile-name"
        label="姓 名:"
        placeholder={placeholderOf(user.name)}
        onChangeText={form.setName}
      />
      {itemSeparatorComponent()}
      <FormRow
        testID="update-profile-phone"
        label="电 话:"
        placeholder={placeholderOf(user.phone)}
        onChangeText={form.setPhone}
      />
      {itemSeparatorComponent()}
      <MainButton testID="update-profile-confirm" label="确认" onPress={form.uploadProfileInfo} />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f2f2f2' },
  avatarRow: {
    minHeight: 100,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: LEFT_RIGHT_MARGIN,
    backgroundColor: COLOR_WHITE,
  },
  avatar: { width: 80, height: 80, borderRadius: 40 },
  // over the row while the picked picture uploads, as the compose screen's overlay is
  progress: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
    zIndex: 1,
  },
  label: { fontSize: 16, color: '#333', width: 80 },
});
