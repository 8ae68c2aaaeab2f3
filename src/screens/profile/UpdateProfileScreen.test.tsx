import { act, fireEvent, screen } from '@testing-library/react-native';
import { imageUtil } from '../../common/format';
import type { ScriptedAnswer } from '../../testing/fakes';
import { deferred, flush } from '../../testing/fakes';
import { screenHarness } from '../../testing/renderScreen';
import { UpdateProfileScreen } from './UpdateProfileScreen';

function setup(info: Record<string, unknown>) {
  const upload = deferred<ScriptedAnswer>();
  const t = screenHarness({
    answer: (req) => {
      if (req.path === '/api/personal/info') return { json: info };
      if (req.path === '/api/file/upload') return upload.promise;
      return { json: { code: 200 } };
    },
  });
  const view = async () => {
    t.renderScreen(UpdateProfileScreen, { title: '个人设置' }, 'com.updateProfileScreen');
    await act(() => flush());
  };
  return { ...t, upload, view };
}

describe('UpdateProfileScreen', () => {
  test('reloads the record; empty fields with its values, or 请输入, as placeholders', async () => {
    const t = setup({ name: '张三', phone: '', headImg: '/files/a.png' });
    await t.view();
    expect(t.sf.requests[0].path).toBe('/api/personal/info');
    expect(screen.getByTestId('update-profile-name').props.placeholder).toBe('张三');
    expect(screen.getByTestId('update-profile-name').props.value).toBeUndefined();
    expect(screen.getByTestId('update-profile-phone').props.placeholder).toBe('请输入');
    expect(screen.getByTestId('update-profile-avatar').props.source).toEqual({
      uri: imageUtil('/files/a.png'),
    });
  });

  test('typing goes into the profile record at once', async () => {
    const t = setup({ name: '张三', phone: '1' });
    await t.view();
    fireEvent.changeText(screen.getByTestId('update-profile-name'), '张三丰');
    fireEvent.changeText(screen.getByTestId('update-profile-phone'), '12345');
    expect(t.stores.profileStore.user).toMatchObject({ name: '张三丰', phone: '12345' });
  });

  test('a picked avatar shows from its local address until its upload answers', async () => {
    const t = setup({ name: '张三', headImg: '/files/a.png' });
    t.fake.control.pickResult = { kind: 'picked', uri: 'file:///images/p.jpg' };
    await t.view();
    fireEvent.press(screen.getByTestId('update-profile-avatar-row'));
    await act(() => flush());
    expect(screen.getByTestId('update-profile-avatar').props.source).toEqual({
      uri: 'file:///images/p.jpg',
    });
    await act(async () => {
      t.upload.resolve({ json: { code: 200, ext: { url: '/files/b.png' } } });
      await flush();
    });
    expect(screen.getByTestId('update-profile-avatar').props.source).toEqual({
      uri: imageUtil('/files/b.png'),
    });
  });
});
