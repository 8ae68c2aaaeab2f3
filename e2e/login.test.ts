import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { Stack } from './harness';
import {
  browserStorageText,
  consoleMessages,
  openApp,
  pageErrors,
  signIn,
  startStack,
  STEP_TIMEOUT,
} from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

async function visibleTabs(page: Page): Promise<string[]> {
  const shown: string[] = [];
  for (const label of ['消息', '通讯录', '发布', '我']) {
    if (await page.getByTestId(`tab-${label}`).isVisible()) shown.push(label);
  }
  return shown;
}

const PUBLISHER_TABS = ['消息', '通讯录', '发布', '我'];
const READER_TABS = ['消息', '通讯录', '我'];

for (const [account, tabs] of [
  ['t1001', PUBLISHER_TABS],
  ['t2001', PUBLISHER_TABS],
  ['s3001', READER_TABS],
] as const) {
  test(`${account} lands on ${tabs.join(' ')}`, async () => {
    const page = await stack.newPage();
    await signIn(page, account);
    assert.deepEqual(await visibleTabs(page), tabs);
    assert.deepEqual(pageErrors(page), []);
  });
}

test('a wrong password shows 账号或者密码错误 and stays on the login screen', async () => {
  const page = await stack.newPage();
  await page.getByTestId('login-username').fill('t1001');
  await page.getByTestId('login-password').fill('wrong-password');
  await page.getByTestId('login-button').click();
  await page.getByText('账号或者密码错误').waitFor();
  assert.equal(await page.getByTestId('tab-消息').count(), 0);
  assert.equal(await page.getByTestId('login-button').isVisible(), true);
});

test('a refusal is shown, in a live region, while the rest of the app has not come', async () => {
  // the page's own script loads; the ones it would fetch after the first paint never come
  const html = await (await fetch(`${stack.url}/`)).text();
  const first = new Set([...html.matchAll(/src="([^"]+\.js)"/g)].map((m) => m[1]));
  assert.ok(first.size > 0, 'the page names its first script');
  const page = await stack.newPage({ open: false });
  await page.route('**/*.js', (route) =>
    first.has(new URL(route.request().url()).pathname) ? route.continue() : route.abort(),
  );
  await openApp(page, stack.url);
  await page.getByTestId('login-username').fill('t1001');
  await page.getByTestId('login-password').fill('wrong-password');
  await page.getByTestId('login-button').click();
  const notice = page.locator('[aria-live="polite"]').getByText('账号或者密码错误');
  await notice.waitFor();
  // a tap takes it away, well before its time is up, so it does not hold the field under it
  await notice.click();
  await notice.waitFor({ state: 'hidden', timeout: 1000 });
  assert.equal(await page.getByTestId('login-button').isVisible(), true);
});

test('a reload shows the login screen filled from the remembered credentials', async () => {
  const page = await stack.newPage();
  await signIn(page, 's3002');
  await page.reload({ waitUntil: 'load' });
  const username = page.getByTestId('login-username');
  await username.waitFor();
  await page.waitForFunction(
    `document.querySelector('[data-testid="login-username"]')?.value === 's3002'`,
    undefined,
    { timeout: STEP_TIMEOUT },
  );
  assert.equal(await page.getByTestId('login-password').inputValue(), 'demo123');
  assert.equal(await page.getByTestId('login-password').getAttribute('type'), 'password');
  assert.equal(await page.getByTestId('tab-消息').count(), 0);
});

test('neither the password nor the session digest is kept in clear in the browser or printed', async () => {
  const page = await stack.newPage();
  const password = 'demo123';
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/login');
  await signIn(page, 't2001', password);
  const body = (await (await answer).json()) as { ext?: { digest?: string } };
  const digest = body.ext?.digest;
  assert.ok(digest && digest.length >= 8, 'the login answer carries a digest');
  // the records are written without waiting; give the encrypted store a moment
  await page.waitForTimeout(500);
  const kept = await browserStorageText(page);
  const stored = (JSON.parse(kept) as { inPage: { indexedDB: { rows: unknown[][] }[] } }).inPage;
  assert.ok(
    stored.indexedDB.some((s) => s.rows[0].length > 0),
    'the records are kept in IndexedDB, so this check means something',
  );
  assert.ok(!kept.includes(password), 'the password is kept in clear');
  assert.ok(!kept.includes(digest), 'the digest is kept in clear');
  const printed = JSON.stringify(consoleMessages(page));
  assert.ok(!printed.includes(password), 'the password reached the console');
  assert.ok(!printed.includes(digest), 'the digest reached the console');
  assert.deepEqual(pageErrors(page), []);
});

/** Holds every login call until the test lets it go on (true) or fails it as a lost network. */
async function holdLogin(page: Page): Promise<(goOn: boolean) => void> {
  const waiting: ((goOn: boolean) => void)[] = [];
  await page.route(/\/login\?/, async (route) => {
    const goOn = await new Promise<boolean>((resolve) => waiting.push(resolve));
    await (goOn ? route.continue() : route.abort('internetdisconnected'));
  });
  return (goOn) => waiting.splice(0).forEach((resolve) => resolve(goOn));
}

/**
 * Types the account and password and taps 登录 with the login call held, then waits for the tabs
 * drawn ahead of it. Gives the function that lets the call go on (true) or fails it.
 */
async function tapLoginHeld(
  page: Page,
  account: string,
  password: string,
): Promise<(goOn: boolean) => void> {
  const release = await holdLogin(page);
  await page.getByTestId('login-username').fill(account);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-button').click();
  await page.waitForFunction(() => document.querySelector('[data-testid="tab-消息"]') !== null);
  return release;
}

/** Waits for the first inbox row on the page. */
function firstInboxRow(page: Page): Promise<void> {
  return page
    .getByTestId(/^inbox-row-/)
    .first()
    .waitFor();
}

/** The test ids of the inbox rows on the page, in its order. */
function inboxRowIds(page: Page): Promise<string[]> {
  return page
    .getByTestId(/^inbox-row-/)
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')!));
}

/** Server calls by path, in the order they were sent. */
function serverCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path === '/login' || path.startsWith('/api/')) calls.push(path);
  });
  return calls;
}

