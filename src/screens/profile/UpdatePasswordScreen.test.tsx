import { act, fireEvent, screen } from '@testing-library/react-native';
import { reaction } from 'mobx';
import type { ScriptedAnswer } from '../../testing/fakes';
import { flush } from '../../testing/fakes';
import { screenHarness } from '../../testing/renderScreen';
import { UpdatePasswordScreen } from './UpdatePasswordScreen';

function setup(answer: ScriptedAnswer) {
  const steps: string[] = [];
  const t = screenHarness({
    answer: (req) => {
      if (req.path.startsWith('/login?')) {
        steps.push(`relogin ${req.path}`);
        return { json: { code: 100, ext: { digest: 'd2', username: 's3001' } } };
      }
      if (req.path.startsWith('/api/personal/update_password')) return answer;
      return { json: {} };
    },
    session: { digest: 'd1', username: 's3001' },
  });
  t.stores.roots.startTab1();
  const view = async () => {
    t.renderScreen(UpdatePasswordScreen, { title: '修改密码' }, 'com.updatePasswordScreen');
    await act(() => flush());
  };
  const type = (old: string, next: string, check: string) => {
    if (old) fireEvent.changeText(screen.getByTestId('update-password-old'), old);
    if (next) fireEvent.changeText(screen.getByTestId('update-password-new'), next);
    if (check) fireEvent.changeText(screen.getByTestId('update-password-check'), check);
  };
  const confirm = async () => {
    fireEvent.press(screen.getByTestId('update-password-confirm'));
    await act(() => flush());
  };
  const sent = () =>
    t.sf.requests.filter((r) => r.path.startsWith('/api/personal/update_password'));
  return { ...t, steps, view, type, confirm, sent };
}

describe('UpdatePasswordScreen', () => {
  test('reloads the profile and shows three masked fields', async () => {
    const t = setup({ json: { code: 200 } });
    await t.view();
    expect(t.sf.requests[0].path).toBe('/api/personal/info');
    const fields = screen.getAllByPlaceholderText('请输入');
    expect(fields).toHaveLength(3);
    expect(fields.every((f) => f.props.secureTextEntry === true)).toBe(true);
  });

  test.each([
    ['all empty', ['', '', ''], '?old_password=&password=&check_password='],
    [
      'a mismatching confirmation',
      ['demo123', 'new 1&', 'new 2'],
      '?old_password=demo123&password=new%201%26&check_password=new%202',
    ],
  ])('sends %s as typed, as a POST with the session', async (_name, [old, next, check], query) => {
    const t = setup({ json: { code: 400, msg: '两次输入的新密码不一致' } });
    await t.view();
    t.type(old, next, check);
    await t.confirm();
    expect(t.sent().map((r) => [r.method, r.path])).toEqual([
      ['POST', `/api/personal/update_password${query}`],
    ]);
    expect(t.sent()[0].headers).toMatchObject({ digest: 'd1', username: 's3001' });
  });

  test('accepted: new password into the login store, re-login, 修改成功, then the login root', async () => {
    const t = setup({ json: { code: 200, msg: '修改成功' } });
    const { loginStore, roots, global } = t.stores;
    reaction(
      () => loginStore.password,
      (p) => t.steps.push(`password ${p}`),
    );
    reaction(
      () => roots.root,
      (r) => t.steps.push(`root ${r}`),
    );
    const show = t.fake.platform.toast.show;
    jest.spyOn(t.fake.platform.toast, 'show').mockImplementation((text, duration) => {
      t.steps.push(`toast ${text} ${duration ?? ''}`);
      show(text, duration);
    });
    await t.view();
    t.type('demo123', 'n3w', 'n3w');
    await t.confirm();
    expect(t.steps).toEqual([
      'password n3w',
      'relogin /login?username=s3001&password=n3w',
      'toast 修改成功 short',
      'root login',
    ]);
    await act(() => flush());
    expect(global.digest).toBe('d2');
  });

  test.each<[string, ScriptedAnswer, string[]]>([
    ['the server’s msg', { json: { code: 400, msg: '原密码错误' } }, ['原密码错误']],
    ['修改失败 when msg is not a text', { json: { code: 500, msg: { x: 1 } } }, ['修改失败']],
    ['nothing on a network failure', { fail: true }, []],
  ])('refused or failed: shows %s and keeps the fields', async (_name, answer, toasts) => {
    const t = setup(answer);
    await t.view();
    t.type('bad', 'n3w', 'n3w');
    await t.confirm();
    expect(t.fake.toasts.map((x) => x.text)).toEqual(toasts);
    expect(t.stores.roots.root).toBe('reader');
    expect(t.stores.loginStore.password).toBe('');
    expect(t.steps).toEqual([]);
    // the fields are left alone: a second try sends the same texts
    await t.confirm();
    expect(t.sent()[1].path).toBe(t.sent()[0].path);
  });
});
