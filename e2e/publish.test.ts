import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page, Request, Route } from 'playwright-core';
import type { Stack } from './harness';
import { back, pageErrors, signIn, startStack, STEP_TIMEOUT } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

/** A 1×1 PNG. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/** The class of s3001 and s3002: class 1 under position 4 (学生). */
const CLASS_NAME = '计算机2101';
const CLASS_KEY = '4,null,1,null';

async function signedIn(account: string): Promise<Page> {
  const page = await stack.newPage();
  await signIn(page, account);
  return page;
}

function visible(page: Page, testId: string | RegExp) {
  return page.getByTestId(testId).filter({ visible: true });
}

function pushQuery(request: Request): URLSearchParams {
  return new URL(request.url()).searchParams;
}

/** Opens the recipient choice, ticks the class and goes back to the form. */
async function tickClass(page: Page): Promise<void> {
  await visible(page, 'compose-add-recipient').click();
  await page.getByRole('heading', { name: '选择联系人' }).waitFor();
  const tick = page.getByTestId(/^select-row-\d+-\d+-tick$/).filter({ hasText: CLASS_NAME });
  // the sectioned list draws its rows as they come into view
  for (let i = 0; i < 30 && (await tick.count()) === 0; i++) {
    const box = await visible(page, 'select-list').boundingBox();
    assert.ok(box, 'the directory list is drawn');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await page.waitForTimeout(100);
  }
  assert.equal(await tick.getAttribute('aria-checked'), 'false', 'every visit starts unticked');
  await tick.click();
  assert.equal(await tick.getAttribute('aria-checked'), 'true');
  await back(page);
  await visible(page, 'compose-title').waitFor();
}

/** Confirms the send and returns the push request once the server has answered it. */
async function confirmSend(page: Page): Promise<Request> {
  await visible(page, 'compose-send').click();
  await page.getByTestId('alert-title').getByText('发送消息').waitFor();
  await page.getByText('确定是否发送').waitFor();
  const [response] = await Promise.all([
    page.waitForResponse((r) => new URL(r.url()).pathname === '/api/message/push'),
    page.getByTestId('alert-button-确认').click(),
  ]);
  assert.equal(((await response.json()) as { code: number }).code, 200);
  await page.getByText('发送成功').waitFor();
  return response.request();
}

/** Signs s3001 in and opens the message titled `title` under the given top tab and sub tab. */
async function openAsReader(title: string, top: string, sub?: string): Promise<Page> {
  const page = await signedIn('s3001');
  await page.getByTestId(`tab-top-${top}`).click();
  if (sub) await page.getByTestId(`tab-sub-${sub}`).click();
  const row = page.getByTestId(/^inbox-row-/).filter({ hasText: title });
  await row.waitFor();
  await row.getByTestId('unread-mark').waitFor();
  await row.click();
  await page.getByRole('heading', { name: title }).waitFor();
  return page;
}

function today(offsetDays = 0): Date {
  const d = new Date();
  d.setDate(d.getDate() + offsetDays);
  return d;
}
const padded = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const plain = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

