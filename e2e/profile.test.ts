import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { Stack } from './harness';
import { back, pageErrors, signIn, startStack, STEP_TIMEOUT } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

interface Session {
  digest: string;
  username: string;
  userId: number;
}

/** Signs in through the server's own API, beside the app, as a second device would. */
async function apiLogin(account: string, password = 'demo123'): Promise<Session> {
  const res = await fetch(
    `${stack.url}/login?username=${encodeURIComponent(account)}&password=${encodeURIComponent(password)}`,
    { method: 'POST' },
  );
  const body = (await res.json()) as { code: number; ext: Session };
  assert.equal(body.code, 100, `API sign-in of ${account}`);
  return body.ext;
}

async function api<T>(session: Session, pathAndQuery: string, method = 'POST'): Promise<T> {
  const res = await fetch(stack.url + pathAndQuery, {
    method,
    headers: { digest: session.digest, username: session.username },
  });
  return (await res.json()) as T;
}

interface FeedbackRecord {
  user_id: number;
  feedback_status: number;
}

async function openProfileTab(page: Page): Promise<void> {
  await page.getByTestId('tab-我').click();
  await page.getByTestId('profile-logout').waitFor();
}

async function placeholderOf(page: Page, testId: string): Promise<string | null> {
  return page.getByTestId(testId).getAttribute('placeholder');
}

/** Waits until the field's placeholder reads `value`. */
async function waitForPlaceholder(page: Page, testId: string, value: string): Promise<void> {
  await page.waitForFunction(
    ([id, v]) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('placeholder') === v,
    [testId, value] as const,
    { timeout: STEP_TIMEOUT },
  );
}

/**
 * A browser has no pull gesture: the list is asked to refresh the way the gesture would, through
 * the component that holds its refresh.
 */
async function pullToRefresh(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((el) => {
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    type Fiber = { memoizedProps?: Record<string, unknown>; return?: Fiber | null };
    let fiber = key ? ((el as unknown as Record<string, Fiber>)[key] ?? null) : null;
    while (fiber) {
      // the list's own refresh, or the refresh control's that a ScrollView holds
      const control = fiber.memoizedProps?.refreshControl as
        { props?: { onRefresh?: () => void } } | undefined;
      const onRefresh = fiber.memoizedProps?.onRefresh ?? control?.props?.onRefresh;
      if (typeof onRefresh === 'function') {
        (onRefresh as () => void)();
        return;
      }
      fiber = fiber.return ?? null;
    }
    throw new Error('the list has no refresh control');
  });
}

/** The address a picture view shows. */
async function pictureOf(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((el) => {
    const img = el.querySelector('img');
    if (img?.getAttribute('src')) return img.getAttribute('src') as string;
    const withBackground = [el, ...Array.from(el.querySelectorAll('*'))].find(
      (n) => getComputedStyle(n).backgroundImage !== 'none',
    );
    const bg = withBackground ? getComputedStyle(withBackground).backgroundImage : '';
    return /url\("?(.*?)"?\)/.exec(bg)?.[1] ?? '';
  });
}

// a 2×2 PNG
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

