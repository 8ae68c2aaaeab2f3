import { act, fireEvent, screen } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import type { ComponentType } from 'react';
import { UpdatePasswordScreen } from '../screens/profile/UpdatePasswordScreen';
import { UpdateProfileScreen } from '../screens/profile/UpdateProfileScreen';
import { PublishDetailScreen } from '../screens/publish/PublishDetailScreen';
import type { RecordedRequest, ScriptedAnswer } from '../testing/fakes';
import { flush } from '../testing/fakes';
import { screenHarness } from '../testing/renderScreen';

/** Answers that are no success: refusals, failures, pages that are no JSON. */
const UNSUCCESSFUL: [string, ScriptedAnswer][] = [
  ['a refusal', { json: { code: 500, msg: '服务器繁忙' } }],
  ['a network failure', { fail: true }],
  ['an HTML page', { text: '<html>portal</html>' }],
  ['null', { json: null }],
  ['401', { status: 401, json: { code: 401, msg: '登录已过期' } }],
];

type AnyScreen = ComponentType<Record<string, unknown>>;

function setup(answerFor: (req: RecordedRequest) => ScriptedAnswer | undefined) {
  const t = screenHarness({
    answer: (req) => answerFor(req) ?? { json: { code: 200 } },
    session: { digest: 'dg', username: 'u1' },
    now: () => new Date(2017, 4, 15),
  });
  const show = async (Screen: AnyScreen, params: object = {}) => {
    t.renderScreen(Screen, params);
    await act(() => flush());
  };
  return { ...t, show };
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text);
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await act(() => flush());
};
const valueOf = (testID: string): unknown => screen.getByTestId(testID).props.value;

describe('the compose form keeps what was typed', () => {
  const TITLE = '期末考试安排 <b>重要</b>';
  const BODY = '请各位同学\n按时到场。';

  async function composed(answer: ScriptedAnswer) {
    const t = setup((req) =>
      req.path.startsWith('/api/message/push') || req.path.startsWith('/api/file/upload')
        ? answer
        : undefined,
    );
    await t.show(PublishDetailScreen as unknown as AnyScreen, { type: 1, editable: true });
    type('compose-title', TITLE);
    type('compose-body', BODY);
    fireEvent(screen.getByTestId('compose-feedback-switch'), 'valueChange', true);
    act(() => {
      t.stores.contactStore.addSetContact('3,12,null,null', '计算机学院');
      // the date picker's own format, with leading zeros
      runInAction(() => {
        t.stores.publishStore.startDate = '2017-05-20';
      });
    });
    return t;
  }

  function expectTyped(t: ReturnType<typeof setup>) {
    expect([valueOf('compose-title'), valueOf('compose-body')]).toEqual([TITLE, BODY]);
    const store = t.stores.publishStore;
    expect([store.title, store.txt, store.isFeedback, store.startDate]).toEqual([
      TITLE,
      BODY,
      true,
      '2017-05-20',
    ]);
    expect(t.stores.contactStore.selectContactNameList).toEqual(['计算机学院']);
    expect(t.navigation.goBack).not.toHaveBeenCalled();
  }

  test.each(UNSUCCESSFUL)('after a send answered by %s', async (_name, answer) => {
    const t = await composed(answer);
    await press('compose-send');
    t.fake.alerts[0].press('确认');
    await act(() => flush());
    expectTyped(t);
    // and the same message can be sent again as it stands
    t.fake.alerts.length = 0;
    await press('compose-send');
    expect(t.fake.alerts).toHaveLength(1);
  });

  test.each(UNSUCCESSFUL)('after an upload answered by %s', async (_name, answer) => {
    const t = await composed(answer);
    t.fake.control.pickResult = { kind: 'picked', uri: 'file:///app/cache/ImagePicker/a.jpg' };
    await press('compose-add-attachment');
    expect(t.fake.toasts.map((x) => x.text)).toEqual(['上传失败']);
    expectTyped(t);
  });

  test('after a refused upload of a file the platform layer did not hand over', async () => {
    const t = await composed({ json: { code: 200, ext: { url: '/upload/a.png' } } });
    t.fake.control.pickResult = { kind: 'picked', uri: 'file:///etc/passwd' };
    t.fake.control.uploadPart = async () => null;
    await press('compose-add-attachment');
    expect(t.sf.requests.filter((r) => r.path.startsWith('/api/file/upload'))).toEqual([]);
    expectTyped(t);
  });

  test('after a send refused on the device for an empty title', async () => {
    const t = await composed({ json: { code: 200 } });
    type('compose-title', '');
    await press('compose-send');
    expect(t.fake.toasts.map((x) => x.text)).toEqual(['请输入标题']);
    expect(valueOf('compose-body')).toBe(BODY);
  });
});

