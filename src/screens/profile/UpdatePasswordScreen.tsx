import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import type { updatePasswordScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import { itemSeparatorComponent } from '../../components/ItemSeparator';
import { FormRow } from './FormRow';
import { MainButton } from './MainButton';
import { updatePassword } from '../../net/profile';
import { codeOf, isObject } from '../../net/answers';

function PasswordRow(props: { testID: string; label: string; onChangeText: (t: string) => void }) {
  return (
    <>
      <FormRow {...props} placeholder="请输入" secure />
      {itemSeparatorComponent()}
    </>
  );
}

export const UpdatePasswordScreen = observer(function UpdatePasswordScreen(
  _props: ScreenPropsOf<typeof updatePasswordScreen>,
) {
  const { core, global, profileStore, loginStore, roots, platform } = useStores();
  useState(() => profileStore.fetchData());
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [newPassword1, setNewPassword1] = useState('');

  // nothing is checked here: empty or mismatching texts go to the server, which decides
  const uploadProfileInfo = async () => {
    const result = await updatePassword(core, oldPassword, newPassword, newPassword1);
    if (!result.ok) return;
    if (codeOf(result.data) === 200) {
      runInAction(() => {
        loginStore.password = newPassword;
      });
      void loginStore.reLogin(global.username, newPassword);
      platform.toast.show('修改成功', 'short');
      roots.startLogin();
      return;
    }
    const msg = isObject(result.data) ? result.data.msg : undefined;
    // a refusal without a readable reason still has to say that nothing changed
    platform.toast.show(typeof msg === 'string' && msg !== '' ? msg : '修改失败', 'short');
  };

  return (
    <View style={styles.root}>
      <PasswordRow testID="update-password-old" label="旧密码:" onChangeText={setOldPassword} />
      <PasswordRow testID="update-password-new" label="新密码:" onChangeText={setNewPassword} />
      <PasswordRow testID="update-password-check" label="新密码:" onChangeText={setNewPassword1} />
      <MainButton testID="update-password-confirm" label="确认" onPress={uploadProfileInfo} />
    </View>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#f2f2f2' },
});
