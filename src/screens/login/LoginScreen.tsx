import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { ImageSourcePropType } from 'react-native';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';
import type { ScreenPropsOf } from '../../app/navigation';
import type { loginScreen } from '../../app/screens';
import { useStores } from '../../app/StoresContext';
import {
  COLOR_DIVIDER,
  LEFT_RIGHT_MARGIN,
  PLACEHOLDER_COLOR,
  SCREEN_WIDTH,
} from '../../common/layout';
import { Picture } from '../../components/Picture';

const usernameIcon = require('../../image/username.png');
const passwordIcon = require('../../image/password.png');

export const LoginScreen = observer(function LoginScreen(
  _props: ScreenPropsOf<typeof loginScreen>,
) {
  const { loginStore } = useStores();
  // asked once per screen, before the first draw: the remembered credentials fill the fields later
  useState(() => loginStore.getSaveAccount());

  return (
    <View style={styles.root}>
      <FieldRow
        testID="login-username"
        icon={usernameIcon}
        label="账号"
        placeholder="请输入账号"
        field="username"
      />
      <View style={styles.divider} />
      <FieldRow
        testID="login-password"
        icon={passwordIcon}
        label="密码"
        placeholder="请输入密码"
        field="password"
        secure
      />
      <View style={styles.divider} />
      <TouchableOpacity
        testID="login-button"
        accessibilityRole="button"
        style={styles.button}
        onPress={loginStore.doLogin}
      >
        <Text style={styles.buttonText}>登录</Text>
      </TouchableOpacity>
    </View>
  );
});

type Field = 'username' | 'password';

/** One entry row: picture, label and the input bound to a login store field. */
function FieldRow(props: {
  testID: string;
  icon: ImageSourcePropType;
  label: string;
  placeholder: string;
  field: Field;
  secure?: boolean;
}) {
  return (
    <View style={styles.row}>
      <Picture source={props.icon} style={styles.icon} />
      <Text style={styles.label}>{props.label}</Text>
      <FieldInput
        testID={props.testID}
        label={props.label}
        placeholder={props.placeholder}
        field={props.field}
        secure={props.secure}
      />
    </View>
  );
}

/**
 * The input alone follows its store field, so a keystroke draws the input again and nothing
 * around it.
 */
const FieldInput = observer(function FieldInput(props: {
  testID: string;
  /** The row's label, said for the field by screen readers. */
  label: string;
  placeholder: string;
  field: Field;
  secure?: boolean;
}) {
  const { loginStore } = useStores();
  const { field } = props;
  return (
    <TextInput
      testID={props.testID}
      aria-label={props.label}
      style={styles.input}
      placeholder={props.placeholder}
      placeholderTextColor={PLACEHOLDER_COLOR}
      value={loginStore[field]}
      onChangeText={(text) =>
        runInAction(() => {
          loginStore[field] = text;
        })
      }
      secureTextEntry={props.secure}
      autoCapitalize="none"
      autoCorrect={false}
    />
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', backgroundColor: '#fff' },
  row: {
    minHeight: 40,
    width: SCREEN_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: LEFT_RIGHT_MARGIN,
    paddingRight: LEFT_RIGHT_MARGIN,
  },
  icon: { width: 20, height: 20 },
  // the row's parts add up to more than the screen is wide: the input gives way, not the label
  label: { fontSize: 18, fontWeight: 'bold', marginLeft: 5, marginRight: 30, flexShrink: 0 },
  input: {
    minHeight: 40,
    width: SCREEN_WIDTH - 100,
    paddingLeft: 15,
    flexShrink: 1,
    minWidth: 0,
    color: '#333333',
  },
  divider: {
    height: 1,
    width: SCREEN_WIDTH - 2 * LEFT_RIGHT_MARGIN,
    backgroundColor: COLOR_DIVIDER,
  },
  button: {
    width: SCREEN_WIDTH - 2 * LEFT_RIGHT_MARGIN,
    marginTop: 40,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#4489cc',
    borderRadius: 5,
  },
  buttonText: { color: '#fff', fontSize: 16 },
});
