import type { ConfigContext, ExpoConfig } from 'expo/config';
import type { BuildSettings } from './plugins/build-settings';

// Build settings are fixed when the app is built: read from the build environment (URL_PRE,
// DEFAULT_AVATAR_URL, APK_DOWNLOAD_URL, JPUSH_APP_KEY, PORT; APP_VARIANT or EAS_BUILD_PROFILE for
// the kind of build) and inlined through `extra`. The defaults point at the local stand-in server.
const { resolveBuildSettings } = require('./plugins/build-settings') as {
  resolveBuildSettings: (env: NodeJS.ProcessEnv) => BuildSettings;
};

const settings = resolveBuildSettings(process.env);
const BUNDLE_ID = 'edu.tavo.app';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'TAVO',
  slug: 'tavo-app',
  scheme: 'tavo',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  platforms: ['android', 'ios', 'web'],
  android: {
    package: BUNDLE_ID,
    versionCode: 4,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#4489cc',
    },
    allowBackup: false,
  },
  ios: {
    bundleIdentifier: BUNDLE_ID,
    buildNumber: '4',
    supportsTablet: false,
  },
  // every text the app shows is Chinese: screen readers pick their voice, and the browser its
  // fonts, by the page's language
  web: { bundler: 'metro', output: 'single', favicon: './assets/favicon.png', lang: 'zh-CN' },
  plugins: [
    // nothing is backed up at all (allowBackup false), so no backup rules are needed
    ['expo-secure-store', { configureAndroidBackup: false, faceIDPermission: false }],
    'expo-status-bar',
    'expo-sharing',
    '@react-native-community/datetimepicker',
    [
      'expo-image-picker',
      {
        photosPermission: '允许 TAVO 访问相册，以便添加图片附件和头像',
        cameraPermission: '允许 TAVO 使用相机，以便拍摄图片附件和头像',
        microphonePermission: false,
      },
    ],
    [
      'expo-share-intent',
      {
        iosActivationRules: {
          NSExtensionActivationSupportsFileWithMaxCount: 1,
          NSExtensionActivationSupportsImageWithMaxCount: 1,
        },
        androidIntentFilters: ['*/*'],
        androidMainActivityAttributes: { 'android:launchMode': 'singleTask' },
        disableExperimental: true,
      },
    ],
    [
      './plugins/withJPush',
      {
        appKey: settings.JPUSH_APP_KEY,
        channel: 'default',
        production: settings.variant === 'release',
      },
    ],
    [
      './plugins/withTransportSecurity',
      { cleartextAllowed: settings.cleartextAllowed, cleartextHost: settings.cleartextHost },
    ],
  ],
  extra: {
    URL_PRE: settings.URL_PRE,
    DEFAULT_AVATAR_URL: settings.DEFAULT_AVATAR_URL,
    APK_DOWNLOAD_URL: settings.APK_DOWNLOAD_URL,
    VERSION_CODE: 4,
    JPUSH_APP_KEY: settings.JPUSH_APP_KEY,
  },
});
