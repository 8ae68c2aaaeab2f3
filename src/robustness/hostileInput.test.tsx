import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { APK_DOWNLOAD_URL } from '../common/config';
import { documentViewer as webViewer } from '../platform/documentViewer/index.web';
import type { DeviceOS } from '../platform/device/types';
import { fileAccess as phoneFiles } from '../platform/files/index';
import { fileAccess as webFiles } from '../platform/files/index.web';
import { handFile } from '../platform/files/handed';
import type { FileAccess } from '../platform/files/types';
import { urlOpener as phoneOpener } from '../platform/opener/index';
import { urlOpener as webOpener } from '../platform/opener/index.web';
import { ContactDetailScreen } from '../screens/contact/ContactDetailScreen';
import { PHONE_TEXTS } from '../screens/contact/phoneTexts';
import { ProfileForm } from '../screens/profile/ProfileForm';
import { PublishDetailScreen } from '../screens/publish/PublishDetailScreen';
import { flush } from '../testing/fakes';
import { screenHarness } from '../testing/renderScreen';

jest.mock('expo-file-system', () =>
  // the app's two directories and a few entries in and around them
  require('../testing/fileSystem').fakeFileSystem({
    'file:///app/cache/ImagePicker/a.jpg': { dir: false, size: 10 },
    'file:///app/cache/empty.jpg': { dir: false, size: 0 },
    'file:///app/cache/sub': { dir: true, size: 0 },
    'file:///etc/passwd': { dir: false, size: 100 },
  }),
);

/** Addresses a server or a record may carry that must never be opened. */
const HOSTILE_ADDRESSES = [
  'javascript:alert(document.cookie)',
  'JavaScript:alert(1)',
  ' javascript:alert(1)',
  'data:text/html,<script>alert(1)</script>',
  'file:///data/data/app/shared_prefs/secrets.xml',
  'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
  'content://com.android.contacts/contacts',
  'vbscript:msgbox(1)',
  'blob:http://server.test/1',
  'ftp://server.test/a.pdf',
  'market://details?id=com.evil',
  '/upload/a.pdf',
  'upload/a.pdf',
  '//evil.test/a.pdf',
  '',
];

function stores(os: DeviceOS) {
  const t = screenHarness({
    os,
    answer: () => ({ json: { code: 200, ext: { url: '/upload/x.png' } } }),
    session: { digest: 'dg', username: 'u1' },
  });
  return { ...t, app: t.stores };
}

describe('attachment addresses', () => {
  test.each(
    (['android', 'ios', 'web'] as const).flatMap((os) =>
      HOSTILE_ADDRESSES.map((url) => [os, url] as const),
    ),
  )('on %s, %j is never handed to the viewer, and the next tap still works', (os, url) => {
    const { fake, app } = stores(os);
    const store = app.publishStore;
    store.addImage(url, url, false);
    // opened at once after a detail, or through 查看 on the compose screen
    store.state = 1;
    store.didTapImage(url);
    store.state = 0;
    store.didTapImage(url);
    fake.alerts[0].press('查看');
    expect(fake.viewed).toEqual([]);
    expect(store.isLoadingImg).toBe(false);
    store.state = 1;
    store.didTapImage('http://server.test:8080/upload/a.pdf');
    expect(fake.viewed).toHaveLength(1);
  });

  test.each(HOSTILE_ADDRESSES.concat(['http://', 'https:///a.pdf', 'http://h/a b.pdf']))(
    'the browser viewer refuses %j',
    async (url) => {
      const open = jest.fn();
      const saved = window.open;
      window.open = open;
      try {
        await expect(webViewer.openDoc([{ url }])).rejects.toThrow('address refused');
        expect(open).not.toHaveBeenCalled();
      } finally {
        window.open = saved;
      }
    },
  );
});

