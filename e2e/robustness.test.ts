import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { Stack } from './harness';
import { browserStorageText, consoleMessages, pageErrors, signIn, startStack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

/** Records every digest the server hands the page, so they can be looked for afterwards. */
function collectDigests(page: Page): string[] {
  const digests: string[] = [];
  page.on('response', (response) => {
    if (new URL(response.url()).pathname !== '/login') return;
    response
      .json()
      .then((body: { ext?: { digest?: unknown } }) => {
        if (typeof body.ext?.digest === 'string') digests.push(body.ext.digest);
      })
      .catch(() => undefined);
  });
  return digests;
}

/** An address with its query, as the login call writes the password into one. */
const ADDRESS_WITH_QUERY =
  /[a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]+\?[^\s#"'<>…]+|\/(?:login|api\/[^\s?#"'<>]*)\?[^\s#"'<>…]+/i;

function assertNothingSecretIn(where: string, text: string, secrets: string[]): void {
  for (const secret of secrets) {
    assert.ok(!text.includes(secret), `${where} holds a secret in clear`);
    assert.ok(!text.includes(encodeURIComponent(secret)), `${where} holds an encoded secret`);
  }
}

async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('tab-我').click();
  await page.getByTestId('profile-logout').waitFor();
}

test('no password or digest is readable in the browser or printed, through sign-in, a password change and logout', async () => {
  const page = await stack.newPage();
  const digests = collectDigests(page);
  const oldPassword = 'demo123';
  const newPassword = 'N3w-pass&word';
  const secrets = () => [oldPassword, newPassword, ...digests];
  const checkpoint = async (moment: string) => {
    // the records are written without waiting; give the encrypted store a moment
    await page.waitForTimeout(500);
    assertNothingSecretIn(
      `browser storage after ${moment}`,
      await browserStorageText(page),
      secrets(),
    );
    const printed = consoleMessages(page).map((m) => m.text);
    assertNothingSecretIn(`the console after ${moment}`, printed.join('\n'), secrets());
    const addresses = printed.filter((line) => ADDRESS_WITH_QUERY.test(line));
    assert.deepEqual(addresses, [], `the console after ${moment} shows an address with its query`);
  };

  await signIn(page, 't2001', oldPassword);
  assert.ok(digests.length >= 1, 'the sign-in answer carried a digest');
  await checkpoint('sign-in');

  await openProfileTab(page);
  await page.getByTestId('profile-password').click();
  await page.getByTestId('update-password-old').fill(oldPassword);
  await page.getByTestId('update-password-new').fill(newPassword);
  await page.getByTestId('update-password-check').fill(newPassword);
  await page.getByTestId('update-password-confirm').click();
  await page.getByTestId('login-username').waitFor();
  // the quiet re-login after the change brings a second digest
  for (let i = 0; i < 50 && digests.length < 2; i++) await page.waitForTimeout(100);
  await checkpoint('a password change');

  await signIn(page, 't2001', newPassword);
  await openProfileTab(page);
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('login-username').waitFor();
  await checkpoint('logout');
  assert.ok(digests.length >= 3, 'sign-in, re-login and the second sign-in each gave a digest');
  assert.deepEqual(pageErrors(page), []);
});

interface Session {
  digest: string;
  username: string;
}

async function apiLogin(account: string): Promise<Session> {
  const res = await fetch(`${stack.url}/login?username=${account}&password=demo123`, {
    method: 'POST',
  });
  return ((await res.json()) as { ext: Session }).ext;
}

async function api(session: Session, path: string, query: [string, string][]): Promise<unknown> {
  const q = query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  const res = await fetch(`${stack.url}${path}${q ? `?${q}` : ''}`, {
    method: 'POST',
    headers: { digest: session.digest, username: session.username },
  });
  return res.json();
}

test('server texts with markup are shown as text, never run or drawn as elements', async () => {
  const title = '<img src=x onerror="window.__injected=1">通知';
  const body =
    '<script>window.__injected=2</script><b>加粗</b><img src=x onerror="window.__injected=3">';
  const reader = await apiLogin('s3001');
  const { id } = (await api(reader, '/api/personal/info', [])) as { id: number };
  const publisher = await apiLogin('t1001');
  const today = new Date();
  const day = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()} 00:00:01`;
  const sent = (await api(publisher, '/api/message/push', [
    ['type', '2'],
    ['title', title],
    ['user_id', '1'],
    ['start_date', day],
    ['end_date', day],
    ['txt', body],
    ['target_objects', `null,null,null,${id}`],
    ['is_feedback', 'true'],
    ['user_id', '1'],
    ['department_id', '1'],
  ])) as { code: number };
  assert.equal(sent.code, 200, 'the message with markup was sent');

  const page = await stack.newPage();
  await signIn(page, 's3001');
  const row = page.getByText(title, { exact: true });
  await row.waitFor();
  await row.click();
  await page.getByText(body, { exact: true }).waitFor();
  const injected: unknown = await page.evaluate('window.__injected');
  assert.equal(injected, undefined, 'markup from the server ran in the page');
  assert.equal(await page.locator('img[src="x"]').count(), 0, 'markup became a picture');
  const scripted: unknown = await page.evaluate(
    "[...document.scripts].some((s) => s.textContent.includes('__injected'))",
  );
  assert.equal(scripted, false, 'markup became a script');
  assert.equal(await page.locator('b', { hasText: '加粗' }).count(), 0, 'markup became an element');
  assert.deepEqual(pageErrors(page), []);
});
