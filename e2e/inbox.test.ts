import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Response } from 'playwright-core';
import type { Stack } from './harness';
import { back, pageErrors, signIn, startStack, STEP_TIMEOUT } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

interface Row {
  id: number;
  title: string;
  isRead?: unknown;
  type?: number;
}

function isInbox(r: Response, path: string, index?: number): boolean {
  const url = new URL(r.url());
  if (url.pathname !== path || r.request().method() !== 'POST') return false;
  return index === undefined || url.searchParams.get('index') === String(index);
}

/** The rows of the next inbox answer for `path` (and page index) after `action`. */
async function rowsAfter(
  page: Page,
  action: () => Promise<unknown>,
  path: string,
  query: Record<string, string> = {},
): Promise<{ rows: Row[]; url: URL }> {
  const [response] = await Promise.all([
    page.waitForResponse(
      (r) =>
        isInbox(r, path) &&
        Object.entries(query).every(([k, v]) => new URL(r.url()).searchParams.get(k) === v),
    ),
    action(),
  ]);
  const body = (await response.json()) as { list: Row[] };
  return { rows: body.list, url: new URL(response.url()) };
}

async function signedIn(account: string): Promise<{ page: Page; todo: Row[] }> {
  const page = await stack.newPage({ open: false });
  const first = page.waitForResponse((r) => isInbox(r, '/api/user/message/todo', 0));
  await page.goto(stack.url);
  await signIn(page, account);
  const body = (await (await first).json()) as { list: Row[] };
  await page.getByTestId(`inbox-row-${body.list[0].id}`).waitFor();
  return { page, todo: body.list };
}

function row(page: Page, id: number) {
  return page.getByTestId(`inbox-row-${id}`);
}

/** Wheels the inbox list; the pointer stands over its middle. */
async function wheel(page: Page, dy: number): Promise<void> {
  const box = await page.getByTestId('inbox-list').boundingBox();
  assert.ok(box, 'the inbox list is drawn');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, dy);
}

test('s3001 sees 待办 with unread marks, and each tab and category its own messages', async () => {
  const { page, todo } = await signedIn('s3001');
  assert.equal(todo.length, 20);
  const unread = todo.find((r) => !r.isRead)!;
  const read = todo.find((r) => r.isRead)!;
  assert.ok(unread && read, 'the demo to-dos hold read and unread rows');
  await row(page, unread.id).getByTestId('unread-mark').waitFor();
  assert.equal(await row(page, read.id).getByTestId('unread-mark').count(), 0);
  await row(page, unread.id).getByText(unread.title).waitFor();

  const cases: { tap: string[]; path: string; type?: string; empty?: boolean }[] = [
    { tap: ['tab-top-公示'], path: '/api/user/message/list', type: '1' },
    { tap: ['tab-sub-历史公示'], path: '/api/user/message/history', type: '1' },
    { tap: ['tab-sub-最近公示'], path: '/api/user/message/list', type: '1' },
    { tap: ['tab-top-通知'], path: '/api/user/message/list', type: '2' },
    { tap: ['tab-sub-学工'], path: '/api/user/message/list', type: '3' },
    { tap: ['tab-sub-教务'], path: '/api/user/message/list', type: '4' },
    { tap: ['tab-sub-团委'], path: '/api/user/message/list', type: '6' },
    { tap: ['tab-sub-其他'], path: '/api/user/message/list', type: '7', empty: true },
    { tap: ['tab-sub-就业'], path: '/api/user/message/list', type: '8' },
    { tap: ['tab-top-文件'], path: '/api/user/message/list', type: '5' },
    { tap: ['tab-top-待办'], path: '/api/user/message/todo' },
  ];
  let shown: Row[] = todo;
  for (const c of cases) {
    const query: Record<string, string> = { index: '0', rows: '20' };
    if (c.type) query.type = c.type;
    const { rows, url } = await rowsAfter(
      page,
      () => page.getByTestId(c.tap[0]).click(),
      c.path,
      query,
    );
    if (!c.type) assert.equal(url.searchParams.get('type'), null);
    if (c.empty) {
      assert.equal(rows.length, 0, `${c.tap[0]} has no messages for s3001`);
      await page.getByText('消息列表为空').waitFor();
      continue;
    }
    assert.ok(rows.length > 0, `${c.tap[0]} has messages`);
    if (c.type && c.path.endsWith('/list')) assert.ok(rows.every((r) => r.type === Number(c.type)));
    await row(page, rows[0].id).waitFor();
    // the rows of the category left before are gone
    const gone = shown.find((r) => !rows.some((x) => x.id === r.id));
    if (gone) assert.equal(await row(page, gone.id).count(), 0, `${c.tap[0]} replaced the rows`);
    assert.equal(await page.getByText('消息列表为空').count(), 0);
    shown = rows;
  }
  assert.deepEqual(pageErrors(page), []);
});