test('t2001 sees its sent messages and who acknowledged one; a refresh shows a new 已阅', async () => {
  const sender = await apiLogin('t2001');
  const reader = await apiLogin('s3001');
  // a sent message whose few recipients include s3001, not yet acknowledged by s3001
  const sent = await api<{ list: { id: number; title: string }[] }>(
    sender,
    '/api/personal/page_public_msg?&index=1&rows=20',
  );
  let chosen: { id: number; title: string; records: FeedbackRecord[] } | undefined;
  for (const m of sent.list) {
    const fb = await api<{ list: FeedbackRecord[]; total?: number }>(
      sender,
      `/api/personal/page_msg_feedback?msg_id=${m.id}&rows=20&index=1`,
    );
    const mine = fb.list.find((r) => r.user_id === reader.userId);
    if (mine && mine.feedback_status === 0 && fb.list.length < 20) {
      chosen = { ...m, records: fb.list };
      break;
    }
  }
  assert.ok(chosen, 'the demo data holds a message of t2001 that s3001 has still to acknowledge');
  const total = chosen.records.length;
  const unread = chosen.records.filter((r) => r.feedback_status === 0).length;

  const page = await stack.newPage();
  await signIn(page, 't2001');
  await openProfileTab(page);
  await page.getByText('我的消息').click();
  const row = page.getByTestId(`sent-row-${chosen.id}`);
  await row.waitFor();
  assert.ok((await row.innerText()).includes(chosen.title));

  await row.click();
  await page.getByText('查看反馈情况').first().waitFor();
  await waitForPlaceholder(page, 'feedback-read-count', String(total));
  assert.equal(await placeholderOf(page, 'feedback-unread-count'), String(unread));
  const mineRow = page.getByTestId(`feedback-row-${reader.userId}`);
  await mineRow.waitFor();
  assert.match(await mineRow.innerText(), /不同意:/);
  const acknowledged = await page.getByText('已阅:', { exact: true }).count();
  assert.equal(acknowledged, total - unread);

  const ack = await api<{ code: number }>(
    reader,
    `/api/message/operate?msg_id=${chosen.id}&feedback_status=1`,
  );
  assert.equal(ack.code, 200);

  await pullToRefresh(page, 'feedback-list');
  await waitForPlaceholder(page, 'feedback-unread-count', String(unread - 1));
  assert.equal(await placeholderOf(page, 'feedback-read-count'), String(total));
  await page.waitForFunction(
    (id) => /已阅:/.test(document.querySelector(`[data-testid="${id}"]`)?.textContent ?? ''),
    `feedback-row-${reader.userId}`,
    { timeout: STEP_TIMEOUT },
  );
  assert.equal(await page.getByText('已阅:', { exact: true }).count(), acknowledged + 1);
  assert.deepEqual(pageErrors(page), []);
});

test('the sent list asks for the next page once at each end, and starts over on a refresh', async () => {
  const page = await stack.newPage();
  const pages: number[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/personal/page_public_msg') {
      pages.push(Number(url.searchParams.get('index')));
    }
  });
  await signIn(page, 't2001');
  await openProfileTab(page);
  await page.waitForLoadState('networkidle');
  pages.length = 0;
  await page.getByText('我的消息').click();
  const list = page.getByTestId('sent-list');
  await page.locator('[data-testid^="sent-row-"]').first().waitFor();
  await page.waitForLoadState('networkidle');
  assert.deepEqual(pages, [1]);

  const scrollBy = (dy: number | 'end') =>
    list.evaluate((el, by) => {
      el.scrollTop = by === 'end' ? el.scrollHeight : el.scrollTop + by;
    }, dy);
  // each page is held back until the test has scrolled about at the end it was asked from
  let release: () => void = () => undefined;
  await page.route('**/api/personal/page_public_msg*', async (route) => {
    await new Promise<void>((resolve) => (release = resolve));
    await route.continue();
  });
  /** Scrolls to the end and sees exactly `expected` asked, however the user scrolls about there. */
  const pageTo = async (expected: number[]) => {
    await scrollBy('end');
    const deadline = Date.now() + STEP_TIMEOUT;
    while (pages.length < expected.length && Date.now() < deadline) await page.waitForTimeout(50);
    for (const dy of [-10, 10, -5, 'end'] as const) {
      await scrollBy(dy);
      await page.waitForTimeout(100);
    }
    assert.deepEqual(pages, expected);
    release();
    await page.waitForLoadState('networkidle');
  };
  await pageTo([1, 2]);
  await pageTo([1, 2, 3]);
  // the third page is the last, and short: the list has ended, and its end asks nothing more
  await pageTo([1, 2, 3]);
  await pageTo([1, 2, 3]);
  await page.unroute('**/api/personal/page_public_msg*');
  release();

  pages.length = 0;
  await pullToRefresh(page, 'sent-list');
  await page.waitForLoadState('networkidle');
  assert.deepEqual(pages, [1]);
  assert.deepEqual(pageErrors(page), []);
});

