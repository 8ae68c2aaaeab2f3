import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import type { Stack } from './harness';
import { back, openApp, signIn, startStack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
  printContrastFindings();
});

/**
 * Text and background colours the screens must draw as they are, whatever their contrast: a
 * finding on one of these pairs is listed, not failed. Everything else that axe calls serious or
 * critical fails the screen.
 */
const FIXED_PAIRS = new Set([
  '#ffffff on #4489cc', // top tabs; the sign-in button
  '#787878 on #c4d7f0', // sub-category labels on their bar
  '#4489cc on #c4d7f0', // the chosen one
  '#ffffff on #5cacee', // white labels on the main colour's buttons
  '#ffffff on #4dbce9', // the reader's tab bar: tabs not chosen
  '#63d7cc on #4dbce9', // and the chosen one
  '#999999 on #eeeeee', // the acknowledged row
]);

interface ContrastFinding {
  screen: string;
  target: string;
  text: string;
  ratio: number;
  fg: string;
  bg: string;
}

const contrast = new Map<string, ContrastFinding>();

function printContrastFindings(): void {
  if (contrast.size === 0) return;
  console.log('colour-contrast findings on colours the screens fix:');
  for (const f of contrast.values()) {
    console.log(`  ${f.screen}: "${f.text}" ${f.fg} on ${f.bg}, ratio ${f.ratio}:1 (${f.target})`);
  }
}

/** Runs axe on what is shown and fails on anything serious or critical but fixed colours. */
async function audit(page: Page, screen: string): Promise<void> {
  // let the screen settle: transitions, the answers that fill it
  await page.waitForTimeout(300);
  const results = await new AxeBuilder({ page }).analyze();
  const failures: string[] = [];
  for (const v of results.violations) {
    if (v.impact !== 'serious' && v.impact !== 'critical') continue;
    for (const node of v.nodes) {
      const target = node.target.join(' ');
      if (v.id === 'color-contrast') {
        const data = node.any[0]?.data as
          { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        const fg = data?.fgColor?.toLowerCase() ?? '';
        const bg = data?.bgColor?.toLowerCase() ?? '';
        if (FIXED_PAIRS.has(`${fg} on ${bg}`)) {
          const text = node.html.replace(/<[^>]+>/g, '').slice(0, 20);
          contrast.set(`${fg}/${bg}/${text}`, {
            screen,
            target,
            text,
            ratio: data?.contrastRatio ?? 0,
            fg,
            bg,
          });
          continue;
        }
      }
      failures.push(`${v.id} (${v.impact}) ${target}: ${node.failureSummary ?? ''}`);
    }
  }
  assert.deepEqual(failures, [], `axe on ${screen}`);
}

function visible(page: Page, testId: string | RegExp) {
  return page.getByTestId(testId).filter({ visible: true });
}

/** The inbox's rows, or its empty state, once the list of the chosen tab has come. */
async function inboxShown(page: Page): Promise<boolean> {
  const rows = page.locator('[data-testid^="inbox-row-"]').filter({ visible: true });
  await rows.first().or(visible(page, 'empty-state')).first().waitFor();
  await page.waitForTimeout(200);
  return (await rows.count()) > 0;
}

async function inboxJourney(page: Page): Promise<void> {
  let withRows = (await inboxShown(page)) ? '待办' : undefined;
  await audit(page, 'inbox 待办');
  for (const top of ['公示', '通知', '文件']) {
    await page.getByTestId(`tab-top-${top}`).click();
    if ((await inboxShown(page)) && !withRows) withRows = top;
    await audit(page, `inbox ${top}`);
  }
  // a sender may have nothing addressed to them
  if (!withRows) return;
  await page.getByTestId(`tab-top-${withRows}`).click();
  await inboxShown(page);
  await page.locator('[data-testid^="inbox-row-"]').filter({ visible: true }).first().click();
  await visible(page, 'detail-body').waitFor();
  await audit(page, 'message detail');
  await back(page);
}

async function contactJourney(page: Page): Promise<void> {
  await page.getByTestId('tab-通讯录').click();
  await visible(page, 'directory-row-0-0').waitFor();
  await audit(page, 'directory');
  await visible(page, 'directory-row-0-0').click();
  await visible(page, 'contact-user-list').waitFor();
  const person = page.locator('[data-testid^="contact-user-"]').filter({ visible: true });
  await person.nth(1).waitFor();
  await audit(page, 'department members');
  await person.nth(1).click();
  await visible(page, 'contact-detail-name').waitFor();
  await audit(page, 'person card');
  await back(page);
  await back(page);
  await visible(page, 'contact-search-bar').click();
  await visible(page, 'contact-search-input').fill('王');
  await visible(page, 'contact-search-button').click();
  await page.locator('[data-testid^="contact-search-result-"]').first().waitFor();
  await audit(page, 'search');
  await back(page);
}

async function publishJourney(page: Page): Promise<void> {
  await page.getByTestId('tab-发布').click();
  await audit(page, 'publish tab');
  await page.getByTestId('publish-announcement').click();
  await visible(page, 'compose-title').waitFor();
  await audit(page, 'compose 公示');
  await visible(page, 'compose-send').click();
  await page.getByText('请输入标题').filter({ visible: true }).last().waitFor();
  await audit(page, 'compose with a toast');
  await visible(page, 'compose-title').fill('标题');
  await visible(page, 'compose-body').fill('正文');
  await visible(page, 'compose-send').click();
  await page.getByTestId('alert').waitFor();
  await audit(page, 'send confirmation');
  await page.getByTestId('alert-button-取消').click();
  await visible(page, 'compose-add-recipient').click();
  await visible(page, /^select-row-0-0-tick$/).waitFor();
  await visible(page, 'select-row-0-0-tick').click();
  await audit(page, 'recipient choice');
  await visible(page, 'select-row-0-0-open').click();
  await visible(page, 'select-user-list').waitFor();
  await audit(page, 'member choice');
  await back(page);
  await back(page);
  await page.locator('[data-testid^="chip-remove-"]').filter({ visible: true }).first().waitFor();
  await audit(page, 'compose with a recipient');
  await back(page);
  await page.getByTestId('publish-notice').click();
  await visible(page, 'compose-category').click();
  await page.getByTestId('compose-category-option-1').waitFor();
  await audit(page, 'category menu');
  await page.getByTestId('compose-category-option-1').click();
  await back(page);
}

async function profileJourney(page: Page): Promise<void> {
  await page.getByTestId('tab-我').click();
  await visible(page, 'profile-logout').waitFor();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="profile-name"]')?.textContent,
  );
  await audit(page, 'profile');
  await visible(page, 'profile-settings').click();
  await visible(page, 'update-profile-name').waitFor();
  await audit(page, 'profile settings');
  await back(page);
  await visible(page, 'profile-password').click();
  await visible(page, 'update-password-old').waitFor();
  await audit(page, 'password change');
  await back(page);
  if ((await visible(page, 'profile-my-messages').count()) > 0) {
    await visible(page, 'profile-my-messages').click();
    const sent = page.locator('[data-testid^="sent-row-"]').filter({ visible: true });
    await sent.first().waitFor();
    await audit(page, 'sent messages');
    await sent.first().click();
    await visible(page, 'feedback-read-count').waitFor();
    await audit(page, 'acknowledgements');
    await back(page);
    await back(page);
  }
  await visible(page, 'profile-logout').click();
  await page.getByTestId('login-username').waitFor();
}

