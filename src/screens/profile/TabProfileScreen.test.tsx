import { reaction } from 'mobx';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { myMessageScreen, updatePasswordScreen, updateProfileScreen } from '../../app/screens';
import { imageUtil } from '../../common/format';
import { SK_ACCOUNT } from '../../storage/records';
import type { ScriptedAnswer } from '../../testing/fakes';
import { flush } from '../../testing/fakes';
import { screenHarness } from '../../testing/renderScreen';
import { TabProfileScreen } from './TabProfileScreen';

function setup(info: ScriptedAnswer = { json: {} }) {
  const t = screenHarness({
    answer: (req) => (req.path === '/api/personal/info' ? info : { json: { code: 200 } }),
  });
  const view = async () => {
    t.renderScreen(TabProfileScreen, { title: '我' }, 'com.tabProfileScreen');
    await act(() => flush());
  };
  return { ...t, view };
}

const s3001 = {
  name: '张三',
  phone: '13900003001',
  headImg: '/files/a.png',
  status: 1,
  positions: [
    { id: 4, name: '学生' },
    { id: 3, name: '班长' },
  ],
};

describe('TabProfileScreen', () => {
  test('loads the profile when first shown and shows avatar, name, first position and phone', async () => {
    const t = setup({ json: s3001 });
    await t.view();
    expect(t.sf.requests.map((r) => r.path)).toEqual(['/api/personal/info']);
    expect(screen.getByTestId('profile-name')).toHaveTextContent('张三');
    expect(screen.getByTestId('profile-position')).toHaveTextContent('学生');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('13900003001');
    expect(screen.getByRole('image', { name: '头像' })).toBe(screen.getByTestId('profile-avatar'));
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({
      uri: imageUtil('/files/a.png'),
    });
  });

  test('before any answer: the default avatar, empty texts, no 我的消息', async () => {
    const t = setup({ fail: true });
    await t.view();
    expect(screen.getByTestId('profile-avatar').props.source).toEqual({
      uri: imageUtil(undefined),
    });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('');
    expect(screen.queryByText('我的消息')).toBeNull();
  });

  test.each<[string, Record<string, unknown>, boolean, string]>([
    ['status 0', { status: 0, positions: [{ id: 2, name: '辅导员' }] }, true, '辅导员'],
    ['status 1', { status: 1, positions: [] }, false, ''],
    ['status "0"', { status: '0' }, false, ''],
    ['no status', { positions: [{ id: 1 }] }, false, ''],
  ])(
    '%s: 我的消息 only for the number 0, the first position named',
    async (_name, info, shown, position) => {
      const t = setup({ json: info });
      await t.view();
      expect(screen.queryByText('我的消息') !== null).toBe(shown);
      expect(screen.getByTestId('profile-position')).toHaveTextContent(position, { exact: true });
    },
  );

  test('the action rows push their screens with their titles', async () => {
    const t = setup({ json: { status: 0 } });
    await t.view();
    fireEvent.press(screen.getByText('个人设置'));
    fireEvent.press(screen.getByText('修改密码'));
    fireEvent.press(screen.getByText('我的消息'));
    expect(t.navigation.push.mock.calls).toEqual([
      [updateProfileScreen, { title: '个人设置' }],
      [updatePasswordScreen, { title: '修改密码' }],
      [myMessageScreen, { title: '我的消息' }],
    ]);
  });

  test('退出: login root, blank account record, digest and username cleared, then 退出成功', async () => {
    const t = setup({ json: s3001 });
    const { global, roots, storage } = t.stores;
    global.digest = 'd1';
    global.username = 's3001';
    roots.startTab1();
    const steps: string[] = [];
    const seen = () => `${roots.root}|${global.digest}|${global.username}`;
    // the root controller's actions cannot be replaced; its change is seen as it happens
    reaction(
      () => roots.root,
      (root) => steps.push(`${root} ${seen()}`),
    );
    const save = storage.Storage_save.bind(storage);
    jest.spyOn(storage, 'Storage_save').mockImplementation((key, value) => {
      steps.push(`save ${key}=${JSON.stringify(value)} ${seen()}`);
      save(key, value);
    });
    const show = t.fake.platform.toast.show;
    jest.spyOn(t.fake.platform.toast, 'show').mockImplementation((text, duration) => {
      steps.push(`toast ${text} ${seen()}`);
      show(text, duration);
    });
    await t.view();
    fireEvent.press(screen.getByTestId('profile-logout'));
    expect(steps).toEqual([
      'login login|d1|s3001',
      `save ${SK_ACCOUNT}="" login|d1|s3001`,
      'toast 退出成功 login||',
    ]);
    await act(() => flush());
    expect(t.fake.storageMap.get(SK_ACCOUNT)).toBe('{"content":""}');
    expect(t.fake.toasts).toEqual([{ text: '退出成功', duration: 'short' }]);
  });
});
