const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withEntitlementsPlist,
} = require('expo/config-plugins');

/**
 * JPush needs its app key and channel in the Android manifest, both as meta-data and as the
 * manifest placeholders its library manifest refers to, and the push entitlement on iOS.
 */
const MARKER = '// JPush app key and channel';

const withJPush = (config, props) => {
  const appKey = props.appKey || '';
  const channel = props.channel || 'default';
  if (!/^[A-Za-z0-9]*$/.test(appKey) || !/^[A-Za-z0-9_-]+$/.test(channel)) {
    throw new Error('JPush app key and channel may hold only letters, digits, "_" and "-"');
  }

  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, 'JPUSH_APPKEY', appKey);
    AndroidConfig.Manifest.addMetaDataItemToMainApplication(app, 'JPUSH_CHANNEL', channel);
    return c;
  });

  config = withAppBuildGradle(config, (c) => {
    if (c.modResults.language !== 'groovy') {
      throw new Error('JPush placeholders need a Groovy app/build.gradle');
    }
    const line = `manifestPlaceholders += [JPUSH_APPKEY: "${appKey}", JPUSH_CHANNEL: "${channel}"]`;
    let contents = c.modResults.contents.replace(new RegExp(`\\n\\s*${MARKER}\\n[^\\n]*`), '');
    contents = contents.replace(
      /defaultConfig\s*\{/,
      (open) => `${open}\n        ${MARKER}\n        ${line}`,
    );
    c.modResults.contents = contents;
    return c;
  });

  config = withEntitlementsPlist(config, (c) => {
    c.modResults['aps-environment'] = props.production ? 'production' : 'development';
    return c;
  });

  return config;
};

module.exports = withJPush;