test('scrolling to the end pages through 待办 up to the third page, once per page', async () => {
  const { page, todo } = await signedIn('s3001');
  const path = '/api/user/message/todo';
  // the first end asks for page index 1, which stands for the first page again: it leaves the
  // view at the end, so page 2 follows by itself
  const [again, second] = await Promise.all([
    page.waitForResponse((r) => isInbox(r, path, 1)),
    page.waitForResponse((r) => isInbox(r, path, 2)),
    wheel(page, 3000),
  ]);
  assert.deepEqual(
    ((await again.json()) as { list: Row[] }).list.map((r) => r.id),
    todo.map((r) => r.id),
  );
  const secondRows = ((await second.json()) as { list: Row[] }).list;
  assert.equal(secondRows.length, 20);
  await page.waitForTimeout(300);
  await wheel(page, 3000);
  await row(page, secondRows[0].id).waitFor();
  const third = await rowsAfter(page, () => wheel(page, 3000), path, { index: '3' });
  assert.ok(third.rows.length > 0, 'the demo to-dos fill a third page');
  await page.waitForTimeout(300);
  await wheel(page, 3000);
  const last = third.rows[third.rows.length - 1];
  await row(page, last.id).waitFor();
  // appended, not replaced: the first rows are still there at the top
  await wheel(page, -100000);
  await row(page, todo[0].id).waitFor();
  assert.deepEqual(pageErrors(page), []);
});

test('a row with the keyboard focus keeps it while the list scrolls far from it and rests', async () => {
  const { page, todo } = await signedIn('s3001');
  const path = '/api/user/message/todo';
  // three pages, so the top rows leave the drawn stretch at the end of the list
  await Promise.all([page.waitForResponse((r) => isInbox(r, path, 2)), wheel(page, 3000)]);
  await page.waitForTimeout(300);
  await rowsAfter(page, () => wheel(page, 3000), path, { index: '3' });
  await wheel(page, -100000);
  const first = row(page, todo[0].id);
  await first.focus();
  await wheel(page, 100000);
  // past the stretch's shrink at rest
  await page.waitForTimeout(500);
  assert.equal(await row(page, todo[2].id).count(), 0, 'the top rows are no longer drawn');
  const focused = () =>
    page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
  assert.equal(await focused(), `inbox-row-${todo[0].id}`);
  // the next Tab goes on among the rows, not back to the top of the page
  await page.keyboard.press('Tab');
  assert.match((await focused()) ?? '', /^inbox-row-/);
  assert.deepEqual(pageErrors(page), []);
});

