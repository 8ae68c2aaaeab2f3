/**
 * The measured cases. Each takes a freshly opened page (app or floor, on its login screen) and
 * gives its figures; the runner pairs them up.
 */
import type { Run } from './browser';
import { VIEWPORT } from './browser';
import { median, quantile } from './util';

export const INBOX_ROW = '[data-testid^="inbox-row-"]';
export const FEEDBACK_ROW = '[data-testid^="feedback-row-"]';
export const FIRST_SECTION = '[data-testid="directory-h0"]';
export const BULK_TITLE = '关于核对学生信息的通知（批量测试）';

interface Slice {
  commits: {
    t: number;
    rendered?: Record<string, number>;
    mounted?: Record<string, number>;
    rowsRendered?: string[];
    rowsMounted?: string[];
  }[];
  longtasks: { t: number; d: number }[];
  loafs: { t: number; d: number; blocking: number }[];
  events: { name: string; t: number; d: number; id: number }[];
}

function slice(run: Run, t0: number, t1: number): Promise<Slice> {
  return run.js<Slice>(`__bench.slice(${t0}, ${t1})`);
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

/** Distinct rows over these commits. */
function distinctRows(lists: (string[] | undefined)[]): number {
  return new Set(lists.flatMap((l) => l ?? [])).size;
}

// ---- 1: tap on 登录 to the first inbox row painted -----------------------------------------------

export async function loginToFirstRow(run: Run): Promise<Record<string, number>> {
  await run.fillLogin('s3001');
  await run.page.waitForTimeout(300);
  const row = run.firstInboxRow();
  row.catch(() => undefined);
  await run.page.getByTestId('login-button').click();
  const { painted } = await row;
  const clicked = await run.lastInput('click');
  const s = await slice(run, clicked, painted);
  const start = await run.js<{ lcp: number; fcp: number; login: number }>(`(function () {
    var lcp = __bench.lcp.length ? __bench.lcp[__bench.lcp.length - 1].t : NaN;
    var fcp = __bench.paints.filter(function (p) { return p.name === 'first-contentful-paint'; })[0];
    var login = __bench.fetches.filter(function (f) { return /^\\/login/.test(f.path); })[0];
    return { lcp: lcp, fcp: fcp ? fcp.t : NaN, login: login && login.end ? login.end - login.start : NaN };
  })()`);
  return {
    ms: painted - clicked,
    loginScreenLcp: start.lcp,
    loginScreenFcp: start.fcp,
    loginCallMs: start.login,
    commits: s.commits.length,
    longTasks: s.longtasks.length,
    longTaskMs: sum(s.longtasks.map((l) => l.d)),
  };
}

// ---- 2: the inbox with 2,000 rows, paged in and scrolled ---------------------------------------

export interface ScrollSetting {
  label: string;
  speed: number;
  rate: number;
  distance: number;
  /** 'time' for what the user sees; 'frames' for the work the same scroll costs */
  mode: 'time' | 'frames';
}

export async function inboxScroll(
  run: Run,
  rows: number,
  settings: ScrollSetting[],
): Promise<Record<string, number>> {
  await run.signIn('s3001');
  await run.firstInboxRow();
  await run.settle(300);
  const load = await run.js<{ rows: number; ms: number; appear: number[]; timedOut: boolean }>(
    `__bench.loadRows('${INBOX_ROW}', /message\\/todo/, ${rows}, 240000)`,
  );
  if (load.timedOut) throw new Error(`only ${load.rows} inbox rows came in`);
  const out: Record<string, number> = {
    rowsLoaded: load.rows,
    loadMs: load.ms,
    pageAppearP90: quantile(load.appear, 0.9),
    pageAppearMedian: median(load.appear),
    pageAppearMax: Math.max(...load.appear),
  };
  for (const s of settings) {
    await run.js(`__bench.scrollTo('${INBOX_ROW}', 0)`);
    await run.settle(400);
    await run.throttle(s.rate);
    const before = await run.metrics();
    const r = await run.js<{
      t0: number;
      t1: number;
      frames: number;
      blanks: number[];
      sampleMs: number;
      from: number;
      to: number;
    }>(`__bench.scrollRun('${INBOX_ROW}', ${s.speed}, ${s.distance}, '${s.mode}')`);
    const after = await run.metrics();
    await run.throttle(1);
    const sl = await slice(run, r.t0, r.t1);
    const seconds = (r.t1 - r.t0) / 1000;
    out[`${s.label}.longTasks`] = sl.longtasks.length;
    out[`${s.label}.longTaskMs`] = sum(sl.longtasks.map((l) => l.d));
    out[`${s.label}.longFrames`] = sl.loafs.length;
    out[`${s.label}.blankPct`] = (100 * sum(r.blanks)) / Math.max(1, r.blanks.length);
    out[`${s.label}.blankWorstPct`] = 100 * Math.max(0, ...r.blanks);
    // the blank-area sampling is the bench's own work, not the page's
    out[`${s.label}.cpuMs`] = (after.TaskDuration - before.TaskDuration) * 1000 - r.sampleMs;
    out[`${s.label}.sampleMs`] = r.sampleMs;
    out[`${s.label}.ms`] = r.t1 - r.t0;
    out[`${s.label}.scriptMs`] = (after.ScriptDuration - before.ScriptDuration) * 1000;
    out[`${s.label}.fps`] = r.frames / seconds;
    out[`${s.label}.distance`] = r.to - r.from;
  }
  return out;
}

// ---- 3: the directory --------------------------------------------------------------------------

export async function directoryFirstSection(run: Run): Promise<Record<string, number>> {
  await run.signIn('s3001');
  await run.firstInboxRow();
  await run.settle(500);
  const painted = run.js<number>(`__bench.waitSelector('${FIRST_SECTION}', 20000)`).catch(() => -1);
  await run.page.getByTestId('tab-通讯录').click();
  const t = await painted;
  if (t < 0) throw new Error('the directory never showed its first section');
  const clicked = await run.lastInput('click');
  await run.settle(500);
  return { ms: t - clicked, domNodes: await run.js<number>('__bench.domNodes()') };
}

// ---- 4: acknowledgement statistics ----------------------------------------------------------------

async function openStatistics(run: Run): Promise<void> {
  await run.signIn('t2001');
  await run.settle(300);
  await run.page.getByTestId('tab-我').click();
  await run.page.getByTestId('profile-my-messages').click();
  await run.page.getByText(BULK_TITLE, { exact: true }).first().click();
  await run.page.locator(FEEDBACK_ROW).first().waitFor();
  await run.settle(300);
}

async function loadFeedback(run: Run, want: number): Promise<number> {
  const r = await run.js<{ rows: number; timedOut: boolean }>(
    `__bench.loadRows('${FEEDBACK_ROW}', /page_msg_feedback/, ${want}, 240000)`,
  );
  if (r.timedOut) throw new Error(`only ${r.rows} acknowledgement records came in`);
  // measured with the list at its top, so both measurements see the same rows drawn
  await run.js(`__bench.scrollTo('${FEEDBACK_ROW}', 0)`);
  await run.settle(400);
  return r.rows;
}

export async function statistics(
  run: Run,
  first: number,
  second: number,
  third: number,
): Promise<Record<string, number>> {
  await openStatistics(run);
  const rows1 = await loadFeedback(run, first);
  const heap1 = await run.heapAfterGc();
  const dom1 = await run.js<number>('__bench.domNodes()');
  const rows2 = await loadFeedback(run, second);
  const heap2 = await run.heapAfterGc();
  const rows3 = await loadFeedback(run, third);
  const heap3 = await run.heapAfterGc();
  const dom3 = await run.js<number>('__bench.domNodes()');
  return {
    rows1,
    rows2,
    rows3,
    heap1,
    heap2,
    heap3,
    // the span right after the first forced collection also holds the element code V8 compiles
    // again once that collection has thrown it away: a one-off, so it is shown but not judged
    heapPerRecordFirst: (heap2 - heap1) / (rows2 - rows1),
    heapPerRecord: (heap3 - heap2) / (rows3 - rows2),
    dom1,
    dom3,
    domGrowth: dom3 / dom1,
  };
}

// ---- 6: React commits per store change -------------------------------------------------------------

async function commitsAfter(run: Run, t0: number, quietMs: number) {
  await run.page.waitForTimeout(quietMs);
  const s = await slice(run, t0, t0 + quietMs);
  return s.commits;
}

export async function commitsPerKeystroke(run: Run): Promise<Record<string, number>> {
  const input = run.page.getByTestId('login-username');
  await run.page.waitForTimeout(500);
  await input.click();
  await run.settle(300);
  await run.js('__bench.walk = true');
  const counts: number[] = [];
  const rendered: number[] = [];
  for (const ch of 'abc') {
    await run.page.keyboard.press(ch);
    const t = await run.lastInput('keydown');
    const commits = await commitsAfter(run, t, 400);
    counts.push(commits.length);
    rendered.push(sum(commits.map((c) => sum(Object.values(c.rendered ?? {})))));
  }
  await run.js('__bench.walk = null');
  return { commits: Math.max(...counts), componentsRendered: median(rendered) };
}

export async function commitsPerReadMark(run: Run): Promise<Record<string, number>> {
  await run.signIn('s3001');
  await run.firstInboxRow();
  await run.settle(500);
  // the unread rows on screen, top first
  const id = await run.js<string | null>(`(function () {
    var rows = Array.prototype.slice.call(document.querySelectorAll('${INBOX_ROW}'));
    for (var i = 0; i < rows.length; i++) {
      var r = rows[i].getBoundingClientRect();
      if (r.top > 0 && r.bottom < innerHeight && rows[i].querySelector('[data-testid="unread-mark"]'))
        return rows[i].getAttribute('data-testid');
    }
    return null;
  })()`);
  if (!id) throw new Error('no unread row on screen');
  // hold the list's reload back, so the detail screen has settled when it lands
  await run.js(`__bench.delay = { pattern: /message\\/todo/, ms: 1500 }`);
  const since = await run.js<number>('performance.now()');
  await run.page.getByTestId(id).click();
  await run.page.waitForTimeout(1000);
  await run.js('__bench.walk = true; __bench.rowPattern = /^inbox-row-/');
  const reloadEnd = await run.js<number>(`(async function () {
    for (var i = 0; i < 200; i++) {
      var f = __bench.fetches.filter(function (f) { return /message\\/todo/.test(f.path) && f.start > ${since} && f.end !== null; });
      if (f.length) return f[0].end;
      await new Promise(function (r) { setTimeout(r, 25); });
    }
    return -1;
  })()`);
  if (reloadEnd < 0) throw new Error('the read mark did not reload the list');
  const commits = await commitsAfter(run, reloadEnd, 700);
  await run.js('__bench.walk = null; __bench.rowPattern = null; __bench.delay = null');
  return {
    commits: commits.length,
    rowsRendered: distinctRows(commits.map((c) => c.rowsRendered)),
    rowsMounted: distinctRows(commits.map((c) => c.rowsMounted)),
  };
}

export async function commitsPerFeedbackPage(run: Run): Promise<Record<string, number>> {
  await openStatistics(run);
  await run.js(`__bench.delay = { pattern: /page_msg_feedback/, ms: 1000 }`);
  const since = await run.js<number>('performance.now()');
  await run.js(`__bench.scrollTo('${FEEDBACK_ROW}', 1e9)`);
  await run.page.waitForTimeout(700);
  await run.js('__bench.walk = true; __bench.rowPattern = /^feedback-row-/');
  const end = await run.js<number>(`(async function () {
    for (var i = 0; i < 200; i++) {
      var f = __bench.fetches.filter(function (f) { return /page_msg_feedback/.test(f.path) && f.start > ${since} && f.end !== null; });
      if (f.length) return f[0].end;
      await new Promise(function (r) { setTimeout(r, 25); });
    }
    return -1;
  })()`);
  if (end < 0) throw new Error('scrolling to the end did not ask for the next page');
  const commits = await commitsAfter(run, end, 700);
  await run.js('__bench.walk = null; __bench.rowPattern = null; __bench.delay = null');
  return {
    commits: commits.length,
    rowsRerendered: distinctRows(commits.map((c) => c.rowsRendered)),
    rowsMounted: distinctRows(commits.map((c) => c.rowsMounted)),
  };
}

// ---- 7: row to detail and back ----------------------------------------------------------------------

export async function detailAndBack(run: Run, rate: number): Promise<Record<string, number>> {
  await run.signIn('s3001');
  await run.firstInboxRow();
  await run.settle(300);
  await run.js(`__bench.loadRows('${INBOX_ROW}', /message\\/todo/, 80, 60000)`);
  await run.js(`__bench.scrollTo('${INBOX_ROW}', 1200)`);
  await run.settle(500);
  const before = await run.js<number>(`__bench.scrollTop('${INBOX_ROW}')`);
  const id = await run.js<string | null>(`(function () {
    var hit = document.elementFromPoint(${VIEWPORT.width / 2}, ${VIEWPORT.height / 2});
    var row = hit && hit.closest('${INBOX_ROW}');
    return row ? row.getAttribute('data-testid') : null;
  })()`);
  if (!id) throw new Error('no inbox row in the middle of the screen');
  await run.throttle(rate);
  const t0 = await run.js<number>('performance.now()');
  const opened = run
    .js<number>(`__bench.waitSelector('[data-testid="detail-body"]', 20000)`)
    .catch(() => -1);
  await run.page.getByTestId(id).click();
  const openedAt = await opened;
  const openClick = await run.lastInput('click');
  await run.settle(400);
  // the app's nav bar names its back button 返回, the floor's says back
  const back = run.page
    .getByRole('button', { name: /^(返回|back)$/ })
    .filter({ visible: true })
    .last();
  const shown = run
    .js<number>(`__bench.waitSelector('[data-testid="${id}"]', 20000)`)
    .catch(() => -1);
  await back.click();
  const shownAt = await shown;
  const backClick = await run.lastInput('click');
  await run.settle(400);
  await run.throttle(1);
  const after = await run.js<number>(`__bench.scrollTop('${INBOX_ROW}')`);
  const s = await slice(run, t0, await run.js<number>('performance.now()'));
  const interactions = s.events.filter((e) => e.id > 0);
  return {
    worstInteractionMs: Math.max(16, ...interactions.map((e) => e.d)),
    openMs: openedAt < 0 ? NaN : openedAt - openClick,
    backMs: shownAt < 0 ? NaN : shownAt - backClick,
    scrollKept: Math.abs(after - before) <= 2 ? 1 : 0,
    scrollBefore: before,
    scrollAfter: after,
  };
}
