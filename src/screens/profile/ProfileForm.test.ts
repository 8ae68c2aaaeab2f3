import { imageUtil } from '../../common/format';
import { RequestCore } from '../../net/request';
import { createGlobal } from '../../storage/Global';
import { ProfileStore } from '../../stores/ProfileStore';
import type { RecordedRequest, ScriptedAnswer } from '../../testing/fakes';
import { deferred, fakePlatform, flush, scriptedFetch } from '../../testing/fakes';
import { ProfileForm } from './ProfileForm';

const URL = 'http://server.test:8080';
const PICKED = 'file:///data/images/avatar.jpg';

function setup(
  handler: (req: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer> = () => ({
    json: { code: 200 },
  }),
) {
  const fake = fakePlatform('android');
  const sf = scriptedFetch(URL, handler);
  const global = createGlobal();
  global.digest = 'd1';
  global.username = 's3001';
  const core = new RequestCore(URL, global, sf.fetch);
  const profileStore = new ProfileStore(core);
  profileStore.user = { name: '张三', phone: '13900000001', headImg: '/files/old.png' };
  const form = new ProfileForm({ core, global, profileStore, platform: fake.platform });
  const updates = () => sf.requests.filter((r) => r.path.startsWith('/api/personal/update?'));
  return { fake, sf, global, profileStore, form, updates };
}

describe('ProfileForm: saving', () => {
  test('sends name, phone, head_img, simple_name 1 and the session account, in that order, as GET', async () => {
    const t = setup();
    t.form.setName('王 五&六');
    t.global.username = 's3001-session';
    await t.form.uploadProfileInfo();
    const [req] = t.updates();
    expect(req.method).toBe('GET');
    expect(req.path).toBe(
      '/api/personal/update?name=%E7%8E%8B%20%E4%BA%94%26%E5%85%AD&phone=13900000001' +
        '&head_img=%2Ffiles%2Fold.png&simple_name=1&username=s3001-session',
    );
    expect(req.headers).toMatchObject({ digest: 'd1', username: 's3001-session' });
    expect(t.fake.toasts).toEqual([{ text: '更新成功', duration: 'short' }]);
  });

  test('an empty avatar path is sent, and kept in the record, as "asd"', async () => {
    const t = setup();
    t.profileStore.user.headImg = '';
    await t.form.uploadProfileInfo();
    expect(t.updates()[0].path).toContain('&head_img=asd&');
    expect(t.profileStore.user.headImg).toBe('asd');
  });

  test('a refusal says 更新失败; a failed call says nothing; typing stays in the record', async () => {
    for (const [answer, toasts] of [
      [{ json: { code: 400, msg: '姓名不能为空' } }, ['更新失败']],
      [{ status: 500, json: { code: 200 } }, ['更新成功']],
      [{ fail: true }, []],
      [{ text: '<html>' }, []],
    ] as [ScriptedAnswer, string[]][]) {
      const t = setup(() => answer);
      t.form.setPhone('110');
      await t.form.uploadProfileInfo();
      expect(t.fake.toasts.map((x) => x.text)).toEqual(toasts);
      expect(t.profileStore.user.phone).toBe('110');
    }
  });
});

describe('ProfileForm: avatar', () => {
  test('opens the picker with its title, buttons, folder and size; a cancel changes nothing', async () => {
    const t = setup();
    await t.form.pickAvatar();
    expect(t.fake.control.pickOptions).toEqual([
      {
        title: '选择头像',
        takePhotoButtonTitle: '拍照',
        chooseFromLibraryButtonTitle: '相册',
        cancelButtonTitle: '取消',
        storageOptions: { path: 'images', skipBackup: true },
        maxWidth: 200,
        maxHeight: 200,
      },
    ]);
    expect(t.sf.requests).toHaveLength(0);
    expect(t.profileStore.user.headImg).toBe('/files/old.png');
  });

  test('shows the picked picture while it uploads, then the server path it was stored under', async () => {
    const answer = deferred<ScriptedAnswer>();
    const t = setup(() => answer.promise);
    t.fake.control.pickResult = { kind: 'picked', uri: PICKED };
    const picking = t.form.pickAvatar();
    await flush();
    expect(t.sf.requests[0].path).toBe('/api/file/upload');
    expect(t.form.avatarUri).toBe(PICKED);
    // the record never holds the phone's own address
    expect(t.profileStore.user.headImg).toBe('/files/old.png');
    answer.resolve({ json: { code: 200, ext: { url: '/files/new.png' } } });
    await picking;
    expect(t.profileStore.user.headImg).toBe('/files/new.png');
    expect(t.form.avatarUri).toBe(imageUtil('/files/new.png'));
    expect(t.form.pendingAddress).toBeNull();
  });

  test('确认 during the upload waits for it and sends the new path', async () => {
    const answer = deferred<ScriptedAnswer>();
    const t = setup((req) =>
      req.path === '/api/file/upload' ? answer.promise : { json: { code: 200 } },
    );
    const uploading = t.form.uploadImage(PICKED);
    const saving = t.form.uploadProfileInfo();
    await flush();
    expect(t.updates()).toHaveLength(0);
    answer.resolve({ json: { code: 200, ext: { url: '/files/new.png' } } });
    await Promise.all([uploading, saving]);
    expect(t.updates()).toHaveLength(1);
    expect(t.updates()[0].path).toContain('&head_img=%2Ffiles%2Fnew.png&');
  });

  test.each<[string, ScriptedAnswer | 'unreadable']>([
    ['a refused upload', { json: { code: 400, msg: '缺少文件' } }],
    ['an answer without a path', { json: { code: 200, ext: {} } }],
    ['an answer with an empty path', { json: { code: 200, ext: { url: '' } } }],
    ['a network failure', { fail: true }],
    ['a file the app may not read', 'unreadable'],
  ])('after %s: 上传失败, and 确认 sends the previous path', async (_name, answer) => {
    const t = setup((req) =>
      req.path === '/api/file/upload' && answer !== 'unreadable' ? answer : { json: { code: 200 } },
    );
    if (answer === 'unreadable') t.fake.control.uploadPart = async () => null;
    const uploading = t.form.uploadImage(PICKED);
    const saving = t.form.uploadProfileInfo();
    await Promise.all([uploading, saving]);
    expect(t.fake.toasts.map((x) => x.text)).toEqual(['上传失败', '更新成功']);
    expect(t.updates()[0].path).toContain('&head_img=%2Ffiles%2Fold.png&');
    expect(t.profileStore.user.headImg).toBe('/files/old.png');
    expect(t.form.pendingAddress).toBeNull();
  });

  test('an upload overtaken by a later pick does not replace the later picture', async () => {
    const first = deferred<ScriptedAnswer>();
    let uploads = 0;
    const t = setup((req) => {
      if (req.path !== '/api/file/upload') return { json: { code: 200 } };
      uploads += 1;
      return uploads === 1
        ? first.promise
        : { json: { code: 200, ext: { url: '/files/second.png' } } };
    });
    const one = t.form.uploadImage('file:///one.jpg');
    await flush();
    const two = t.form.uploadImage('file:///two.jpg');
    await two;
    first.resolve({ json: { code: 200, ext: { url: '/files/first.png' } } });
    await one;
    expect(t.profileStore.user.headImg).toBe('/files/second.png');
  });
});
