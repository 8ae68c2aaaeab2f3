/**
 * Paths that everyday use takes and the demo journeys do not: a long inbox paged by scrolling to
 * its end once per page, one account signing in after another on the same phone, and a send that
 * never hears back.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Route } from 'playwright-core';
import type { Stack } from './harness';
import { back, pageErrors, signIn, startStack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
  // t1001 holds only a few to-dos in the demo data: t2001 asks for the acknowledgement of 45 more
  await sendAs('t2001', 45, 'null,null,null,1');
});

after(async () => {
  await stack?.close();
});

async function sendAs(account: string, count: number, targets: string): Promise<void> {
  const login = (await (
    await fetch(`${stack.url}/login?username=${account}&password=demo123`, { method: 'POST' })
  ).json()) as { ext: { digest: string; username: string } };
  const headers = { digest: login.ext.digest, username: login.ext.username };
  for (let i = 1; i <= count; i++) {
    const query = new URLSearchParams([
      ['type', '2'],
      ['title', `请确认 ${i}`],
      ['user_id', '1'],
      ['start_date', '2026-12-25 00:00:01'],
      ['end_date', '2026-12-25 00:00:01'],
      ['txt', '请确认收到'],
      ['target_objects', targets],
      ['is_feedback', 'true'],
      ['user_id', '1'],
      ['department_id', '1'],
    ]);
    const answer = (await (
      await fetch(`${stack.url}/api/message/push?${query}`, { method: 'POST', headers })
    ).json()) as { code: number };
    assert.equal(answer.code, 200);
  }
}

function visible(page: Page, testId: string) {
  return page.getByTestId(testId).filter({ visible: true });
}

/** Wheels the inbox list far down, to its end; the pointer stands over its middle. */
async function toEnd(page: Page): Promise<void> {
  const box = await page.getByTestId('inbox-list').boundingBox();
  assert.ok(box, 'the inbox list is drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 100000);
}

/** Page indexes of the to-do requests, in the order they leave. */
function todoPages(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/api/user/message/todo') asked.push(url.searchParams.get('index') ?? '');
  });
  return asked;
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
}

test('t1001 pages the inbox past 40 rows with one scroll to the end per page', async () => {
  const page = await stack.newPage({ open: false });
  const asked = todoPages(page);
  await page.goto(stack.url);
  await signIn(page, 't1001');
  await page
    .getByTestId(/^inbox-row-/)
    .first()
    .waitFor();
  await settle(page);
  assert.deepEqual(asked, ['0']);
  const rows = page.getByTestId(/^inbox-row-/);

  // the end of the first page: page index 1 replaces it with the same rows, and page 2 follows
  await toEnd(page);
  await page.waitForResponse((r) => new URL(r.url()).searchParams.get('index') === '2');
  await settle(page);
  assert.deepEqual(asked, ['0', '1', '2']);

  // one more scroll to the new end brings the third page, with the rows past 40
  await toEnd(page);
  await page.waitForResponse((r) => new URL(r.url()).searchParams.get('index') === '3');
  await settle(page);
  assert.deepEqual(asked, ['0', '1', '2', '3']);
  await toEnd(page);
  await page.getByText('请确认 1', { exact: true }).waitFor();
  // the last page was short: the list has ended, and staying at its end asks nothing more
  await settle(page);
  await toEnd(page);
  await settle(page);
  assert.deepEqual(asked, ['0', '1', '2', '3']);
  const ids = await rows.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  assert.equal(new Set(ids).size, ids.length, 'each message once');
  assert.deepEqual(pageErrors(page), []);
});

test('a reader signing in after t1001 lands on 待办 with an empty search', async () => {
  const page = await stack.newPage();
  await signIn(page, 't1001');
  await page.getByTestId('tab-top-通知').click();
  await page.getByTestId('tab-sub-就业').click();
  await page.getByTestId('tab-通讯录').click();
  await page.getByTestId('contact-search-bar').click();
  await page.getByTestId('contact-search-input').fill('小明');
  await page.getByTestId('contact-search-button').click();
  await page.getByTestId('contact-search-results').getByText('张小明').waitFor();
  await back(page);

  await page.getByTestId('tab-我').click();
  await page.getByTestId('profile-logout').click();
  await page.getByTestId('login-username').waitFor();

  const firstList = page.waitForRequest((r) => r.url().includes('/api/user/message/'));
  await signIn(page, 's3001');
  assert.equal(new URL((await firstList).url()).pathname, '/api/user/message/todo');
  await page
    .getByTestId(/^inbox-row-/)
    .first()
    .waitFor();
  // the selected top tab's label is drawn black, the others white
  const colour = (label: string) =>
    page
      .getByTestId(`tab-top-${label}`)
      .getByText(label)
      .evaluate((el) => getComputedStyle(el).color);
  assert.equal(await colour('待办'), 'rgb(0, 0, 0)');
  assert.equal(await colour('通知'), 'rgb(255, 255, 255)');
  assert.equal(await page.getByTestId('tab-sub-就业').count(), 0, 'no sub-category bar');

  await page.getByTestId('tab-通讯录').click();
  await page.getByTestId('contact-search-bar').click();
  await visible(page, 'contact-search-input').waitFor();
  await settle(page);
  assert.equal(await page.getByText('张小明').count(), 0, 'the previous search is gone');
  assert.equal(await visible(page, 'contact-search-input').inputValue(), '');
  assert.deepEqual(pageErrors(page), []);
});

test('a compose after a send that never answers can send', async () => {
  const page = await stack.newPage();
  await signIn(page, 't1001');
  // the first send never hears back
  await page.route('**/api/message/push?*', (route: Route) => {
    if (new URL(route.request().url()).searchParams.get('title') === '石沉大海') return;
    void route.continue();
  });
  const compose = async (title: string) => {
    await page.getByTestId('tab-发布').click();
    await page.getByTestId('publish-announcement').click();
    await visible(page, 'compose-title').fill(title);
    await visible(page, 'compose-body').fill('正文');
    await visible(page, 'compose-send').click();
    await page.getByTestId('alert-button-确认').click();
  };
  await compose('石沉大海');
  await page.waitForTimeout(300);
  // leave the screen whose send is still under way, and start another
  await back(page);
  await page.getByTestId('tab-发布').click();
  await page.getByTestId('publish-announcement').click();
  await visible(page, 'compose-send').click();
  await page.getByText('请输入标题').waitFor();
  await back(page);

  const [answer] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === '/api/message/push'),
    compose('第二条'),
  ]);
  assert.equal(((await answer.json()) as { code: number }).code, 200);
  await page.getByText('发送成功').waitFor();
  assert.deepEqual(pageErrors(page), []);
});