for (const account of ['t1001', 't2001', 's3001', 's3002']) {
  test(`${account}: every screen of the journey passes axe`, async () => {
    const page = await stack.newPage({ open: false });
    await openApp(page, stack.url);
    // axe accepts any valid language; the page must name the one its texts are in
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'zh-CN');
    await audit(page, 'login');
    await signIn(page, account);
    await inboxJourney(page);
    await contactJourney(page);
    if ((await page.getByTestId('tab-发布').count()) > 0) await publishJourney(page);
    await profileJourney(page);
  });
}

/** What has the keyboard's focus: its test id, label, tag and text. */
async function focused(
  page: Page,
): Promise<{ id: string; label: string; tag: string; text: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return {
      id: el?.getAttribute('data-testid') ?? '',
      label: el?.getAttribute('aria-label') ?? '',
      tag: el?.tagName ?? '',
      text: el?.textContent ?? '',
    };
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on what `wanted` accepts. */
async function tabTo(
  page: Page,
  wanted: (f: { id: string; label: string; tag: string }) => boolean,
  what: string,
  key: 'Tab' | 'Shift+Tab' = 'Tab',
): Promise<string> {
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press(key);
    const f = await focused(page);
    if (wanted(f)) return f.id;
  }
  throw new Error(`the keyboard never reached ${what}`);
}

/** A new screen puts the focus on its title, which the document's title follows. */
async function titleFocused(page: Page, title: string): Promise<void> {
  await page.waitForFunction(
    (t) => document.activeElement?.tagName === 'H1' && document.activeElement.textContent === t,
    title,
  );
  assert.equal(await page.title(), title);
}