test('t2001 sends a notice in 学工 with a picture and acknowledgement to a class; s3001 acknowledges it', async () => {
  const page = await signedIn('t2001');
  await page.getByTestId('tab-发布').click();
  await page.getByTestId('publish-notice').click();
  await page.getByRole('heading', { name: '通知' }).waitFor();

  await visible(page, 'compose-category').getByText('请选择').waitFor();
  await visible(page, 'compose-category').click();
  await page.getByTestId('compose-category-option-1').click();
  await visible(page, 'compose-category').getByText('学工').waitFor();

  await tickClass(page);
  const chip = visible(page, `chip-${CLASS_KEY}`);
  await chip.getByText(CLASS_NAME).waitFor();
  await visible(page, `chip-remove-${CLASS_KEY}`).click();
  await chip.waitFor({ state: 'detached' });
  await tickClass(page);
  await chip.waitFor();

  const title = `学工通知 ${Date.now()}`;
  await visible(page, 'compose-title').fill(title);
  await visible(page, 'compose-body').fill('请各位同学按时参加班会 & 签到');

  // hold the upload answer back to see the overlay
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  await page.route('**/api/file/upload', async (route: Route) => {
    await released;
    await route.continue();
  });
  await visible(page, 'compose-add-attachment').click();
  await page.getByTestId('alert-title').getByText('增加图像附件').waitFor();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('alert-button-相册').click(),
  ]);
  await chooser.setFiles({ name: 'poster.png', mimeType: 'image/png', buffer: PICTURE });
  await page.getByText('Loading...').waitFor();
  release();
  await visible(page, 'attachment-tile').waitFor();
  await page.getByText('Loading...').waitFor({ state: 'detached' });
  await page.unroute('**/api/file/upload');

  await visible(page, 'compose-feedback-switch').click();
  assert.equal(await visible(page, 'compose-feedback-switch').locator('input').isChecked(), true);

  const sent = pushQuery(await confirmSend(page));
  await page.getByTestId('publish-notice').waitFor();
  assert.equal(await visible(page, 'compose-title').count(), 0, 'the form has closed');
  assert.deepEqual(
    [...sent.keys()],
    [
      'type',
      'title',
      'user_id',
      'start_date',
      'end_date',
      'txt',
      'target_objects',
      'is_feedback',
      'user_id',
      'department_id',
      'files_str',
    ],
  );
  assert.equal(sent.get('type'), '3');
  assert.equal(sent.get('target_objects'), CLASS_KEY);
  assert.equal(sent.get('is_feedback'), 'true');
  assert.match(sent.get('files_str') ?? '', /^http:\/\/127\.0\.0\.1:\d+\/files\/[^,#]+\.png,,,$/);
  assert.deepEqual(pageErrors(page), []);

  const reader = await openAsReader(title, '通知', '学工');
  const tile = reader.getByTestId('attachment-tile').filter({ visible: true }).first();
  const [popup] = await Promise.all([reader.context().waitForEvent('page'), tile.click()]);
  await popup.waitForLoadState('domcontentloaded').catch(() => undefined);
  assert.match(popup.url(), /\/files\/[^/]+\.png$/);
  await popup.close();
  await reader.getByTestId('feedback-button').click();
  await reader.getByText('反馈成功').waitFor();
  await reader.getByTestId('feedback-done').waitFor();
  assert.deepEqual(pageErrors(reader), []);
});

test('an announcement with a chosen validity period arrives under 最近公示 with its period', async () => {
  const page = await signedIn('t2001');
  await page.getByTestId('tab-发布').click();
  await page.getByTestId('publish-announcement').click();
  await page.getByRole('heading', { name: '公示' }).waitFor();
  assert.equal(await visible(page, 'compose-category').count(), 0);
  const start = visible(page, 'compose-start-date');
  assert.equal(await start.inputValue(), padded(today()));
  assert.equal(await start.getAttribute('min'), '2016-05-01');
  const latest = today();
  latest.setFullYear(latest.getFullYear() + 10);
  assert.equal(await start.getAttribute('max'), padded(latest));
  const end = today(45);
  await visible(page, 'compose-end-date').fill(padded(end));
  // the field writes the day as the phones do, whatever order the browser's locale would use
  await visible(page, 'compose-form').getByText(padded(end), { exact: true }).waitFor();

  await tickClass(page);
  const title = `公示 ${Date.now()}`;
  await visible(page, 'compose-title').fill(title);
  await visible(page, 'compose-body').fill('评优名单公示');
  const sent = pushQuery(await confirmSend(page));
  assert.equal(sent.get('type'), '1');
  assert.equal(sent.get('start_date'), `${padded(today())} 00:00:01`);
  assert.equal(sent.get('end_date'), `${padded(end)} 00:00:01`);
  assert.equal(sent.has('files_str'), false);

  const reader = await openAsReader(title, '公示');
  await reader.getByText(`公示期限:${plain(today())}~${plain(end)}`).waitFor();
});

