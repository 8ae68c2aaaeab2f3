/**
 * Chromium through playwright-core at the phone's viewport, one fresh context per measured run,
 * with the instrumentation installed before the page's own scripts and a CDP session for
 * throttling, metrics and the heap.
 */
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { INSTRUMENT } from './instrument';

export const VIEWPORT = { width: 390, height: 844 };
const LOAD_TIMEOUT = 30000;

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    timeout: 30000,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // timers and frames of a page must not be slowed down for being in the background
      '--disable-background-timer-throttling',
      '--disable-renderer-backgrounding',
      '--disable-backgrounding-occluded-windows',
    ],
  });
}

export class Run {
  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
  ) {}

  static async open(
    browser: Browser,
    url: string,
    beforeLoad?: (page: Page) => void,
  ): Promise<Run> {
    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'zh-CN' });
    context.setDefaultTimeout(15000);
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const run = new Run(context, page, cdp);
    beforeLoad?.(page);
    await page.goto(url, { waitUntil: 'load', timeout: LOAD_TIMEOUT });
    await page.getByTestId('login-username').waitFor({ timeout: LOAD_TIMEOUT });
    return run;
  }

  /** Evaluates a JavaScript expression in the page (awaited when it gives a promise). */
  js<T>(expression: string): Promise<T> {
    return this.page.evaluate(expression) as Promise<T>;
  }

  async throttle(rate: number): Promise<void> {
    await this.cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }

  async metrics(): Promise<Record<string, number>> {
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
  }

  /** Used JS heap in bytes after forced garbage collections. */
  async heapAfterGc(): Promise<number> {
    for (let i = 0; i < 3; i++) await this.cdp.send('HeapProfiler.collectGarbage');
    const usage = (await this.cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return usage.usedSize;
  }

  async fill(testId: string, value: string): Promise<void> {
    const input = this.page.getByTestId(testId);
    // the app's login screen puts remembered credentials in shortly after it is drawn
    for (let attempt = 0; attempt < 5; attempt++) {
      await input.fill(value);
      await this.page.waitForTimeout(100);
      if ((await input.inputValue()) === value) return;
    }
    throw new Error(`the field ${testId} does not keep the typed value`);
  }

  async fillLogin(account: string, password = 'demo123'): Promise<void> {
    await this.fill('login-username', account);
    await this.fill('login-password', password);
  }

  /** Time of the latest input event of this type in the page (performance.now() base). */
  lastInput(type: 'click' | 'pointerdown' | 'keydown'): Promise<number> {
    return this.js<number>(
      `(function(){var l=__bench.inputs.filter(function(e){return e.type==='${type}'});return l.length?l[l.length-1].t:-1})()`,
    );
  }

  async signIn(account: string): Promise<void> {
    await this.fillLogin(account);
    await this.page.getByTestId('login-button').click();
    await this.page.getByTestId('tab-消息').waitFor({ timeout: LOAD_TIMEOUT });
  }

  /** Waits until the first row of the first inbox page is on screen; gives its title. */
  async firstInboxRow(timeout = LOAD_TIMEOUT): Promise<{ title: string; painted: number }> {
    const result = await this.js<{ title: string; painted: number } | null>(`(async function () {
      var t0 = performance.now();
      for (;;) {
        var f = __bench.fetches.find(function (f) { return /message\\/todo/.test(f.path) && f.first; });
        if (f) return { title: f.first.title, painted: await __bench.waitText(f.first.title, ${timeout}) };
        if (performance.now() - t0 > ${timeout}) return null;
        await new Promise(function (r) { requestAnimationFrame(r); });
      }
    })()`);
    if (!result || result.painted < 0) throw new Error('the first inbox row never appeared');
    return result;
  }

  /** Lets the page settle: no commit and no call under way for `quietMs`. */
  async settle(quietMs = 500, timeout = 10000): Promise<void> {
    await this.js(`(async function () {
      var t0 = performance.now();
      for (;;) {
        await new Promise(function (r) { setTimeout(r, 50); });
        var t = performance.now();
        var last = __bench.commits.length ? __bench.commits[__bench.commits.length - 1].t : 0;
        var busy = __bench.fetches.some(function (f) { return f.end === null; });
        if ((!busy && t - last >= ${quietMs}) || t - t0 > ${timeout}) return;
      }
    })()`);
  }

  async close(): Promise<void> {
    await this.context.close().catch(() => undefined);
  }
}
