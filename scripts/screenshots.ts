/**
 * npm run screenshots [-- FOLDER]: every screen of every demo account, as a phone shows it
 * (390×844 points at device scale 2), for a reviewer to look through in one go. The pictures go
 * into FOLDER, else SCREENSHOTS_DIR, else a new temporary folder; never into the project.
 * E2E_PORT and E2E_WEB_DIST, when both are set, name a web build to use instead of making one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import type { Stack } from '../e2e/harness';
import { back as tapBack, signIn, startStack } from '../e2e/harness';
import { buildWeb, exitWith, freePort, ROOT } from './lib';

const ACCOUNTS = ['t1001', 't2001', 's3001', 's3002'];
const PUBLISHERS = new Set(['t1001', 't2001']);

function outputFolder(): string {
  const given = process.argv.slice(2).find((a) => a !== '--') ?? process.env.SCREENSHOTS_DIR;
  const folder = given
    ? path.resolve(given)
    : fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-screens-'));
  const relative = path.relative(ROOT, folder);
  if (!relative.startsWith('..') && !path.isAbsolute(relative)) {
    throw new Error(`screenshots stay out of the project: ${folder} is inside it`);
  }
  fs.mkdirSync(folder, { recursive: true });
  return folder;
}

/** The thing of this test id on the screen on top (covered screens stay in the page, hidden). */
const shown = (page: Page, testId: string) =>
  page.getByTestId(testId).filter({ visible: true }).first();

const shownPrefix = (page: Page, prefix: string) =>
  page.locator(`[data-testid^="${prefix}"]`).filter({ visible: true }).first();

/** Back, and a moment for the screen beneath to settle before its picture is taken. */
async function back(page: Page): Promise<void> {
  await tapBack(page);
  await page.waitForTimeout(300);
}

class Album {
  private count = 0;
  readonly failures: string[] = [];

  constructor(
    private readonly folder: string,
    private readonly account: string,
    private readonly page: Page,
  ) {}

  async shot(name: string): Promise<void> {
    // pictures by address and the fonts settle
    await this.page.waitForTimeout(500);
    const file = `${this.account}-${String(++this.count).padStart(2, '0')}-${name}.png`;
    await this.page.screenshot({ path: path.join(this.folder, file) });
  }

  /** One stretch of screens; a step that fails is reported and the next stretch goes on. */
  async step(name: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (e) {
      this.failures.push(`${this.account} ${name}: ${e instanceof Error ? e.message : e}`);
      // what the screen showed when the step gave up, if the page still draws
      await this.page
        .screenshot({ path: path.join(this.folder, `${this.account}-failed-${name}.png`) })
        .catch(() => undefined);
    }
  }
}

