/**
 * End-to-end stack: the stand-in server with a fresh in-memory demo database, serving the web
 * build made for its port, and a headless Chromium driven through playwright-core.
 * Start it through e2e/run.ts, which sets E2E_PORT and E2E_WEB_DIST.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { chromium } from 'playwright-core';

/** Default wait for a single step; the first draw of a tab layout gets a little longer. */
export const STEP_TIMEOUT = 5000;
const SIGN_IN_TIMEOUT = 15000;

export interface ConsoleEntry {
  type: string;
  text: string;
}

export interface Stack {
  url: string;
  browser: Browser;
  /**
   * A fresh browser context (390×844, zh-CN, device scale 1 unless given) with the app opened on
   * its login screen.
   */
  newPage(options?: { open?: boolean; deviceScaleFactor?: number }): Promise<Page>;
  /** Stops the server but keeps the browser, to see how the app takes an unreachable server. */
  stopServer(): Promise<void>;
  close(): Promise<void>;
}

interface RunningServer {
  url: string;
  close(): Promise<void>;
}

type StartServer = (options: {
  port: number;
  dbFile: string;
  webDist?: string | null;
}) => Promise<RunningServer>;

const consoleLog = new WeakMap<Page, ConsoleEntry[]>();
const errorLog = new WeakMap<Page, string[]>();

/** Everything the page wrote to its console so far. */
export function consoleMessages(page: Page): ConsoleEntry[] {
  return consoleLog.get(page) ?? [];
}

/** Uncaught errors of the page so far (messages with their stack). */
export function pageErrors(page: Page): string[] {
  return errorLog.get(page) ?? [];
}

export function findChromium(): string {
  const preset = process.env.CHROMIUM_PATH;
  if (preset) {
    if (!fs.existsSync(preset))
      throw new Error(`CHROMIUM_PATH names ${preset}, which does not exist`);
    return preset;
  }
  const dirs = (process.env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // keep looking
      }
    }
  }
  throw new Error(
    'Chromium was not found: install the Debian package "chromium" (apt-get install -y chromium ' +
      'fonts-noto-cjk) or set CHROMIUM_PATH to a Chromium executable',
  );
}

async function loadStartServer(): Promise<StartServer> {
  // resolved at run time, so the harness type-checks on its own
  const entry = process.env.E2E_SERVER_ENTRY ?? path.join(__dirname, '..', 'server', 'index');
  const mod = (await import(entry)) as { startServer?: StartServer };
  if (typeof mod.startServer !== 'function')
    throw new Error('server/index does not export startServer');
  return mod.startServer;
}

function requiredEnv(): { port: number; webDist: string } {
  const port = Number(process.env.E2E_PORT);
  const webDist = process.env.E2E_WEB_DIST;
  if (!port || !webDist) {
    throw new Error(
      'E2E_PORT and E2E_WEB_DIST are not set: run the end-to-end tests with `npm run test:e2e`',
    );
  }
  if (!fs.existsSync(path.join(webDist, 'index.html'))) {
    throw new Error(`E2E_WEB_DIST (${webDist}) holds no web build`);
  }
  return { port, webDist };
}

export async function startStack(): Promise<Stack> {
  const { port, webDist } = requiredEnv();
  const executablePath = findChromium();
  const startServer = await loadStartServer();
  let server: RunningServer | undefined;
  try {
    server = await startServer({ port, dbFile: ':memory:', webDist });
  } catch (e) {
    if ((e as { code?: string }).code === 'EADDRINUSE') {
      throw new Error(`port ${port} is busy: did an earlier stack (or test file) not close?`);
    }
    throw e;
  }
  const url = `http://127.0.0.1:${port}`;
  let browser: Browser;
  try {
    browser = await chromium.launch({
      executablePath,
      timeout: 30000,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    });
  } catch (e) {
    await server.close();
    throw e;
  }
  const contexts: BrowserContext[] = [];
  const pages: Page[] = [];
  // what the app must never print: every password it sent and every digest it was given
  const secrets = new Set<string>();
  const noteSecrets = (requestUrl: string) => {
    const address = new URL(requestUrl);
    if (address.pathname !== '/login' && address.pathname !== '/api/personal/update_password')
      return;
    for (const key of ['password', 'old_password', 'check_password']) {
      const value = address.searchParams.get(key);
      if (value) secrets.add(value);
    }
  };

  const stopServer = async () => {
    const running = server;
    server = undefined;
    if (running) await running.close();
  };

  return {
    url,
    browser,
    async newPage(options) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: options?.deviceScaleFactor ?? 1,
        locale: 'zh-CN',
      });
      contexts.push(context);
      context.setDefaultTimeout(STEP_TIMEOUT);
      const page = await context.newPage();
      const messages: ConsoleEntry[] = [];
      const errors: string[] = [];
      consoleLog.set(page, messages);
      errorLog.set(page, errors);
      page.on('console', (m) => messages.push({ type: m.type(), text: m.text() }));
      page.on('pageerror', (e) => errors.push(e.stack ?? e.message));
      page.on('request', (r) => noteSecrets(r.url()));
      page.on('response', (r) => {
        if (new URL(r.url()).pathname !== '/login') return;
        r.json()
          .then((body: { ext?: { digest?: unknown } }) => {
            if (typeof body?.ext?.digest === 'string') secrets.add(body.ext.digest);
          })
          .catch(() => undefined);
      });
      pages.push(page);
      if (options?.open !== false) await openApp(page, url);
      return page;
    },
    stopServer,
    async close() {
      for (const context of contexts) await context.close().catch(() => undefined);
      await browser.close().catch(() => undefined);
      await stopServer();
      const leaks = pages.flatMap((page) => consoleLeaks(consoleMessages(page), secrets));
      if (leaks.length > 0) {
        throw new Error(
          `the page console received secrets or addresses with their query:\n${leaks.join('\n')}`,
        );
      }
    },
  };
}

