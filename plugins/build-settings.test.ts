/**
 * @jest-environment node
 */
import { buildVariant, isLocalHost, resolveBuildSettings } from './build-settings';

describe('build variant', () => {
  it.each([
    [{}, 'development'],
    [{ APP_VARIANT: 'release' }, 'release'],
    [{ APP_VARIANT: 'Release ' }, 'release'],
    [{ EAS_BUILD_PROFILE: 'production' }, 'release'],
    [{ EAS_BUILD_PROFILE: 'development' }, 'development'],
    [{ EAS_BUILD_PROFILE: 'preview' }, 'preview'],
    [{ APP_VARIANT: 'development', EAS_BUILD_PROFILE: 'production' }, 'release'],
  ])('%j → %s', (env, variant) => {
    expect(buildVariant(env)).toBe(variant);
  });
});

describe('release addresses', () => {
  const release = (env: Record<string, string>) =>
    resolveBuildSettings({ APP_VARIANT: 'release', ...env });

  it.each([
    'https://notice.example.edu',
    'http://127.0.0.1:8080',
    'http://127.10.0.3',
    'http://localhost:9000',
    'http://[::1]:8080',
    'http://10.0.2.2:8080',
  ])('accepts %s', (url) => {
    expect(() => release({ URL_PRE: url, APK_DOWNLOAD_URL: url + '/app.apk' })).not.toThrow();
  });

  it.each([
    ['URL_PRE', { URL_PRE: 'http://notice.example.edu' }],
    ['URL_PRE', { URL_PRE: 'http://10.0.2.3:8080' }],
    ['URL_PRE', { URL_PRE: 'http://127.0.0.1.evil.example' }],
    ['URL_PRE', { URL_PRE: 'http://localhost.evil.example' }],
    ['APK_DOWNLOAD_URL', { URL_PRE: 'https://h.edu', APK_DOWNLOAD_URL: 'http://h.edu/a.apk' }],
  ])('refuses a plain-http %s off the machine', (name, env) => {
    expect(() => release(env)).toThrow(
      new RegExp(`release build needs an https address for ${name}`),
    );
  });

  it('refuses what is not an http(s) address in any build', () => {
    expect(() => resolveBuildSettings({ URL_PRE: 'ftp://h' })).toThrow(/URL_PRE/);
    expect(() => resolveBuildSettings({ APK_DOWNLOAD_URL: 'javascript:alert(1)' })).toThrow(
      /APK_DOWNLOAD_URL/,
    );
    expect(() => resolveBuildSettings({ JPUSH_APP_KEY: 'a"b' })).toThrow(/JPUSH_APP_KEY/);
  });

  it('lets development builds use plain http anywhere', () => {
    expect(resolveBuildSettings({ URL_PRE: 'http://192.168.1.5:8080' })).toMatchObject({
      variant: 'development',
      cleartextAllowed: true,
      cleartextHost: null,
    });
  });
});

describe('settings', () => {
  it('defaults to the local stand-in server on PORT, derived addresses under URL_PRE', () => {
    expect(resolveBuildSettings({ PORT: '9123' })).toEqual({
      variant: 'development',
      URL_PRE: 'http://127.0.0.1:9123',
      DEFAULT_AVATAR_URL: 'http://127.0.0.1:9123/files/default-avatar.png',
      APK_DOWNLOAD_URL: 'http://127.0.0.1:9123/download/tavo-app-release-unsigned.apk',
      JPUSH_APP_KEY: '',
      cleartextAllowed: true,
      cleartextHost: null,
    });
  });

  it('outside development allows plain http only to a local server host', () => {
    expect(
      resolveBuildSettings({ APP_VARIANT: 'release', URL_PRE: 'http://10.0.2.2:8080' }),
    ).toMatchObject({ cleartextAllowed: false, cleartextHost: '10.0.2.2' });
    expect(
      resolveBuildSettings({
        APP_VARIANT: 'release',
        URL_PRE: 'https://h.edu',
        APK_DOWNLOAD_URL: 'https://h.edu/a.apk',
      }),
    ).toMatchObject({ cleartextAllowed: false, cleartextHost: null });
    expect(isLocalHost('127.256.0.1')).toBe(false);
  });
});
