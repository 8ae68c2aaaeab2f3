import path from 'node:path';
import { timeZone } from './dates';
import { startServer } from './index';

// Settings come from the environment; see server/README.md.

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function intSetting(name: string, fallback: number, min = 0): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isSafeInteger(n) || n < min)
    fail(`${name} must be a whole number of at least ${min}`);
  return n;
}

function numberSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) fail(`${name} must be a positive number`);
  return n;
}

/** An http(s) address of scheme, host and port only, without a trailing slash. */
function urlSetting(name: string): string | undefined {
  const text = process.env[name]?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    fail(`${name} must be an address such as https://notice.example.edu`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.pathname !== '/' || url.search || url.hash)
    fail(
      `${name} must be an http or https address without a path, e.g. https://notice.example.edu`,
    );
  return url.origin;
}

const pathSetting = (name: string, fallback: string) => {
  const text = process.env[name];
  return text && text.trim() ? (text === ':memory:' ? text : path.resolve(text)) : fallback;
};

async function main() {
  try {
    timeZone();
  } catch (e) {
    fail((e as Error).message);
  }
  const port = intSetting('PORT', 8080);
  if (port > 65535) fail('PORT must be at most 65535');
  const people = intSetting('SEED_PEOPLE', 0);
  const inbox = intSetting('SEED_INBOX', 0);
  const feedback = intSetting('SEED_FEEDBACK', 0);
  const srv = await startServer({
    port,
    host: '127.0.0.1',
    dbFile: pathSetting('DB_FILE', path.join(__dirname, 'data', 'tavo.db')),
    filesDir: pathSetting('FILES_DIR', path.join(__dirname, 'data', 'files')),
    webDist: pathSetting('WEB_DIST', path.join(__dirname, '..', 'dist')),
    corsOrigins: (process.env.CORS_ORIGINS ?? '')
      .split(',')
      .map((o: string) => o.trim())
      .filter(Boolean),
    sessionDays: numberSetting('SESSION_DAYS', 30),
    uploadMaxBytes: intSetting('UPLOAD_MAX_BYTES', 20 * 1024 * 1024, 1),
    uploadQuotaBytes: intSetting('UPLOAD_QUOTA_BYTES', 200 * 1024 * 1024, 1),
    publicUrl: urlSetting('PUBLIC_URL'),
    loginRatePerMinute: intSetting('LOGIN_RATE_PER_MINUTE', 30, 1),
    apkLatestVersion: intSetting('APK_LATEST_VERSION', 4),
    seedScale: people || inbox || feedback ? { people, inbox, feedback } : undefined,
  });
  console.log(`server listening on ${srv.url}`);
  const stop = () => {
    srv.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((err: unknown) =>
  fail(`server failed to start: ${err instanceof Error ? err.message : String(err)}`),
);
