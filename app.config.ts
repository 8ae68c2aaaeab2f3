import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build settings are fixed when the app is built: read from the build environment and inlined
// through `extra`. The defaults point at the local stand-in server.
const port = process.env.PORT || '8080';
const URL_PRE = process.env.URL_PRE || `http://127.0.0.1:${port}`;
const DEFAULT_AVATAR_URL = process.env.DEFAULT_AVATAR_URL || `${URL_PRE}/files/default-avatar.png`;
const APK_DOWNLOAD_URL =
  process.env.APK_DOWNLOAD_URL || `${URL_PRE}/download/tavo-app-release-unsigned.apk`;
const JPUSH_APP_KEY = process.env.JPUSH_APP_KEY || '';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'TAVO',
  slug: 'tavo-app',
  version: '1.0.0',
  orientation: 'portrait',
  platforms: ['android', 'ios', 'web'],
  web: { bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-status-bar',
    'expo-sharing',
    '@react-native-community/datetimepicker',
  ],
  extra: {
    URL_PRE,
    DEFAULT_AVATAR_URL,
    APK_DOWNLOAD_URL,
    VERSION_CODE: 4,
    JPUSH_APP_KEY,
  },
});
