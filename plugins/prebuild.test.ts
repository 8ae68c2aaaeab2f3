/**
 * @jest-environment node
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Runs `expo prebuild` on a scratch copy of the project config and reads what it generates.
// The native folders appear only in the scratch copy, never in the working tree.

const root = path.resolve(__dirname, '..');
const scratchDirs: string[] = [];

function prebuild(platform: 'android' | 'ios', env: Record<string, string>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-prebuild-'));
  scratchDirs.push(dir);
  for (const name of ['app.config.ts', 'package.json', 'tsconfig.json']) {
    fs.copyFileSync(path.join(root, name), path.join(dir, name));
  }
  for (const name of ['plugins', 'assets']) {
    fs.cpSync(path.join(root, name), path.join(dir, name), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const clean = { ...process.env };
  for (const k of [
    'APP_VARIANT',
    'EAS_BUILD_PROFILE',
    'URL_PRE',
    'APK_DOWNLOAD_URL',
    'JPUSH_APP_KEY',
  ]) {
    delete clean[k];
  }
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--platform', platform], {
    cwd: dir,
    env: { ...clean, ...env, EXPO_OFFLINE: '1', CI: '1', NODE_ENV: 'production' },
    encoding: 'utf8',
  });
  const read = (p: string) => fs.readFileSync(path.join(dir, p), 'utf8');
  return { run, dir, read, output: `${run.stdout}\n${run.stderr}` };
}

function application(manifest: string): string {
  return /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
}

afterAll(() => {
  for (const dir of scratchDirs) fs.rmSync(dir, { recursive: true, force: true });
});

jest.setTimeout(180_000);

describe('prebuild', () => {
  it('a release build allows no plain http, keeps data out of backups and carries the JPush key', () => {
    const { run, read, output } = prebuild('android', {
      APP_VARIANT: 'release',
      URL_PRE: 'https://notice.example.edu',
      APK_DOWNLOAD_URL: 'https://notice.example.edu/download/tavo-app-release-unsigned.apk',
      JPUSH_APP_KEY: 'a1b2c3d4e5f6a1b2c3d4e5f6',
    });
    expect({ status: run.status, output }).toMatchObject({ status: 0 });
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const app = application(manifest);
    expect(app).toContain('android:usesCleartextTraffic="false"');
    expect(app).toContain('android:allowBackup="false"');
    expect(app).not.toContain('networkSecurityConfig');
    expect(manifest).toContain(
      '<meta-data android:name="JPUSH_APPKEY" android:value="a1b2c3d4e5f6a1b2c3d4e5f6"/>',
    );
    expect(manifest).toContain('<meta-data android:name="JPUSH_CHANNEL" android:value="default"/>');
    expect(manifest).toMatch(/<action android:name="android.intent.action.SEND"\/>/);
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain("applicationId 'edu.tavo.app'");
    expect(gradle).toContain(
      'manifestPlaceholders += [JPUSH_APPKEY: "a1b2c3d4e5f6a1b2c3d4e5f6", JPUSH_CHANNEL: "default"]',
    );
  });

  it('a release build against a local server may reach only that host over http', () => {
    const { run, read, output } = prebuild('android', {
      APP_VARIANT: 'release',
      URL_PRE: 'http://10.0.2.2:8080',
    });
    expect({ status: run.status, output }).toMatchObject({ status: 0 });
    expect(application(read('android/app/src/main/AndroidManifest.xml'))).toContain(
      'android:usesCleartextTraffic="false"',
    );
    const nsc = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(nsc).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(nsc).toContain('<domain includeSubdomains="false">10.0.2.2</domain>');
  });

  it('a development build allows plain http', () => {
    const { run, read, output } = prebuild('android', { APP_VARIANT: 'development' });
    expect({ status: run.status, output }).toMatchObject({ status: 0 });
    const app = application(read('android/app/src/main/AndroidManifest.xml'));
    expect(app).toContain('android:usesCleartextTraffic="true"');
    expect(app).toContain('android:allowBackup="false"');
  });

  it('a release build with a plain-http server off the machine fails with the reason', () => {
    const { run, output, dir } = prebuild('android', {
      EAS_BUILD_PROFILE: 'production',
      URL_PRE: 'http://notice.example.edu',
    });
    expect(run.status).not.toBe(0);
    expect(output).toContain('A release build needs an https address for URL_PRE');
    expect(fs.existsSync(path.join(dir, 'android'))).toBe(false);
  });

  it('the iOS release project has no arbitrary loads and the push entitlement', () => {
    const { run, read, output } = prebuild('ios', {
      APP_VARIANT: 'release',
      URL_PRE: 'https://notice.example.edu',
      APK_DOWNLOAD_URL: 'https://notice.example.edu/a.apk',
    });
    expect({ status: run.status, output }).toMatchObject({ status: 0 });
    const plist = read('ios/TAVO/Info.plist');
    const ats = /<key>NSAppTransportSecurity<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(plist)?.[1];
    expect(ats?.replace(/\s+/g, '')).toBe('<key>NSAllowsArbitraryLoads</key><false/>');
    expect(read('ios/TAVO.xcodeproj/project.pbxproj')).toContain(
      'PRODUCT_BUNDLE_IDENTIFIER = "edu.tavo.app";',
    );
    expect(read('ios/TAVO/TAVO.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>production<\/string>/,
    );
  });
});
