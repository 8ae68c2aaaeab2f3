const {
  AndroidConfig,
  withAndroidManifest,
  withDangerousMod,
  withInfoPlist,
} = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

/**
 * Plain-http traffic only in development builds, and no app data in device backups (the
 * protected storage holds the session ticket and the remembered credentials). A non-development
 * build pointed at a local server may reach that one host over http and nothing else.
 */
function networkSecurityXml(host) {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    `    <domain includeSubdomains="false">${host}</domain>`,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

const withTransportSecurity = (config, props) => {
  const { cleartextAllowed, cleartextHost } = props;

  config = withAndroidManifest(config, (c) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    app.$['android:usesCleartextTraffic'] = cleartextAllowed ? 'true' : 'false';
    app.$['android:allowBackup'] = 'false';
    delete app.$['android:fullBackupContent'];
    delete app.$['android:dataExtractionRules'];
    if (cleartextHost) app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
    else delete app.$['android:networkSecurityConfig'];
    return c;
  });

  if (cleartextHost) {
    config = withDangerousMod(config, [
      'android',
      async (c) => {
        const dir = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(
          path.join(dir, 'network_security_config.xml'),
          networkSecurityXml(cleartextHost),
        );
        return c;
      },
    ]);
  }

  config = withInfoPlist(config, (c) => {
    const ats = { NSAllowsArbitraryLoads: !!cleartextAllowed };
    if (!cleartextAllowed && cleartextHost) ats.NSAllowsLocalNetworking = true;
    c.modResults.NSAppTransportSecurity = ats;
    return c;
  });

  return config;
};

module.exports = withTransportSecurity;