describe('update and dial addresses through the URL opener', () => {
  test('the update link is a web address', () => {
    expect(APK_DOWNLOAD_URL).toMatch(/^https?:\/\/[^/\s]+\//);
  });

  test.each(HOSTILE_ADDRESSES.concat(['tel:123\n*#06#', 'http://h/a\nb']))(
    'the phone and the browser refuse %j',
    async (url) => {
      const linking = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      const open = jest.fn();
      const saved = window.open;
      window.open = open;
      try {
        await expect(phoneOpener.openURL(url)).rejects.toThrow('address refused');
        await expect(webOpener.openURL(url)).rejects.toThrow('address refused');
        expect(linking).not.toHaveBeenCalled();
        expect(open).not.toHaveBeenCalled();
      } finally {
        window.open = saved;
        linking.mockRestore();
      }
    },
  );
});

describe('phone texts on the person card', () => {
  test.each(PHONE_TEXTS)('%j dials %j', async (phone, dialled) => {
    const { fake, renderScreen } = stores('android');
    renderScreen(ContactDetailScreen, { name: '张三', phone }, 'com.contactDetailScreen');
    fireEvent.press(screen.getByTestId('contact-detail-phone'));
    await act(() => flush());
    expect(fake.opened).toEqual(dialled === null ? [] : [dialled]);
  });
});

/** Files no upload may read: the platform layer never handed them over, or they are no file. */
const HOSTILE_FILES = [
  ['outside what was handed over', 'file:///etc/passwd'],
  ['escaping with ..', 'file:///app/cache/../../etc/passwd'],
  ['escaping with an encoded ..', 'file:///app/cache/%2e%2e/%2e%2e/etc/passwd'],
  ['a directory', 'file:///app/cache/sub'],
  ['an empty file', 'file:///app/cache/empty.jpg'],
  ['a missing file', 'file:///app/cache/gone.jpg'],
  ['another scheme', 'content://media/external/images/1'],
  ['a web address', 'http://evil.test/a.jpg'],
  ['a data address', 'data:image/png;base64,AAAA'],
  ['a relative path', 'app/cache/ImagePicker/a.jpg'],
  ['another host', 'file://evil.test/app/cache/ImagePicker/a.jpg'],
  ['an empty address', ''],
] as const;

const platforms: [string, FileAccess, string][] = [
  ['phone', phoneFiles, 'file:///app/cache/ImagePicker/a.jpg'],
  ['browser', webFiles, handFile(new File(['picture'], 'a.jpg', { type: 'image/jpeg' }))],
];

describe.each(platforms)('files on the %s', (_where, files, accepted) => {
  function withFiles() {
    const t = stores('android');
    Object.assign(t.fake.platform, { files });
    return t;
  }
  const uploads = (t: ReturnType<typeof stores>) =>
    t.sf.requests.filter((r) => r.path === '/api/file/upload');

  test.each(HOSTILE_FILES)(
    'an attachment %s is never read or sent: 上传失败',
    async (_w, address) => {
      const t = withFiles();
      const store = t.app.publishStore;
      store.isLoading = true;
      await store.uploadImage(address, true);
      expect(uploads(t)).toEqual([]);
      expect(t.fake.toasts.map((x) => x.text)).toEqual(['上传失败']);
      expect([store.imageList, store.isLoading]).toEqual([[], false]);
    },
  );

  test.each(HOSTILE_FILES)('an avatar %s is never read or sent: 上传失败', async (_w, address) => {
    const t = withFiles();
    t.app.profileStore.user = { name: '王老师', headImg: '/upload/1.png' };
    const { core, global, profileStore, platform } = t.app;
    await new ProfileForm({ core, global, profileStore, platform }).uploadImage(address);
    expect(uploads(t)).toEqual([]);
    expect(t.fake.toasts.map((x) => x.text)).toEqual(['上传失败']);
    expect(profileStore.user.headImg).toBe('/upload/1.png');
  });

  test.each(HOSTILE_FILES)(
    'a compose screen opened for a handed file %s reads and sends nothing: 上传失败',
    async (_w, address) => {
      const t = withFiles();
      t.renderScreen(
        PublishDetailScreen,
        // as the inbox tab hands it on from a MessagerHelper event
        { type: 3, editable: true, file: `file://${address}`, title: '文件' },
        'com.publishDetailScreen',
      );
      await act(() => flush());
      expect(uploads(t)).toEqual([]);
      expect(t.fake.toasts.map((x) => x.text)).toEqual(['上传失败']);
      expect(screen.queryByTestId('compose-loading')).toBeNull();
    },
  );

  test('a file it was given is sent, as the control case', async () => {
    const t = withFiles();
    await t.app.publishStore.uploadImage(accepted, true);
    expect(uploads(t)).toHaveLength(1);
    expect(t.app.publishStore.imageList).toEqual(['/upload/x.png']);
  });
});
