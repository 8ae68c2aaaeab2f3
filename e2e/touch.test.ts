import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';
import type { Stack } from './harness';
import { back, pageErrors, signIn, startStack } from './harness';
import { separatorGaps } from './pixels';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
});

const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

test('after a tap on 电话 the back button, a row and a tab still answer', async () => {
  const page = await stack.newPage();
  await signIn(page, 's3001');
  await page.getByTestId('tab-通讯录').click();
  await page.getByTestId('directory-row-0-0').click();
  await shown(page, 'contact-user-3').click();
  await shown(page, 'contact-detail-phone').click();
  await page.waitForTimeout(300);
  // the dialler takes the number without leaving an empty tab behind
  assert.deepEqual(
    page
      .context()
      .pages()
      .map((p) => p.url()),
    [page.url()],
  );

  await back(page);
  await shown(page, 'contact-user-1').click({ timeout: 3000 });
  await page.getByRole('heading', { name: '王建国' }).waitFor({ timeout: 3000 });
  await shown(page, 'contact-detail-phone').click();
  await page.waitForTimeout(300);
  await back(page);
  await back(page);
  await page.getByTestId('tab-我').click({ timeout: 3000 });
  await shown(page, 'profile-settings').waitFor({ timeout: 3000 });
  assert.deepEqual(pageErrors(page), []);
});

/** Rows enough to fill the screen, half of them starting on half a point. */
const MANY = 16;

const LISTS = [
  {
    name: 'the statistics list',
    rows: '[data-testid="feedback-list"] [data-testid^="feedback-row-"]',
    separators: '[data-testid="feedback-list"] [data-testid="item-separator"]',
    async open(page: Page) {
      await page.route(/\/api\/personal\/page_msg_feedback/, (route) =>
        route.fulfill({
          json: {
            code: 200,
            list: Array.from({ length: MANY }, (_, i) => ({
              user_id: i + 1,
              name: `读者${i + 1}`,
              feedback_status: i % 2,
              read_time: '2026-12-25 20:30:06',
            })),
          },
        }),
      );
      await signIn(page, 't2001');
      await page.getByTestId('tab-我').click();
      await shown(page, 'profile-my-messages').click();
      await page.locator('[data-testid^="sent-row-"]').filter({ visible: true }).first().click();
      await page.getByTestId(`feedback-row-${MANY}`).waitFor({ state: 'attached' });
    },
  },
  {
    name: 'the sent list',
    rows: '[data-testid="sent-list"] [data-testid^="sent-row-"]',
    separators: '[data-testid="sent-list"] [data-testid="item-separator"]',
    async open(page: Page) {
      await signIn(page, 't2001');
      await page.getByTestId('tab-我').click();
      await shown(page, 'profile-my-messages').click();
      await page.locator('[data-testid^="sent-row-"]').nth(MANY).waitFor({ state: 'attached' });
    },
  },
  {
    name: 'the search results',
    rows: '[data-testid="contact-search-results"] [data-testid^="contact-search-result-"]',
    separators: '[data-testid="contact-search-results"] [data-testid="item-separator"]',
    async open(page: Page) {
      await page.route(/\/api\/phonebook\/search/, (route) =>
        route.fulfill({
          json: Array.from({ length: MANY }, (_, i) => ({
            id: i + 1,
            name: `张${i + 1}`,
            simpleName: `张${i + 1}`,
            phone: '13900000000',
          })),
        }),
      );
      await signIn(page, 's3001');
      await page.getByTestId('tab-通讯录').click();
      await shown(page, 'contact-search-bar').click();
      await shown(page, 'contact-search-button').click();
      await page.getByTestId(`contact-search-result-${MANY}`).waitFor({ state: 'attached' });
    },
  },
  {
    // one section, so every neighbouring pair on screen is two rows of it
    name: 'the directory',
    rows: '[data-testid="directory-list"] [data-testid^="directory-row-"]',
    separators: '[data-testid="directory-list"] [data-testid="item-separator"]',
    async open(page: Page) {
      await page.route(/\/api\/phonebook\/list/, (route) =>
        route.fulfill({
          json: [
            {
              id: 3,
              name: '教师',
              departments: [],
              classes: [],
              users: Array.from({ length: MANY }, (_, i) => ({ id: i + 1, name: `教师${i + 1}` })),
            },
          ],
        }),
      );
      await signIn(page, 's3001');
      await page.getByTestId('tab-通讯录').click();
      await page.getByTestId(`directory-row-0-${MANY - 1}`).waitFor({ state: 'attached' });
    },
  },
];