test('s3001 sees its profile without 我的消息, saves a new name and sees it after signing in again', async () => {
  const reader = await apiLogin('s3001');
  const info = await api<{ name: string; phone: string; positions: { name: string }[] }>(
    reader,
    '/api/personal/info',
  );
  const page = await stack.newPage();
  await signIn(page, 's3001');
  await openProfileTab(page);
  await page.getByTestId('profile-name').getByText(info.name, { exact: true }).waitFor();
  assert.equal(await page.getByTestId('profile-position').innerText(), info.positions[0].name);
  assert.equal(await page.getByTestId('profile-phone').innerText(), info.phone);
  assert.equal(await page.getByText('我的消息').count(), 0);

  await page.getByTestId('profile-settings').click();
  await waitForPlaceholder(page, 'update-profile-name', info.name);
  // let the reload made on opening arrive, so it does not replace what is typed
  await page.waitForLoadState('networkidle');
  const newName = `${info.name}新`;
  await page.getByTestId('update-profile-name').fill(newName);
  await page.getByTestId('update-profile-confirm').click();
  await page.getByText('更新成功').waitFor();

  await back(page);
  await page.getByTestId('profile-name').getByText(newName, { exact: true }).waitFor();
  await page.getByTestId('profile-logout').click();
  await page.getByText('退出成功').waitFor();
  await page.getByTestId('login-username').waitFor();
  assert.equal(await page.getByTestId('tab-我').count(), 0);

  await signIn(page, 's3001');
  await openProfileTab(page);
  await page.getByTestId('profile-name').getByText(newName, { exact: true }).waitFor();
  assert.deepEqual(pageErrors(page), []);
});

test('s3001 uploads an avatar through the file chooser: shown while it uploads, saved once it is in', async () => {
  const page = await stack.newPage();
  await signIn(page, 's3001');
  await openProfileTab(page);
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('update-profile-avatar').waitFor();
  await page.waitForLoadState('networkidle');
  const before = await pictureOf(page, 'update-profile-avatar');

  // the upload is held back, to see the form while it is under way
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/file/upload', async (route) => {
    await held;
    await route.continue();
  });
  const updates: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/personal/update') updates.push(r.url());
  });

  await page.getByTestId('update-profile-avatar-row').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('alert-button-相册').click();
  await (await chooser).setFiles({ name: 'avatar.png', mimeType: 'image/png', buffer: PNG });
  await page.waitForFunction(
    (id) => (document.querySelector(`[data-testid="${id}"]`)?.innerHTML ?? '').includes('blob:'),
    'update-profile-avatar',
    { timeout: STEP_TIMEOUT },
  );
  assert.match(await pictureOf(page, 'update-profile-avatar'), /^blob:/);

  // 确认 during the upload waits for it
  await page.getByTestId('update-profile-confirm').click();
  await page.waitForTimeout(300);
  assert.deepEqual(updates, []);

  const uploaded = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/file/upload');
  release();
  const answer = (await (await uploaded).json()) as { code: number; ext: { url: string } };
  assert.equal(answer.code, 200);
  await page.getByText('更新成功').waitFor();
  assert.equal(updates.length, 1);
  assert.equal(new URL(updates[0]).searchParams.get('head_img'), answer.ext.url);
  await page.waitForFunction(
    ([id, path]) =>
      (document.querySelector(`[data-testid="${id}"]`)?.innerHTML ?? '').includes(path),
    ['update-profile-avatar', answer.ext.url] as const,
    { timeout: STEP_TIMEOUT },
  );
  assert.notEqual(await pictureOf(page, 'update-profile-avatar'), before);

  await back(page);
  assert.ok((await pictureOf(page, 'profile-avatar')).endsWith(answer.ext.url));
  const info = await api<{ headImg: string }>(await apiLogin('s3001'), '/api/personal/info');
  assert.equal(info.headImg, answer.ext.url);
  assert.deepEqual(pageErrors(page), []);
});

// changes s3001's password: keep this one after every test that signs s3001 in with demo123
test('s3001 changes the password: a wrong old one shows the server’s reason, the right one signs in again', async () => {
  const refusal = await api<{ code: number; msg: string }>(
    await apiLogin('s3001'),
    '/api/personal/update_password?old_password=wrong&password=x&check_password=x',
  );
  assert.notEqual(refusal.code, 200);

  const page = await stack.newPage();
  await signIn(page, 's3001');
  await openProfileTab(page);
  await page.getByTestId('profile-password').click();
  await page.getByTestId('update-password-old').fill('wrong');
  await page.getByTestId('update-password-new').fill('n3w-pass');
  await page.getByTestId('update-password-check').fill('n3w-pass');
  await page.getByTestId('update-password-confirm').click();
  await page.getByText(refusal.msg, { exact: true }).waitFor();
  assert.equal(await page.getByTestId('update-password-new').inputValue(), 'n3w-pass');

  await page.getByTestId('update-password-old').fill('demo123');
  await page.getByTestId('update-password-confirm').click();
  await page.getByText('修改成功').waitFor();
  await page.getByTestId('login-username').waitFor();

  await signIn(page, 's3001', 'n3w-pass');
  await openProfileTab(page);
  assert.deepEqual(pageErrors(page), []);
});
