import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Image, StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import type { updateProfileScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import { COLOR_WHITE, LEFT_RIGHT_MARGIN } from '../../common/layout';
import { itemSeparatorComponent } from '../../components/ItemSeparator';
import { MainButton } from './MainButton';
import { ProfileForm } from './ProfileForm';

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
        style={styles.avatarRow}
        onPress={form.pickAvatar}
      >
        <Text style={styles.label}>更新头像</Text>
        <Image
          testID="update-profile-avatar"
          source={{ uri: form.avatarUri }}
          style={styles.avatar}
        />
      </TouchableOpacity>
      {itemSeparatorComponent()}
      <View style={styles.row}>
        <Text style={styles.label}>姓 名:</Text>
        <TextInput
          testID="update-profile-name"
          style={styles.input}
          placeholder={placeholderOf(user.name)}
          onChangeText={form.setName}
        />
      </View>
      {itemSeparatorComponent()}
      <View style={styles.row}>
        <Text style={styles.label}>电 话:</Text>
        <TextInput
          testID="update-profile-phone"
          style={styles.input}
          placeholder={placeholderOf(user.phone)}
          onChangeText={form.setPhone}
        />
      </View>
      {itemSeparatorComponent()}
      <MainButton testID="update-profile-confirm" label="确认" onPress={form.uploadProfileInfo} />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f2f2f2' },
  avatarRow: {
    height: 100,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: LEFT_RIGHT_MARGIN,
    backgroundColor: COLOR_WHITE,
  },
  avatar: { width: 80, height: 80, borderRadius: 40 },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: LEFT_RIGHT_MARGIN,
    backgroundColor: COLOR_WHITE,
  },
  label: { fontSize: 16, color: '#333', width: 80 },
  input: { flex: 1, height: 50, fontSize: 16 },
});