test("back from a row's detail, the inbox is where the user left it", async () => {
  const { page } = await signedIn('s3001');
  const path = '/api/user/message/todo';
  await Promise.all([page.waitForResponse((r) => isInbox(r, path, 2)), wheel(page, 3000)]);
  await page.waitForTimeout(300);
  const list = page.getByTestId('inbox-list');
  // well down the two pages' rows, and not at their end, where a further page would come
  await list.evaluate((e) => {
    e.scrollTop = 600;
  });
  await page.waitForTimeout(300);
  const left = await list.evaluate((e) => e.scrollTop);
  assert.ok(left > 400, `the list stands well down its rows (${left} px)`);
  // the row in the middle of the view
  const box = (await list.boundingBox())!;
  const tapped = await page.evaluate(
    ({ x, y }) =>
      document
        .elementFromPoint(x, y)
        ?.closest('[data-testid^="inbox-row-"]')
        ?.getAttribute('data-testid') ?? null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  assert.ok(tapped, 'a row stands in the middle of the list');
  await page.getByTestId(tapped).click();
  await page.getByTestId('detail-body').waitFor();
  // the list stays behind the detail, hidden
  await list.waitFor({ state: 'hidden' });
  await back(page);
  await page.getByTestId(tapped).waitFor();
  await page.waitForFunction(
    (want) => document.querySelector('[data-testid="inbox-list"]')?.scrollTop === want,
    left,
    { timeout: STEP_TIMEOUT },
  );
  const shown = (await page.getByTestId(tapped).boundingBox())!;
  assert.ok(shown.y >= box.y && shown.y + shown.height <= box.y + box.height, 'the row is in view');
  assert.deepEqual(pageErrors(page), []);
});

test('on a screen that a full first page does not fill, the next page comes without a scroll', async () => {
  const path = '/api/user/message/todo';
  const page = await stack.newPage({ open: false });
  await page.setViewportSize({ width: 390, height: 1500 });
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === path) asked.push(url.searchParams.get('index') ?? '');
  });
  const second = page.waitForResponse((r) => isInbox(r, path, 2));
  await page.goto(stack.url);
  await signIn(page, 's3001');
  const rows = ((await (await second).json()) as { list: Row[] }).list;
  assert.equal(rows.length, 20);
  await row(page, rows[0].id).waitFor();
  const box = await page.getByTestId('inbox-list').boundingBox();
  assert.ok(box && box.height >= 20 * 40, 'the first page left the list unfilled');
  await page.waitForTimeout(500);
  // forty rows fill the view: from here on the user scrolls
  assert.deepEqual(asked, ['0', '1', '2']);
  assert.deepEqual(pageErrors(page), []);
});

test('a tap marks the row read and opens the detail; 已阅 is sent back', async () => {
  const { page, todo } = await signedIn('s3001');
  const target = todo.find((r) => !r.isRead)!;
  const order: string[] = [];
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname;
    if (name === '/api/message/read' || name === '/api/user/message/info') order.push(name);
  });
  const [readCall] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === '/api/message/read'),
    row(page, target.id).click(),
  ]);
  assert.equal(new URL(readCall.url()).searchParams.get('msg_id'), String(target.id));
  await page.getByRole('heading', { name: target.title }).waitFor();
  // the read mark leaves before the detail is asked for
  assert.deepEqual(order.slice(0, 2), ['/api/message/read', '/api/user/message/info']);
  const button = page.getByTestId('feedback-button');
  await button.waitFor();
  const [operate] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === '/api/message/operate'),
    button.click(),
  ]);
  assert.equal(new URL(operate.url()).searchParams.get('feedback_status'), '1');
  await page.getByText('反馈成功').waitFor();
  const done = page.getByTestId('feedback-done');
  await done.waitFor();
  assert.equal(await done.innerText(), '已阅');
  assert.equal(await button.count(), 0);

  // back in the list, the row no longer carries its unread mark
  await back(page);
  await row(page, target.id).waitFor();
  await page.waitForTimeout(300);
  assert.equal(await row(page, target.id).getByTestId('unread-mark').count(), 0);
  assert.deepEqual(pageErrors(page), []);
});

test('an announcement shows its validity; an attachment opens in a new tab', async () => {
  const { page } = await signedIn('s3001');
  const { rows } = await rowsAfter(
    page,
    () => page.getByTestId('tab-top-公示').click(),
    '/api/user/message/list',
    { type: '1' },
  );
  await row(page, rows[0].id).click();
  await page.getByRole('heading', { name: rows[0].title }).waitFor();
  await page.getByText(/^公示期限:\d{4}-\d{1,2}-\d{1,2}~\d{4}-\d{1,2}-\d{1,2}$/).waitFor();

  await back(page);
  const { rows: fileRows } = await rowsAfter(
    page,
    () => page.getByTestId('tab-top-文件').click(),
    '/api/user/message/list',
    { type: '5' },
  );
  await row(page, fileRows[0].id).click();
  const tile = page.getByTestId('attachment-tile').first();
  await tile.waitFor({ timeout: STEP_TIMEOUT });
  const [popup] = await Promise.all([page.context().waitForEvent('page'), tile.click()]);
  await popup.waitForLoadState('domcontentloaded').catch(() => undefined);
  assert.match(popup.url(), /\/files\//);
  assert.deepEqual(pageErrors(page), []);
});
