import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import type { Stack } from './harness';
import { consoleMessages, openApp, pageErrors, signIn, startStack, STEP_TIMEOUT } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

// every violation the page reports, also those the policy only reports
const RECORD_VIOLATIONS = `
  window.__violations = [];
  document.addEventListener('securitypolicyviolation', (e) => {
    window.__violations.push(e.violatedDirective + ' ' + e.blockedURI);
  });
`;

test('the app runs under its Content-Security-Policy without a violation', async () => {
  const page = await stack.newPage({ open: false });
  await page.addInitScript({ content: RECORD_VIOLATIONS });
  const [main] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === '/'),
    openApp(page, stack.url),
  ]);
  const headers = main.headers();
  assert.match(headers['content-security-policy'], /script-src 'self';/);
  assert.match(headers['content-security-policy'], /frame-ancestors 'none'/);
  assert.equal(headers['x-frame-options'], 'DENY');
  assert.equal(headers['x-content-type-options'], 'nosniff');
  assert.equal(headers['referrer-policy'], 'no-referrer');

  await signIn(page, 's3001');
  // a message with its detail, the directory with avatars, the profile tab
  await page.locator('[data-testid^="inbox-row-"]').first().click();
  await page.waitForTimeout(800);
  await page
    .getByRole('button', { name: '返回', exact: true })
    .filter({ visible: true })
    .last()
    .click();
  for (const tab of ['通讯录', '我']) {
    await page.getByTestId(`tab-${tab}`).click({ timeout: STEP_TIMEOUT });
    await page.waitForTimeout(500);
  }

  assert.deepEqual(await page.evaluate('window.__violations'), []);
  const refused = consoleMessages(page).filter((m) =>
    /Content Security Policy|Refused to/.test(m.text),
  );
  assert.deepEqual(refused, []);
  assert.deepEqual(pageErrors(page), []);
  // the login address with the password is not left in the page's resource timings
  const logins = await page.evaluate(
    "performance.getEntriesByType('resource').filter((e) => e.name.includes('/login')).length",
  );
  assert.equal(logins, 0);
});

test('a page on another origin cannot frame the app', async (t) => {
  const framing = http.createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><title>other</title><iframe id="app" src="${stack.url}/"></iframe>`);
  });
  await new Promise<void>((resolve) => framing.listen(0, '127.0.0.1', resolve));
  t.after(() => new Promise<void>((resolve) => framing.close(() => resolve())));
  const other = `http://127.0.0.1:${(framing.address() as AddressInfo).port}`;

  const page = await stack.newPage({ open: false });
  const appAnswered = page.waitForResponse((r) => r.url() === `${stack.url}/`);
  await page.goto(other, { waitUntil: 'load' });
  // the server did answer the frame's request; the browser refused to show it
  assert.equal((await appAnswered).status(), 200);
  await page.waitForTimeout(500);
  const frame = page.frames().find((f) => f !== page.mainFrame());
  assert.ok(frame, 'the frame exists');
  const appInFrame = await frame
    .evaluate('document.getElementById("root") !== null')
    .catch(() => false);
  assert.equal(appInFrame, false, `the app loaded in the frame (${frame.url()})`);
  assert.equal(await page.getByTestId('login-username').count(), 0);
  assert.ok(
    consoleMessages(page).some((m) => /frame-ancestors|X-Frame-Options/.test(m.text)),
    JSON.stringify(consoleMessages(page)),
  );
});
