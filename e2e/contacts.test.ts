import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { Stack } from './harness';
import { back, pageErrors, signIn, startStack } from './harness';

let stack: Stack;
let DEFAULT_AVATAR: string;

before(async () => {
  stack = await startStack();
  DEFAULT_AVATAR = `${stack.url}/files/default-avatar.png`;
});

after(async () => {
  await stack?.close();
});

/**
 * Runs the step that opens a person card and gives the picture address the card asked for. The
 * request is watched, not the drawn picture: a picture that fails to load leaves no address in the
 * page.
 */
async function avatarOf(page: Page, open: () => Promise<void>): Promise<string> {
  const asked = page.waitForRequest(
    (r) => r.resourceType() === 'image' && r.url().includes('/files/'),
  );
  await open();
  await page.getByTestId('contact-detail-avatar').filter({ visible: true }).waitFor();
  return (await asked).url();
}

/** Signs a reader in and opens the 通讯录 tab. */
async function openDirectory(): Promise<Page> {
  const page = await stack.newPage();
  await signIn(page, 's3001');
  await page.getByTestId('tab-通讯录').click();
  await page.getByTestId('directory-list').waitFor();
  return page;
}

test('the directory shows its sections, and a department opens its members', async () => {
  const page = await openDirectory();
  const list = page.getByTestId('directory-list');
  // the list draws a screenful at a time: scroll down to each band in turn, checking the order
  let lastTop = -Infinity;
  for (const [key, section] of ['校领导', '辅导员', '教师', '学生', '后勤职工'].entries()) {
    const band = page.getByTestId(`directory-h${key}`);
    for (let turn = 0; turn < 20 && !(await band.isVisible()); turn++) {
      await list.hover();
      await page.mouse.wheel(0, 300);
      await page.waitForTimeout(100);
    }
    await band.getByText(section, { exact: true }).waitFor();
    const top = (await band.boundingBox())!.y + (await list.evaluate((e) => e.scrollTop ?? 0));
    assert.ok(top > lastTop, `${section} comes after the section before`);
    lastTop = top;
  }
  await list.evaluate((e) => e.scrollTo?.(0, 0));
  // rows of the first section: its departments first, then the persons placed under it
  await page.getByTestId('directory-row-0-0').getByText('校长办公室').waitFor();
  await page.getByTestId('directory-row-0-1').getByText('党委办公室').waitFor();
  assert.equal(await page.getByText('通讯录为空').count(), 0);

  await page.getByTestId('directory-row-0-0').click();
  await page.getByRole('heading', { name: '校长办公室' }).waitFor();
  await page.getByTestId('contact-user-1').getByText('王建国').waitFor();
  assert.equal(await page.getByTestId('tab-通讯录').isVisible(), false, 'tab bar hidden');
  assert.deepEqual(pageErrors(page), []);
});

test('a person opens their card with their avatar or the default one, and the phone row dials', async () => {
  const page = await openDirectory();
  const dialled: string[] = [];
  // on the web the dial link goes to a new browsing context, whose navigation to tel: the
  // browser reports as a request of the context
  page.context().on('request', (r) => {
    if (r.url().startsWith('tel:')) dialled.push(r.url());
  });
  await page.getByTestId('directory-row-0-0').click();

  const own = await avatarOf(page, () => page.getByTestId('contact-user-1').click());
  await page.getByRole('heading', { name: '王建国' }).waitFor();
  assert.match(own, new RegExp(`^${stack.url}/files/avatar-\\d+\\.png$`));
  await back(page);

  // user 3 has no avatar and a number written with hyphens
  const fallback = await avatarOf(page, () => page.getByTestId('contact-user-3').click());
  assert.equal(fallback, DEFAULT_AVATAR);
  const phoneRow = page.getByTestId('contact-detail-phone').filter({ visible: true });
  await phoneRow.getByText('138-0000-0003').waitFor();
  await phoneRow.click();
  await waitUntil(() => dialled.length > 0);
  assert.deepEqual(dialled, ['tel:13800000003']);
});

test('the search bar opens 搜索; the button lists people; a result opens a card by its short name', async () => {
  const page = await openDirectory();
  await page.getByTestId('contact-search-bar').click();
  await page.getByRole('heading', { name: '搜索' }).waitFor();

  const searches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/phonebook/search')) searches.push(r.url());
  });
  const input = page.getByTestId('contact-search-input');
  await input.fill('小明');
  await input.press('Enter');
  await page.waitForTimeout(300);
  assert.deepEqual(searches, [], 'the keyboard does not search');

  await page.getByTestId('contact-search-button').click();
  const result = page.getByTestId('contact-search-results').getByText('张小明');
  await result.waitFor();
  assert.equal(searches.length, 1);
  assert.equal(new URL(searches[0]).searchParams.get('name'), '小明');

  // 张小明 has an avatar, but a card opened from the search carries no avatar path
  assert.equal(await avatarOf(page, () => result.click()), DEFAULT_AVATAR);
  await page.getByRole('heading', { name: '小明', exact: true }).waitFor();
  await page
    .getByTestId('contact-detail-name')
    .filter({ visible: true })
    .getByText('张小明')
    .waitFor();

  // back on the tab, the bar does not open the search again by itself
  await back(page);
  await back(page);
  await page.getByTestId('directory-list').waitFor();
  await page.waitForTimeout(300);
  assert.equal(await page.getByRole('heading', { name: '搜索' }).count(), 0);
  assert.deepEqual(pageErrors(page), []);
});

async function waitUntil(check: () => boolean, timeout = 5000): Promise<void> {
  const end = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}
