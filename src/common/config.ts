import Constants from 'expo-constants';

interface BuildSettings {
  URL_PRE: string;
  DEFAULT_AVATAR_URL: string;
  APK_DOWNLOAD_URL: string;
  VERSION_CODE: number;
  JPUSH_APP_KEY: string;
}

const extra = (Constants.expoConfig?.extra ?? {}) as Partial<BuildSettings>;

export const URL_PRE: string = extra.URL_PRE ?? 'http://127.0.0.1:8080';
export const DEFAULT_AVATAR_URL: string =
  extra.DEFAULT_AVATAR_URL ?? `${URL_PRE}/files/default-avatar.png`;
export const APK_DOWNLOAD_URL: string =
  extra.APK_DOWNLOAD_URL ?? `${URL_PRE}/download/tavo-app-release-unsigned.apk`;
export const VERSION_CODE: number = extra.VERSION_CODE ?? 4;
export const JPUSH_APP_KEY: string = extra.JPUSH_APP_KEY ?? '';