test('while the login call is awaited the tabs are drawn ahead, unseen, and go when it fails', async () => {
  for (const [password, goOn, toast] of [
    ['wrong-password', true, '账号或者密码错误'],
    ['demo123', false, '网络异常'],
  ] as const) {
    const page = await stack.newPage();
    const calls = serverCalls(page);
    const release = await tapLoginHeld(page, 's3001', password);
    // drawn but neither shown nor read out, and nothing asked for on their behalf
    assert.equal(await page.getByTestId('tab-消息').isVisible(), false);
    assert.equal(await page.getByRole('tab', { name: '消息', exact: true }).count(), 0);
    assert.equal(await page.title(), '登录');
    assert.equal(await page.getByTestId('login-button').isVisible(), true);
    await page.waitForTimeout(300);
    assert.deepEqual(calls, ['/login']);
    release(goOn);
    await page.getByText(toast).waitFor();
    assert.equal(await page.getByTestId('tab-消息').count(), 0, toast);
    assert.deepEqual(calls, ['/login']);
    assert.deepEqual(pageErrors(page), []);
  }
});

test('tabs drawn ahead in one layout are shown in the layout the account has, in a fresh root', async () => {
  const page = await stack.newPage();
  const calls = serverCalls(page);
  const release = await tapLoginHeld(page, 's3001', 'demo123');
  const pushed = page.waitForRequest(
    (r) => new URL(r.url()).pathname === '/api/user/jpush/jpush_config',
  );
  release(true);
  await page.getByTestId('tab-消息').waitFor();
  await firstInboxRow(page);
  assert.deepEqual(await visibleTabs(page), READER_TABS);
  assert.equal(await page.getByTestId('tab-发布').count(), 0);
  await page.waitForFunction(() => document.title === '消息');
  // personal information, the inbox, then the profile, sent list, directory and push registration
  await pushed;
  assert.deepEqual(calls, [
    '/login',
    '/api/personal/info',
    '/api/user/message/todo',
    '/api/personal/info',
    '/api/personal/page_public_msg',
    '/api/phonebook/list',
    '/api/user/jpush/jpush_config',
  ]);

  // signed out and in again as a publisher: the next tabs are new ones, in the publisher's layout
  await page.getByTestId('tab-我').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('login-username').waitFor();
  await page.unrouteAll();
  await signIn(page, 't1001');
  await firstInboxRow(page);
  assert.deepEqual(await visibleTabs(page), PUBLISHER_TABS);
  assert.equal(await page.getByTestId('tab-top-待办').count(), 1);
  assert.deepEqual(pageErrors(page), []);
});

interface Frame {
  rows: string[];
  top: string[];
}

// a script of its own, in the page's words: the test runner's compiler would name its functions
const WATCH_FRAMES = `(() => {
  const ids = (selector) => Array.from(document.querySelectorAll(selector))
    .filter((el) => el.getClientRects().length > 0)
    .map((el) => el.getAttribute('data-testid'));
  const frames = (window.watchedFrames = []);
  const look = () => {
    frames.push({
      rows: ids('[data-testid^="inbox-row-"]'),
      top: ids('[data-testid^="tab-top-"][aria-selected="true"]'),
    });
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

/** From now on, at every frame: the inbox rows and the selected top tab a user can see. */
async function watchFrames(page: Page): Promise<() => Promise<Frame[]>> {
  await page.evaluate(WATCH_FRAMES);
  return () => page.evaluate('window.watchedFrames') as Promise<Frame[]>;
}

test("the next account's tabs drawn ahead never show the rows or category the last one left", async () => {
  const page = await stack.newPage();
  await signIn(page, 't1001');
  await page.getByTestId('tab-top-通知').click();
  await firstInboxRow(page);
  const left = await inboxRowIds(page);
  await page.getByTestId('tab-我').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('login-username').waitFor();

  const release = await tapLoginHeld(page, 's3001', 'demo123');
  // the store still holds the last account's rows, and the tabs drawn ahead were drawn with them
  assert.ok((await page.getByTestId(left[0]).count()) > 0, 'drawn ahead with the rows left');
  const frames = await watchFrames(page);
  release(true);
  await page.getByTestId('tab-消息').waitFor();
  await firstInboxRow(page);
  await page.waitForTimeout(300);
  const own = await inboxRowIds(page);
  const seen = await frames();
  const stale = left.filter((row) => !own.includes(row));
  assert.ok(stale.length > 0, 'the two accounts have rows of their own');
  assert.ok(
    seen.some((f) => f.top.length > 0),
    'the tabs were watched while shown',
  );
  for (const frame of seen) {
    assert.deepEqual(
      frame.rows.filter((row) => stale.includes(row)),
      [],
    );
    assert.ok(
      frame.top.every((top) => top === 'tab-top-待办'),
      frame.top.join(),
    );
  }
  assert.deepEqual(pageErrors(page), []);
});

// stops the server: keep this one last
test('with the server gone, signing in shows 网络异常', async () => {
  const page = await stack.newPage();
  await stack.stopServer();
  await page.getByTestId('login-username').fill('t1001');
  await page.getByTestId('login-password').fill('demo123');
  await page.getByTestId('login-button').click();
  await page.getByText('网络异常').waitFor();
  assert.equal(await page.getByTestId('tab-消息').count(), 0);
});