async function account(stack: Stack, folder: string, name: string): Promise<string[]> {
  const page = await stack.newPage({ deviceScaleFactor: 2 });
  const album = new Album(folder, name, page);
  const publisher = PUBLISHERS.has(name);
  /** The first message of the list shown, and for a publisher its forward; back to the list. */
  const firstMessage = async (shows: string, detailShot: string, forwardShot: string) => {
    // an account with an empty list has no detail to show
    if (!(await shownPrefix(page, 'inbox-row-').isVisible())) return;
    await shownPrefix(page, 'inbox-row-').click();
    await shown(page, shows).waitFor();
    await album.shot(detailShot);
    if (publisher) {
      await shown(page, 'forward-button').click();
      await shown(page, 'compose-form').waitFor();
      await album.shot(forwardShot);
      await back(page);
    }
    await back(page);
  };
  await album.step('login', async () => {
    await album.shot('login');
    await signIn(page, name);
  });

  await album.step('inbox', async () => {
    for (const top of ['待办', '公示', '通知', '文件']) {
      await shown(page, `tab-top-${top}`).click();
      await page.waitForTimeout(400);
      await album.shot(`inbox-${top}`);
    }
    // the first message of the first list that has one
    for (const top of ['通知', '公示', '待办', '文件']) {
      await shown(page, `tab-top-${top}`).click();
      await page.waitForTimeout(400);
      if (await shownPrefix(page, 'inbox-row-').isVisible()) break;
    }
    await firstMessage('message-detail', 'detail', 'forward');
  });

  await album.step('attachments', async () => {
    // the messages of 文件 carry files
    await shown(page, 'tab-top-文件').click();
    await page.waitForTimeout(400);
    await firstMessage('detail-attachments', 'detail-files', 'forward-files');
  });

  await album.step('contacts', async () => {
    await page.getByTestId('tab-通讯录').click();
    await shown(page, 'directory-row-0-0').waitFor();
    await album.shot('directory');
    await shown(page, 'directory-row-0-0').click();
    await shownPrefix(page, 'contact-user-').waitFor();
    await album.shot('members');
    await shown(page, 'contact-user-list')
      .locator('[data-testid^="contact-user-"]')
      .first()
      .click();
    await shown(page, 'contact-detail-avatar').waitFor();
    await album.shot('person');
    await back(page);
    await back(page);
    await shown(page, 'contact-search-bar').click();
    await shown(page, 'contact-search-input').waitFor();
    await album.shot('search');
    await shown(page, 'contact-search-input').fill('张');
    await shown(page, 'contact-search-button').click();
    await shownPrefix(page, 'contact-search-result-').waitFor();
    await album.shot('search-results');
    await shown(page, 'contact-search-input').fill('无此人');
    await shown(page, 'contact-search-button').click();
    await page.getByText('无搜索结果').filter({ visible: true }).waitFor();
    await album.shot('search-none');
    await back(page);
  });

  if (publisher) {
    await album.step('publish', async () => {
      await page.getByTestId('tab-发布').click();
      await shown(page, 'publish-announcement').waitFor();
      await album.shot('publish');
      await shown(page, 'publish-announcement').click();
      await shown(page, 'compose-form').waitFor();
      await album.shot('compose-公示');
      await shown(page, 'compose-add-recipient').click();
      await shown(page, 'select-row-0-0').waitFor();
      await album.shot('select');
      await shown(page, 'select-row-0-0').click();
      await shown(page, 'select-user-list').waitFor();
      await album.shot('select-people');
      await back(page);
      await back(page);
      await back(page);
      await shown(page, 'publish-notice').click();
      await shown(page, 'compose-category').waitFor();
      await album.shot('compose-通知');
      await back(page);
    });
  }

  await album.step('profile', async () => {
    await page.getByTestId('tab-我').click();
    await shown(page, 'profile-settings').waitFor();
    await album.shot('profile');
    await shown(page, 'profile-settings').click();
    await shown(page, 'update-profile-name').waitFor();
    await album.shot('profile-settings');
    await back(page);
    await shown(page, 'profile-password').click();
    await shown(page, 'update-password-old').waitFor();
    await album.shot('password');
    await back(page);
    if (publisher) {
      await shown(page, 'profile-my-messages').click();
      await shownPrefix(page, 'sent-row-').waitFor();
      await album.shot('sent');
      await shownPrefix(page, 'sent-row-').click();
      await shown(page, 'feedback-read-count').waitFor();
      await album.shot('statistics');
      await back(page);
      await back(page);
    }
  });
  await page.context().close();
  return album.failures;
}

async function main(): Promise<number> {
  const folder = outputFolder();
  let built: string | undefined;
  if (!process.env.E2E_PORT || !process.env.E2E_WEB_DIST) {
    const port = await freePort();
    console.log(`building the web app for http://127.0.0.1:${port} ...`);
    built = await buildWeb(
      path.join('.e2e-tmp', `screens-${port}`),
      port,
      `http://127.0.0.1:${port}`,
    );
    process.env.E2E_PORT = String(port);
    process.env.E2E_WEB_DIST = built;
  }
  const failures: string[] = [];
  const stack = await startStack();
  try {
    for (const name of ACCOUNTS) failures.push(...(await account(stack, folder, name)));
  } finally {
    await stack.close();
    if (built) fs.rmSync(built, { recursive: true, force: true });
  }
  const count = fs.readdirSync(folder).filter((f) => f.endsWith('.png')).length;
  console.log(`${count} screenshots in ${folder}`);
  for (const f of failures) console.error(`failed: ${f}`);
  return failures.length === 0 ? 0 : 1;
}

exitWith(main());
