/* global URL */
/**
 * Build settings read from the build environment and fixed into the app. A release build sends
 * the password in the login query and links to an installable package, so it refuses server and
 * download addresses that are not https, except the device's own loopback and the Android
 * emulator's address of its host, which never leave the machine.
 */

const RELEASE = 'release';
const DEVELOPMENT = 'development';

/** "release", "development" or "preview", from APP_VARIANT or the EAS build profile. */
function buildVariant(env) {
  const variant = (env.APP_VARIANT || '').trim().toLowerCase();
  const profile = (env.EAS_BUILD_PROFILE || '').trim().toLowerCase();
  if (variant === RELEASE || variant === 'production' || profile === 'production') return RELEASE;
  if (variant === DEVELOPMENT || profile === DEVELOPMENT) return DEVELOPMENT;
  if (variant !== '' || profile !== '') return 'preview';
  // a plain local build, as `npm start` and `expo run` make them against the stand-in server
  return DEVELOPMENT;
}

function isLocalHost(hostname) {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]' || host === '10.0.2.2') return true;
  const m = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  return !!m && m.slice(1).every((p) => Number(p) <= 255);
}

function parseAddress(name, value) {
  let url;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not an address: ${JSON.stringify(value)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http(s) address, not ${url.protocol}`);
  }
  return url;
}

/** Throws unless the address is https, or http to the loopback or the emulator's host. */
function checkReleaseAddress(name, value) {
  const url = parseAddress(name, value);
  if (url.protocol === 'https:' || isLocalHost(url.hostname)) return url;
  throw new Error(
    `A release build needs an https address for ${name}; got ${url.protocol}//${url.host}. ` +
      'Only 127.0.0.0/8, localhost, ::1 and the emulator host 10.0.2.2 may use http.',
  );
}

function resolveBuildSettings(env = process.env) {
  const variant = buildVariant(env);
  const port = env.PORT || '8080';
  const URL_PRE = (env.URL_PRE || `http://127.0.0.1:${port}`).replace(/\/+$/, '');
  const DEFAULT_AVATAR_URL = env.DEFAULT_AVATAR_URL || `${URL_PRE}/files/default-avatar.png`;
  const APK_DOWNLOAD_URL =
    env.APK_DOWNLOAD_URL || `${URL_PRE}/download/tavo-app-release-unsigned.apk`;
  const JPUSH_APP_KEY = env.JPUSH_APP_KEY || '';
  if (!/^[A-Za-z0-9]*$/.test(JPUSH_APP_KEY)) {
    throw new Error('JPUSH_APP_KEY may hold only letters and digits');
  }
  parseAddress('URL_PRE', URL_PRE);
  parseAddress('APK_DOWNLOAD_URL', APK_DOWNLOAD_URL);
  if (variant === RELEASE) {
    checkReleaseAddress('URL_PRE', URL_PRE);
    checkReleaseAddress('APK_DOWNLOAD_URL', APK_DOWNLOAD_URL);
  }
  const server = new URL(URL_PRE);
  return {
    variant,
    URL_PRE,
    DEFAULT_AVATAR_URL,
    APK_DOWNLOAD_URL,
    JPUSH_APP_KEY,
    /** Plain-http traffic of any kind: development builds only. */
    cleartextAllowed: variant === DEVELOPMENT,
    /**
     * Outside development, the one host plain http may still reach: the server's, when it is the
     * loopback or the emulator's host (a release build checked against a local server).
     */
    cleartextHost:
      variant !== DEVELOPMENT && server.protocol === 'http:' && isLocalHost(server.hostname)
        ? server.hostname.replace(/^\[|\]$/g, '')
        : null,
  };
}

module.exports = { buildVariant, isLocalHost, checkReleaseAddress, resolveBuildSettings };