test('s3001 reads, acknowledges, finds a person and signs out with the keyboard alone', async () => {
  const page = await stack.newPage({ open: false });
  await openApp(page, stack.url);
  // the remembered credentials are filled in shortly after the screen is drawn
  await page.waitForTimeout(300);
  await tabTo(page, (f) => f.id === 'login-username', 'the account field');
  await page.keyboard.type('s3001');
  await page.keyboard.press('Tab');
  assert.equal((await focused(page)).id, 'login-password');
  await page.keyboard.type('demo123');
  await tabTo(page, (f) => f.id === 'login-button', 'the sign-in button');
  await page.keyboard.press('Enter');
  await page.getByTestId('tab-消息').waitFor();
  await titleFocused(page, '消息');
  await page.locator('[data-testid^="inbox-row-"]').first().waitFor();

  const row = await tabTo(page, (f) => f.id.startsWith('inbox-row-'), 'the first message');
  // a plain element that readers know as a button by its role and label
  const shape = await page.evaluate(() => {
    const el = document.activeElement!;
    return [el.tagName, el.getAttribute('role') ?? '', el.getAttribute('aria-label') ?? ''];
  });
  assert.deepEqual(shape.slice(0, 2), ['DIV', 'button']);
  assert.match(shape[2], /，\d{4}-\d{1,2}-\d{1,2} {2}\d{1,2}:\d{1,2}(，未读)?$/);
  const rowTitle = await page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.querySelector('div[dir]')?.textContent,
    row,
  );
  assert.equal(
    row,
    await page.locator('[data-testid^="inbox-row-"]').first().getAttribute('data-testid'),
  );
  await page.keyboard.press('Enter');
  await visible(page, 'detail-body').waitFor();
  if (rowTitle) await titleFocused(page, rowTitle);

  await tabTo(page, (f) => f.id === 'feedback-button', 'the 已阅 button');
  await page.keyboard.press('Space');
  await visible(page, 'feedback-done').getByText('已阅').waitFor();
  // the toast is read out
  await page.locator('[aria-live="polite"]').getByText('反馈成功').waitFor();

  await tabTo(page, (f) => f.label === '返回', 'the back button', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await visible(page, 'detail-body').waitFor({ state: 'hidden' });
  // back on the list, where the keyboard left it
  await page.waitForFunction(
    (id) => document.activeElement?.getAttribute('data-testid') === id,
    row,
  );

  await tabTo(page, (f) => f.id === 'tab-通讯录', 'the 通讯录 tab');
  await page.keyboard.press('Enter');
  await titleFocused(page, '通讯录');
  await visible(page, 'directory-row-0-0').waitFor();
  // the inbox kept behind it is neither read out nor reached with Tab
  assert.equal(await page.getByRole('tab', { name: '待办' }).count(), 0);
  // the search bar is passed on the way to the directory, not opened
  await tabTo(page, (f) => f.id.startsWith('directory-row-'), 'a directory row');
  await page.keyboard.press('Enter');
  await visible(page, 'contact-user-list').waitFor();
  await tabTo(page, (f) => f.id.startsWith('contact-user-'), 'a person');
  await page.keyboard.press(' ');
  await visible(page, 'contact-detail-name').waitFor();
  const name = await visible(page, 'contact-detail-name').textContent();
  await titleFocused(page, name ?? '');

  for (let i = 0; i < 2; i++) {
    await tabTo(page, (f) => f.label === '返回', 'the back button', 'Shift+Tab');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(200);
  }
  await tabTo(page, (f) => f.id === 'tab-我', 'the 我 tab');
  // a tab is chosen with Space as well as with Enter
  await page.keyboard.press('Space');
  await tabTo(page, (f) => f.id === 'profile-logout', 'the 退出 button');
  await page.keyboard.press('Enter');
  await page.getByTestId('login-username').waitFor();
  await titleFocused(page, '登录');
});

/** A picture of about `bytes` bytes: a PNG signature and header followed by filler. */
function largePicture(bytes: number): Buffer {
  const head = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  );
  return Buffer.concat([head, Buffer.alloc(bytes - head.length, 7)]);
}