describe('the profile form keeps what was typed', () => {
  test.each(UNSUCCESSFUL)('after an update answered by %s', async (_name, answer) => {
    const t = setup((req) =>
      req.path.startsWith('/api/personal/update?')
        ? answer
        : req.path.startsWith('/api/personal/info')
          ? { json: { name: '王老师', phone: '139', headImg: '/upload/1.png' } }
          : undefined,
    );
    await t.show(UpdateProfileScreen as unknown as AnyScreen);
    const nameField = screen.getByTestId('update-profile-name');
    type('update-profile-name', '王小明');
    type('update-profile-phone', '13912345678');
    await press('update-profile-confirm');
    // the fields are the user's own text; the screen was not drawn anew over them
    expect(screen.getByTestId('update-profile-name')).toBe(nameField);
    const { name, phone, headImg } = t.stores.profileStore.user;
    expect({ name, phone, headImg }).toEqual({
      name: '王小明',
      phone: '13912345678',
      headImg: '/upload/1.png',
    });
  });

  test.each(UNSUCCESSFUL)('after an avatar upload answered by %s', async (_name, answer) => {
    const t = setup((req) =>
      req.path.startsWith('/api/file/upload')
        ? answer
        : req.path.startsWith('/api/personal/info')
          ? { json: { name: '王老师', phone: '139', headImg: '/upload/1.png' } }
          : undefined,
    );
    await t.show(UpdateProfileScreen as unknown as AnyScreen);
    type('update-profile-name', '王小明');
    type('update-profile-phone', '13912345678');
    t.fake.control.pickResult = { kind: 'picked', uri: 'file:///app/cache/ImagePicker/a.jpg' };
    await press('update-profile-avatar-row');
    const { name, phone, headImg } = t.stores.profileStore.user;
    expect({ name, phone, headImg }).toEqual({
      name: '王小明',
      phone: '13912345678',
      headImg: '/upload/1.png',
    });
  });
});

describe('the password form keeps what was typed', () => {
  test.each(UNSUCCESSFUL)('after a change answered by %s', async (_name, answer) => {
    let first = true;
    const t = setup((req) => {
      if (!req.path.startsWith('/api/personal/update_password')) return undefined;
      const reply = first ? answer : { json: { code: 200 } };
      first = false;
      return reply;
    });
    t.stores.roots.startTab1();
    await t.show(UpdatePasswordScreen as unknown as AnyScreen);
    type('update-password-old', 'old-pw 1');
    type('update-password-new', 'new-pw&2');
    type('update-password-check', 'new-pw&2');
    await press('update-password-confirm');
    expect(t.stores.roots.root).toBe('reader');
    expect(t.stores.loginStore.password).toBe('');
    // confirming again sends the three texts as they were typed
    await press('update-password-confirm');
    const sent = t.sf.requests.filter((r) => r.path.startsWith('/api/personal/update_password'));
    expect(sent).toHaveLength(2);
    expect(sent[1].path).toBe(
      '/api/personal/update_password?old_password=old-pw%201&password=new-pw%262&check_password=new-pw%262',
    );
    expect(t.stores.roots.root).toBe('login');
  });
});
