import { act, fireEvent, screen } from '@testing-library/react-native';
import { SK_ACCOUNT_PASSWORD } from '../../storage/records';
import { flush } from '../../testing/fakes';
import { screenHarness } from '../../testing/renderScreen';
import { LoginScreen } from './LoginScreen';

function setup(remembered?: string) {
  const t = screenHarness({ answer: () => ({ json: { code: 101 } }) });
  if (remembered !== undefined) t.fake.storageMap.set(SK_ACCOUNT_PASSWORD, remembered);
  const view = () => t.renderScreen(LoginScreen, { title: '登录' }, 'com.loginScreen');
  return { ...t, view };
}

describe('LoginScreen', () => {
  test('fills both inputs from the remembered credentials, replacing what the store held', async () => {
    const t = setup('{"content":{"username":"s3001","password":"demo123","isSavePassword":true}}');
    t.stores.loginStore.username = 'last typed';
    t.view();
    expect(screen.getByTestId('login-username').props.value).toBe('last typed');
    await act(() => flush());
    expect(screen.getByTestId('login-username').props.value).toBe('s3001');
    expect(screen.getByTestId('login-password').props.value).toBe('demo123');
  });

  test('without a remembered record shows what the store holds; empty at the first start', async () => {
    const t = setup();
    t.view();
    await act(() => flush());
    expect(screen.getByTestId('login-username').props.value).toBe('');
    expect(screen.getByPlaceholderText('请输入账号')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入密码')).toBeTruthy();
  });

  test('typing writes the store at once and the password is masked', async () => {
    const t = setup();
    t.view();
    fireEvent.changeText(screen.getByTestId('login-username'), 't1001');
    fireEvent.changeText(screen.getByTestId('login-password'), 'demo123');
    expect(t.stores.loginStore.username).toBe('t1001');
    expect(t.stores.loginStore.password).toBe('demo123');
    expect(screen.getByTestId('login-password').props.secureTextEntry).toBe(true);
    expect(screen.getByTestId('login-username').props.secureTextEntry).toBeFalsy();
  });

  test('登录 with empty inputs still sends the login call', async () => {
    const t = setup();
    t.view();
    expect(screen.getByText('账号')).toBeTruthy();
    expect(screen.getByText('密码')).toBeTruthy();
    fireEvent.press(screen.getByText('登录'));
    await act(() => flush());
    expect(t.sf.requests.map((r) => r.path)).toEqual(['/login?username=&password=']);
    expect(t.fake.toasts.map((x) => x.text)).toEqual(['账号或者密码错误']);
  });
});
