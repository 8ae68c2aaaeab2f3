import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createStores } from '../../app/stores';
import { StoresProvider } from '../../app/StoresContext';
import { SK_ACCOUNT_PASSWORD } from '../../storage/records';
import { fakePlatform, flush, scriptedFetch } from '../../testing/fakes';
import { LoginScreen } from './LoginScreen';

const URL = 'http://server.test:8080';

function setup(remembered?: string) {
  const fake = fakePlatform('android');
  if (remembered !== undefined) fake.storageMap.set(SK_ACCOUNT_PASSWORD, remembered);
  const sf = scriptedFetch(URL, () => ({ json: { code: 101 } }));
  const stores = createStores({ platform: fake.platform, urlPre: URL, fetch: sf.fetch });
  const props = {
    navigation: {
      push: jest.fn(),
      setOptions: jest.fn(),
      goBack: jest.fn(),
      addListener: jest.fn(),
    },
    route: { key: 'login', name: 'com.loginScreen', params: { title: '登录' } },
  } as unknown as Parameters<typeof LoginScreen>[0];
  const view = () =>
    render(
      <StoresProvider stores={stores}>
        <LoginScreen {...props} />
      </StoresProvider>,
    );
  return { fake, sf, stores, view };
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