test('a large picture uploads over a slow line with its progress shown and moving', async () => {
  const page = await stack.newPage();
  await signIn(page, 't1001');
  await page.getByTestId('tab-发布').click();
  await page.getByTestId('publish-announcement').click();
  await visible(page, 'compose-title').waitFor();

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // about 4 MB at 512 KiB/s: some eight seconds on the way
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 512 * 1024,
  });
  const uploaded = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/file/upload');
  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/file/upload', {
    timeout: 60000,
  });
  await visible(page, 'compose-add-attachment').click();
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByTestId('alert-button-相册').click(),
  ]);
  await chooser.setFiles({
    name: 'campus.png',
    mimeType: 'image/png',
    buffer: largePicture(4 * 1024 * 1024),
  });

  const bar = page.getByRole('progressbar', { name: '上传进度' });
  await bar.waitFor();
  // the overlay keeps its text beside the bar
  await visible(page, 'compose-loading').getByText('Loading...').waitFor();
  const seen: number[] = [];
  for (let i = 0; i < 40 && !(seen.length >= 3 && seen.at(-1)! >= 50); i++) {
    const now = Number(await bar.getAttribute('aria-valuenow', { timeout: 1000 }).catch(() => NaN));
    if (Number.isFinite(now) && now !== seen.at(-1)) seen.push(now);
    await page.waitForTimeout(250);
  }
  assert.ok(seen.length >= 3, `the bar moved: ${seen.join(', ')}`);
  assert.ok(
    seen.every((v, i) => i === 0 || v > seen[i - 1]),
    `the share only grows: ${seen.join(', ')}`,
  );
  assert.ok(
    seen.some((v) => v > 0 && v < 100),
    `a share between 0 and 100: ${seen.join(', ')}`,
  );

  // the request is the upload as it always was: one part named file, the session headers
  const request = await uploaded;
  const headers = await request.allHeaders();
  assert.ok(headers.digest, 'the session digest travels with the upload');
  assert.equal(headers.username, 't1001');
  assert.equal(new URL(request.url()).search, '');
  const answer = (await (await answered).json()) as { code: number; ext: { url: string } };
  assert.equal(answer.code, 200);
  await visible(page, 'attachment-tile').waitFor({ timeout: 30000 });
  await visible(page, 'compose-loading').waitFor({ state: 'detached' });
  assert.match(
    (await visible(page, 'attachment-tile').getAttribute('aria-label')) ?? '',
    /，附件$/,
  );
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
});

/**
 * Browser text at 200%: the page zoomed to twice its size, which on a phone-sized window leaves
 * half the width in CSS pixels, with the same device pixels as the usual 390-wide page.
 */
async function zoomedPage(): Promise<Page> {
  const context = await stack.browser.newContext({
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 4,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await openApp(page, stack.url);
  return page;
}

/** Texts on screen that are cut off sideways or run over the window's edge. */
async function clippedTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const found: string[] = [];
    for (const el of Array.from(
      document.querySelectorAll<HTMLElement>('div[dir="auto"], input, textarea'),
    )) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden') continue;
      // one-line titles end in an ellipsis by design
      if (style.textOverflow === 'ellipsis') continue;
      const text = (el.textContent || (el as HTMLInputElement).placeholder || '').trim();
      if (text === '') continue;
      if (box.right > width + 1 || box.left < -1) found.push(`${text} runs over the edge`);
      else if (el.scrollHeight > el.clientHeight + 2 && style.overflowY !== 'visible')
        found.push(`${text} is cut off`);
    }
    return found;
  });
}

test('at browser text 200% the inbox, detail, compose and profile keep their texts whole', async () => {
  const shots = process.env.A11Y_SHOTS;
  const page = await zoomedPage();
  await signIn(page, 't1001');
  const check = async (name: string) => {
    await page.waitForTimeout(300);
    if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
    assert.deepEqual(await clippedTexts(page), [], name);
    const overflow = await page.evaluate(() => {
      const over = Array.from(document.querySelectorAll<HTMLElement>('body *'))
        .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 1)
        .slice(0, 5)
        .map(
          (el) =>
            `${el.tagName}[${el.getAttribute('data-testid') ?? ''}] ${el.outerHTML.slice(0, 120)}`,
        );
      return { by: document.documentElement.scrollWidth - window.innerWidth, over };
    });
    assert.ok(
      overflow.by <= 0,
      `${name} scrolls sideways by ${overflow.by}: ${overflow.over.join('\n')}`,
    );
  };
  await inboxShown(page);
  await check('inbox');
  await page.getByTestId('tab-top-通知').click();
  await inboxShown(page);
  await check('inbox-notices');
  await page.locator('[data-testid^="inbox-row-"]').filter({ visible: true }).first().click();
  await visible(page, 'detail-body').waitFor();
  await check('detail');
  await back(page);
  await page.getByTestId('tab-发布').click();
  await page.getByTestId('publish-notice').click();
  await visible(page, 'compose-title').waitFor();
  await check('compose');
  await back(page);
  await page.getByTestId('tab-我').click();
  await page.waitForFunction(
    () => document.querySelector('[data-testid="profile-name"]')?.textContent,
  );
  await check('profile');
  await page.context().close();
});