/** Sends, straight through the API as t1001, a 教务 notice with two attachments to t2001. */
async function sendToCounselor(title: string): Promise<void> {
  const api = <T>(path: string, init: RequestInit = {}) =>
    fetch(stack.url + path, { method: 'POST', ...init }).then((r) => r.json() as Promise<T>);
  type Envelope = { code: number; ext: { digest: string; username: string; url: string } };
  const login = await api<Envelope>('/login?username=t1001&password=demo123');
  const headers = { digest: login.ext.digest, username: login.ext.username };
  const people = await api<{ id: number; name: string }[]>(
    '/api/phonebook/search?name=' + encodeURIComponent('李华'),
    { headers },
  );
  const person = people.find((p) => p.name === '李华');
  assert.ok(person, 't2001 is in the directory');
  const files: string[] = [];
  for (const name of ['plan.png', 'notes.txt']) {
    const form = new FormData();
    form.append('file', new Blob([name === 'plan.png' ? PICTURE : 'notes']), name);
    const up = await api<Envelope>('/api/file/upload', { headers, body: form });
    files.push(stack.url + up.ext.url + ',,,');
  }
  const query = new URLSearchParams([
    ['type', '4'],
    ['title', title],
    ['user_id', '1'],
    ['start_date', `${padded(today())} 00:00:01`],
    ['end_date', `${padded(today())} 00:00:01`],
    ['txt', '转发测试正文'],
    ['target_objects', `null,null,null,${person.id}`],
    ['is_feedback', 'true'],
    ['user_id', '1'],
    ['department_id', '1'],
    ['files_str', files.join('#')],
  ]);
  const pushed = await api<Envelope>('/api/message/push?' + query.toString(), { headers });
  assert.equal(pushed.code, 200);
}

test('a forward from the detail screen arrives with its attachments', async () => {
  const title = `教务转发 ${Date.now()}`;
  await sendToCounselor(title);
  const page = await signedIn('t2001');
  const row = page.getByTestId(/^inbox-row-/).filter({ hasText: title });
  await row.click();
  await page.getByRole('heading', { name: title }).waitFor();
  await page.getByTestId('attachment-tile').filter({ visible: true }).nth(1).waitFor();
  await page.getByTestId('forward-button').click();
  await page.getByRole('heading', { name: '转发' }).waitFor();
  assert.equal(await visible(page, 'compose-title').inputValue(), title);
  assert.equal(await visible(page, 'compose-body').inputValue(), '转发测试正文');
  assert.equal(await visible(page, 'compose-start-date').count(), 0);
  assert.equal(await visible(page, 'attachment-remove').count(), 0);
  await tickClass(page);
  const sent = pushQuery(await confirmSend(page));
  assert.equal(sent.get('type'), '4', 'a forward keeps its own type');
  const files = (sent.get('files_str') ?? '').split('#');
  assert.equal(files.length, 2);
  for (const entry of files) {
    assert.match(
      entry,
      /^http:\/\/127\.0\.0\.1:\d+\/files\/[^,#]+,,,$/,
      'sent whole, not prefixed twice',
    );
  }
  await page.getByRole('heading', { name: title }).waitFor();

  const reader = await openAsReader(title, '通知', '教务');
  await reader.getByTestId('attachment-tile').filter({ visible: true }).nth(1).waitFor();
  assert.equal(await reader.getByTestId('attachment-tile').filter({ visible: true }).count(), 2);
  assert.deepEqual(pageErrors(page), []);
});

test('a file dropped on the inbox opens the compose screen 文件 with the file uploaded', async () => {
  const page = await signedIn('t2001');
  await page
    .getByTestId(/^inbox-row-/)
    .first()
    .waitFor();
  const upload = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/file/upload');
  await page.evaluate(() => {
    const data = new DataTransfer();
    data.items.add(new File(['学期安排'], 'schedule.txt', { type: 'text/plain' }));
    const init = { dataTransfer: data, bubbles: true, cancelable: true };
    window.dispatchEvent(new DragEvent('dragover', init));
    window.dispatchEvent(new DragEvent('drop', init));
  });
  await page.getByRole('heading', { name: '文件' }).waitFor({ timeout: STEP_TIMEOUT });
  const answer = (await (await upload).json()) as { code: number; ext: { url: string } };
  assert.equal(answer.code, 200);
  assert.match(answer.ext.url, /\.txt$/);
  await visible(page, 'attachment-tile').waitFor();
  await page.getByText('Loading...').waitFor({ state: 'detached' });
  assert.equal(await visible(page, 'compose-category').count(), 0);
  assert.equal(await visible(page, 'compose-start-date').count(), 0);

  await visible(page, 'compose-title').fill('学期安排');
  await visible(page, 'compose-body').fill('见附件');
  const sent = pushQuery(await confirmSend(page));
  assert.equal(sent.get('type'), '5');
  assert.equal(sent.get('target_objects'), 'null,null,null,1');
  assert.match(sent.get('files_str') ?? '', /\/files\/[^,#]+\.txt,,,$/);
  assert.deepEqual(pageErrors(page), []);
});