for (const list of LISTS) {
  for (const scale of [1, 2, 3]) {
    test(`${list.name} at device scale ${scale} draws a separator between every pair of rows`, async () => {
      const page = await stack.newPage({ deviceScaleFactor: scale });
      await list.open(page);
      await page.waitForTimeout(300);
      const gaps = await separatorGaps(page, list.rows, list.separators);
      assert.ok(gaps.length >= 10, `${gaps.length} pairs of rows on screen`);
      const missing = gaps.filter((g) => !g.separator || !g.drawn).map((g) => g.row);
      assert.deepEqual(missing, [], 'rows with no separator drawn below them');
    });
  }
}

/** The colours of an input's placeholder and of its text. */
async function inputColours(page: Page, testId: string) {
  return shown(page, testId).evaluate((e) => ({
    placeholder: getComputedStyle(e, '::placeholder').color,
    text: getComputedStyle(e).color,
  }));
}

const GREY = 'rgb(153, 153, 153)';

test('placeholders are grey, typed values are in the text colour', async () => {
  const page = await stack.newPage();
  assert.equal((await inputColours(page, 'login-username')).placeholder, GREY);
  assert.equal((await inputColours(page, 'login-password')).placeholder, GREY);
  await shown(page, 'login-username').fill('s3001');
  assert.equal((await inputColours(page, 'login-username')).text, 'rgb(51, 51, 51)');
  await signIn(page, 's3001');

  await page.getByTestId('tab-我').click();
  await shown(page, 'profile-settings').click();
  const name = await inputColours(page, 'update-profile-name');
  assert.deepEqual(name, { placeholder: GREY, text: 'rgb(51, 51, 51)' });
  await back(page);
  await shown(page, 'profile-password').click();
  assert.equal((await inputColours(page, 'update-password-old')).placeholder, GREY);
  await back(page);

  await page.getByTestId('tab-通讯录').click();
  await shown(page, 'contact-search-bar').click();
  const search = shown(page, 'contact-search-input');
  // the bar takes the typing at once, without a tap into it
  await search.waitFor();
  await page.waitForTimeout(200);
  await page.keyboard.type('张');
  assert.equal(await search.inputValue(), '张');
  assert.deepEqual(await inputColours(page, 'contact-search-input'), {
    placeholder: GREY,
    text: 'rgb(51, 51, 51)',
  });
  await search.fill('无此人');
  await shown(page, 'contact-search-button').click();
  await page.getByText('无搜索结果').filter({ visible: true }).waitFor();
});

test('an avatar that answers 404 shows the default avatar picture', async () => {
  const page = await stack.newPage();
  const missing: string[] = [];
  await page.route(/\/files\/avatar-\d+\.png$/, (route) => {
    missing.push(route.request().url());
    return route.fulfill({ status: 404, body: 'not found' });
  });
  await signIn(page, 's3001');
  await page.getByTestId('tab-通讯录').click();
  await page.getByTestId('directory-row-0-0').click();
  await shown(page, 'contact-user-1').click();
  const avatar = shown(page, 'contact-detail-avatar');
  await avatar.waitFor();
  // react-native-web draws a picture as a background with an img beside it
  await page.waitForFunction(
    `(() => {
      const box = [...document.querySelectorAll('[data-testid="contact-detail-avatar"]')]
        .find((e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden');
      const img = box && box.querySelector('img');
      return !!img && /avatar/.test(img.src) && !/\\/files\\//.test(img.src) && img.complete && img.naturalWidth > 0;
    })()`,
    undefined,
    { timeout: 5000 },
  );
  assert.ok(missing.length > 0, 'the avatar was asked for');
});
