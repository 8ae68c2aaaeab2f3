import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import type { updatePasswordScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import { itemSeparatorComponent } from '../../components/ItemSeparator';
import { FormRow } from './FormRow';
import { MainButton } from './MainButton';
import { changePassword } from './passwordChange';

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

  const uploadProfileInfo = () =>
    changePassword(
      { core, global, loginStore, roots, platform },
      oldPassword,
      newPassword,
      newPassword1,
    );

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
