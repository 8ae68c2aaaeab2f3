import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import type { Stack } from './harness';
import { openApp, signIn, startStack } from './harness';

let stack: Stack;

before(async () => {
  stack = await startStack();
});

after(async () => {
  await stack?.close();
  printContrastFindings();
});

/**
 * Colours the screens must draw as they are, whatever their contrast: a finding whose text and
 * background are both among them is listed, not failed. Everything else that axe calls serious or
 * critical fails the screen.
 */
const FIXED_COLOURS = new Set([
  '#ffffff', // top-tab text, white text on the main colour, reader tab labels
  '#000000', // the chosen top tab's text
  '#4489cc', // top-tab background, the chosen sub-category label, the unread mark
  '#787878', // sub-category labels
  '#c4d7f0', // the sub-category bar
  '#5caeee', // the main colour of the buttons
  '#5cacee',
  '#999999', // the acknowledged row's text
  '#eeeeee', // its background, the first inbox row
  '#f7f7f7',
  '#e5e5e5', // divider and light backgrounds
  '#4dbce9', // the reader's tab bar
  '#0f2362',
  '#63d7cc', // the reader's chosen tab
  '#4f8ef7', // the attachment remove glyph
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
        if (FIXED_COLOURS.has(fg) && FIXED_COLOURS.has(bg)) {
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

test('probe', async () => {
  const page = await stack.newPage({ open: false });
  await openApp(page, stack.url);
  await audit(page, 'login');
  await signIn(page, 't1001');
  await audit(page, 'inbox');
});