/**
 * Console lines that hold a password or digest seen on the wire, or an address with its query
 * (which carries passwords and message ids); the secrets themselves are masked in the result.
 */
export function consoleLeaks(entries: ConsoleEntry[], secrets: Iterable<string>): string[] {
  const known = [...secrets].filter((s) => s.length >= 4);
  return entries
    .filter(
      (e) => known.some((s) => e.text.includes(s)) || /https?:\/\/[^\s?]+\?[^\s…]/.test(e.text),
    )
    .map((e) => known.reduce((text, s) => text.split(s).join('•••'), `${e.type}: ${e.text}`));
}

/**
 * Everything the page keeps in the browser, as text; binary values are read both as UTF-8 and as
 * Latin-1. Handed over as source text: the test's own compiled functions carry helpers that do not
 * exist inside the page.
 */
const DUMP_BROWSER_STORAGE = `(async () => {
  const asText = (value) => {
    if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
      const bytes = value instanceof ArrayBuffer
        ? new Uint8Array(value)
        : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
      let latin1 = '';
      for (const b of bytes) latin1 += String.fromCharCode(b);
      return [new TextDecoder().decode(bytes), latin1];
    }
    if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return 'CryptoKey';
    if (Array.isArray(value)) return value.map(asText);
    if (value && typeof value === 'object') {
      return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, asText(v)]));
    }
    return value;
  };
  const dump = (s) => Object.fromEntries(Object.keys(s).map((k) => [k, s.getItem(k)]));
  const databases = [];
  for (const info of await indexedDB.databases()) {
    if (!info.name) continue;
    const db = await new Promise((resolve, reject) => {
      const req = indexedDB.open(info.name);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    for (const storeName of Array.from(db.objectStoreNames)) {
      const rows = await new Promise((resolve, reject) => {
        const tx = db.transaction(storeName, 'readonly');
        const store = tx.objectStore(storeName);
        const keys = store.getAllKeys();
        const values = store.getAll();
        tx.oncomplete = () => resolve([keys.result, values.result]);
        tx.onerror = () => reject(tx.error);
      });
      databases.push({ db: info.name, store: storeName, rows: asText(rows) });
    }
    db.close();
  }
  return { local: dump(localStorage), session: dump(sessionStorage), indexedDB: databases, cookies: document.cookie };
})()`;

export async function browserStorageText(page: Page): Promise<string> {
  const inPage: unknown = await page.evaluate(DUMP_BROWSER_STORAGE);
  const cookies = await page.context().cookies();
  return JSON.stringify({ inPage, cookies });
}

/** Loads the app and waits for the login screen. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url, { waitUntil: 'load', timeout: SIGN_IN_TIMEOUT });
  await page.getByTestId('login-username').waitFor({ timeout: SIGN_IN_TIMEOUT });
}

async function fillSteady(page: Page, testId: string, value: string): Promise<void> {
  const input = page.getByTestId(testId);
  // the screen restores remembered credentials shortly after it is drawn, over whatever was typed
  for (let attempt = 0; attempt < 5; attempt++) {
    await input.fill(value);
    await page.waitForTimeout(100);
    if ((await input.inputValue()) === value) return;
  }
  throw new Error(`the field ${testId} does not keep the typed value`);
}

/** Taps the nav bar's back button of the screen on top. */
export async function back(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: '返回', exact: true })
    .filter({ visible: true })
    .last()
    .click();
}

/** Types the account and password on the login screen, taps 登录 and waits for the tab bar. */
export async function signIn(page: Page, account: string, password = 'demo123'): Promise<void> {
  await page.getByTestId('login-username').waitFor({ timeout: SIGN_IN_TIMEOUT });
  await fillSteady(page, 'login-username', account);
  await fillSteady(page, 'login-password', password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('tab-消息').waitFor({ timeout: SIGN_IN_TIMEOUT });
}
