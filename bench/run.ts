/**
 * How fast and lean the app is, measured side by side with the floor (a hand-written react-dom
 * page doing the same work) in one Chromium at the phone's viewport.
 *
 *   npm run bench [-- --quick] [-- --pairs N] [-- --cases 1,2,7] [-- --reuse-build]
 *
 * --reuse-build (with a fixed BENCH_PORT) skips the exports when an earlier run left them.
 *
 * Builds the app's web export, the floor and a blank Expo baseline, starts stand-in servers with
 * scaled databases on loopback, runs app and floor interleaved (A B A B, a fresh browser context
 * each), prints one table and writes it with every raw figure to bench/results/.
 */
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { startServer } from '../server';
import type { RunningServer } from '../server';
import { BASELINE_DIR, buildBaseline, buildBaselineAndroid } from './baseline';
import { Run, launchBrowser } from './browser';
import {
  buildApp,
  buildFloor,
  CACHE,
  compressedSizes,
  entryFiles,
  exportAndroid,
  hermesFiles,
} from './build';
import type { ScrollSetting } from './cases';
import * as cases from './cases';
import type { Front } from './front';
import { startFront } from './front';
import type { LighthouseFigures } from './lighthouse';
import { lighthouse } from './lighthouse';
import { freePort, log, median, ROOT } from './util';

type Figures = Record<string, number>;
type Side = 'app' | 'floor';

interface Options {
  quick: boolean;
  pairs: number;
  cases: Set<number>;
  /** reuse the app and baseline builds left by an earlier run on the same BENCH_PORT */
  reuse: boolean;
}

function parseArgs(argv: string[]): Options {
  const args = argv.filter((a) => a !== '--');
  const quick = args.includes('--quick');
  const value = (name: string) => {
    const i = args.indexOf(name);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const pairs = Number(value('--pairs') ?? (quick ? 2 : 5));
  const list = value('--cases');
  const all = [1, 2, 3, 4, 5, 6, 7, 8];
  return {
    quick,
    pairs: Number.isInteger(pairs) && pairs > 0 ? pairs : quick ? 2 : 5,
    cases: new Set(list ? list.split(',').map(Number) : all),
    reuse: args.includes('--reuse-build'),
  };
}

/** One line of the table. */
interface Row {
  case: string;
  app: number | null;
  floor: number | null;
  ratio: number | null;
  target: string;
  verdict: 'pass' | 'FAIL' | 'info' | 'ERROR';
  unit: string;
  note?: string;
}

class Bench {
  rows: Row[] = [];
  raw: Record<string, unknown> = {};
  errors: string[] = [];

  constructor(
    readonly browser: Browser,
    readonly front: Front,
    readonly opts: Options,
  ) {}

  /** Runs `measure` on a fresh page of the app and of the floor, `pairs` times, interleaved. */
  async paired(
    name: string,
    measure: (run: Run, side: Side) => Promise<Figures>,
    setup?: (side: Side) => void,
  ): Promise<{ app: Figures[]; floor: Figures[] }> {
    const out: { app: Figures[]; floor: Figures[] } = { app: [], floor: [] };
    for (let i = 0; i < this.opts.pairs; i++) {
      for (const side of ['app', 'floor'] as const) {
        setup?.(side);
        out[side].push(
          await this.once(`${name} ${side} #${i + 1}`, side, (run) => measure(run, side)),
        );
      }
    }
    this.raw[name] = out;
    return out;
  }

  async once(label: string, side: Side, measure: (run: Run) => Promise<Figures>): Promise<Figures> {
    log(label);
    const url = side === 'app' ? `${this.front.url}/` : `${this.front.url}/floor/`;
    let run: Run | undefined;
    try {
      run = await Run.open(this.browser, url);
      return await measure(run);
    } catch (e) {
      const message = `${label}: ${e instanceof Error ? e.message : String(e)}`;
      this.errors.push(message);
      log(`  failed: ${message}`);
      return {};
    } finally {
      await run?.close();
    }
  }

  /** A row whose verdict is the median of per-pair ratios against a ceiling. */
  ratioRow(
    label: string,
    unit: string,
    app: Figures[],
    floor: Figures[],
    key: string,
    max: number | null,
    floorKey = key,
  ): void {
    const a = app.map((f) => f[key]);
    const b = floor.map((f) => f[floorKey]);
    const ratios = a.map((v, i) => v / b[i]).filter((r) => Number.isFinite(r));
    const ratio = ratios.length ? median(ratios) : null;
    this.rows.push({
      case: label,
      unit,
      app: finite(median(a)),
      floor: finite(median(b)),
      ratio,
      target: max === null ? '' : `≤ ${max}× floor`,
      verdict: max === null ? 'info' : ratio === null ? 'ERROR' : ratio <= max ? 'pass' : 'FAIL',
    });
  }

  /**
   * A row judged on the app's figure less the floor's, pair by pair: at most `margin` more
   * than the floor (for counts, where a ratio of small numbers says little).
   */
  marginRow(
    label: string,
    unit: string,
    app: Figures[],
    floor: Figures[],
    key: string,
    margin: number,
  ): void {
    const a = app.map((f) => f[key]);
    const b = floor.map((f) => f[key]);
    const diffs = a.map((v, i) => v - b[i]).filter((d) => Number.isFinite(d));
    const diff = diffs.length ? median(diffs) : null;
    const fa = finite(median(a));
    const fb = finite(median(b));
    this.rows.push({
      case: label,
      unit,
      app: fa,
      floor: fb,
      ratio: fa !== null && fb ? fa / fb : null,
      target: `≤ floor + ${margin}`,
      verdict: diff === null ? 'ERROR' : diff <= margin ? 'pass' : 'FAIL',
    });
  }

  /** A row judged on the app's own median figure. */
  absoluteRow(
    label: string,
    unit: string,
    app: Figures[],
    floor: Figures[] | null,
    key: string,
    test: ((v: number) => boolean) | null,
    target: string,
  ): void {
    const a = finite(median(app.map((f) => f[key])));
    const b = floor ? finite(median(floor.map((f) => f[key]))) : null;
    this.rows.push({
      case: label,
      unit,
      app: a,
      floor: b,
      ratio: a !== null && b ? a / b : null,
      target,
      verdict: test === null ? 'info' : a === null ? 'ERROR' : test(a) ? 'pass' : 'FAIL',
    });
  }
}

function finite(v: number): number | null {
  return Number.isFinite(v) ? v : null;
}

// ---- the cases -----------------------------------------------------------------------------------

async function caseLogin(b: Bench) {
  const r = await b.paired('1 login', (run) => cases.loginToFirstRow(run));
  b.ratioRow('1 tap 登录 → first inbox row painted', 'ms', r.app, r.floor, 'ms', 1.2);
  b.ratioRow('1 of which the login call', 'ms', r.app, r.floor, 'loginCallMs', null);
  b.ratioRow(
    '1 login screen: largest contentful paint',
    'ms',
    r.app,
    r.floor,
    'loginScreenLcp',
    1.3,
  );
  b.ratioRow('1 commits from tap to first row', 'count', r.app, r.floor, 'commits', null);
}

async function caseInbox(b: Bench) {
  const quick = b.opts.quick;
  const rows = quick ? 600 : 2000;
  const slow = quick ? 3000 : 10000;
  const fast = quick ? 12000 : 40000;
  const settings: ScrollSetting[] = [
    { label: '1000@1x', speed: 1000, rate: 1, distance: slow, mode: 'time' },
    { label: '1000@4x', speed: 1000, rate: 4, distance: slow, mode: 'time' },
    { label: '6000@4x', speed: 6000, rate: 4, distance: rows * 40, mode: 'time' },
    { label: '6000@4x.work', speed: 6000, rate: 4, distance: fast, mode: 'frames' },
    { label: '6000@1x', speed: 6000, rate: 1, distance: fast, mode: 'time' },
    { label: '6000@1x.work', speed: 6000, rate: 1, distance: fast, mode: 'frames' },
  ];
  const r = await b.paired('2 inbox', (run) => cases.inboxScroll(run, rows, settings));
  const n = `${rows} rows`;
  b.absoluteRow(
    `2 ${n}, 1,000 px/s 1×: long tasks`,
    'count',
    r.app,
    r.floor,
    '1000@1x.longTasks',
    (v) => v === 0,
    '0',
  );
  b.absoluteRow(
    `2 ${n}, 1,000 px/s 4×: long tasks`,
    'count',
    r.app,
    r.floor,
    '1000@4x.longTasks',
    null,
    '',
  );
  b.absoluteRow(
    `2 ${n}, 6,000 px/s 4×: blank viewport`,
    '%',
    r.app,
    r.floor,
    '6000@4x.blankPct',
    (v) => v === 0,
    '0 %',
  );
  const px = `${(fast / 1000).toFixed(0)}k px`;
  b.ratioRow(
    `2 ${n}, 6,000 px/s 4×: CPU for ${px}`,
    'ms',
    r.app,
    r.floor,
    '6000@4x.work.cpuMs',
    1.7,
  );
  b.absoluteRow(
    `2 ${n}, 6,000 px/s 4×: CPU busy in the fling`,
    'ms',
    r.app,
    r.floor,
    '6000@4x.cpuMs',
    null,
    '',
  );
  b.marginRow(
    `2 ${n}, 6,000 px/s 4×: long frames`,
    'count',
    r.app,
    r.floor,
    '6000@4x.longFrames',
    5,
  );
  b.absoluteRow(
    `2 ${n}, 6,000 px/s 1×: blank viewport`,
    '%',
    r.app,
    r.floor,
    '6000@1x.blankPct',
    null,
    '',
  );
  b.ratioRow(
    `2 ${n}, 6,000 px/s 1×: CPU for ${px}`,
    'ms',
    r.app,
    r.floor,
    '6000@1x.work.cpuMs',
    null,
  );
  b.absoluteRow(
    '2 next page drawn after its answer (p90)',
    'ms',
    r.app,
    r.floor,
    'pageAppearP90',
    (v) => v <= 50,
    '≤ 50 ms',
  );
}

async function caseDirectory(b: Bench, big: RunningServer, small: RunningServer) {
  const sizes = {
    big: { app: [] as Figures[], floor: [] as Figures[] },
    small: { app: [] as Figures[], floor: [] as Figures[] },
  };
  for (let i = 0; i < b.opts.pairs; i++) {
    for (const [size, server] of [
      ['big', big],
      ['small', small],
    ] as const) {
      b.front.setBackend(server.url);
      for (const side of ['app', 'floor'] as const) {
        sizes[size][side].push(
          await b.once(
            `3 directory ${size === 'big' ? 5000 : 500} ${side} #${i + 1}`,
            side,
            (run) => cases.directoryFirstSection(run),
          ),
        );
      }
    }
  }
  b.front.setBackend(big.url);
  b.raw['3 directory'] = sizes;
  b.ratioRow(
    '3 directory 5,000 people: first section painted',
    'ms',
    sizes.big.app,
    sizes.big.floor,
    'ms',
    1.2,
  );
  b.ratioRow(
    '3 directory 500 people: first section painted',
    'ms',
    sizes.small.app,
    sizes.small.floor,
    'ms',
    null,
  );
  // the app against itself: 5,000 people over 500, pair by pair
  const growth = (side: Side, key: string) =>
    sizes.big[side].map((f, i) => ({ [key]: f[key] / sizes.small[side][i]?.[key] }));
  b.absoluteRow(
    '3 first section, 5,000 ÷ 500 people',
    '×',
    growth('app', 'ms'),
    growth('floor', 'ms'),
    'ms',
    (v) => v <= 1.3,
    '≤ 1.3×',
  );
  b.absoluteRow(
    '3 DOM nodes, 5,000 ÷ 500 people',
    '×',
    growth('app', 'domNodes'),
    growth('floor', 'domNodes'),
    'domNodes',
    (v) => v <= 1.1,
    '≤ 1.1× (no growth)',
  );
  b.ratioRow('3 DOM nodes, 5,000 people', 'nodes', sizes.big.app, sizes.big.floor, 'domNodes', 1.5);
}

/** The wire size of one acknowledgement record, as the statistics screen receives them. */
async function feedbackRecordBytes(server: RunningServer, records: number): Promise<number> {
  const post = async (p: string, headers: Record<string, string> = {}) =>
    (await (await fetch(server.url + p, { method: 'POST', headers })).json()) as Record<
      string,
      unknown
    >;
  const login = await post('/login?username=t2001&password=demo123');
  const ext = login.ext as { digest: string; username: string };
  const h = { digest: ext.digest, username: ext.username };
  const sent = (await post('/api/personal/page_public_msg?&index=1&rows=20', h)).list as {
    id: number;
    title: string;
  }[];
  const bulk = sent.find((m) => m.title === cases.BULK_TITLE);
  if (!bulk) throw new Error('the bulk message is missing from the sent list');
  let bytes = 0;
  let n = 0;
  for (let index = 1; n < records; index++) {
    const list = (
      await post(`/api/personal/page_msg_feedback?msg_id=${bulk.id}&rows=20&index=${index}`, h)
    ).list as unknown[];
    if (!list?.length) break;
    for (const r of list) bytes += Buffer.byteLength(JSON.stringify(r));
    n += list.length;
  }
  return bytes / n;
}

async function caseStatistics(b: Bench, big: RunningServer) {
  // judged over the last span: what each record keeps, once the one-off recompilation that the
  // first forced collection sets off has happened in the span before it, on both sides alike
  const [first, second, third] = b.opts.quick ? [1000, 2000, 3000] : [1000, 2000, 4000];
  const recordBytes = await feedbackRecordBytes(big, third);
  const r = await b.paired('4 statistics', (run) => cases.statistics(run, first, second, third));
  const spans = [
    { key: 'heapPerRecordFirst', from: first, to: second, judged: false },
    { key: 'heapPerRecord', from: second, to: third, judged: true },
  ];
  for (const { key, from, to, judged } of spans) {
    const perRecord = (f: Figures[]) => f.map((x) => ({ x: x[key] / recordBytes }));
    b.absoluteRow(`4 heap per record (${from}→${to}), bytes`, 'B', r.app, r.floor, key, null, '');
    b.absoluteRow(
      `4 heap per record (${from}→${to}) ÷ its JSON` +
        (judged ? ` (${recordBytes.toFixed(0)} B)` : ''),
      '×',
      perRecord(r.app),
      perRecord(r.floor),
      'x',
      judged ? (v) => v <= 2 : null,
      judged ? '≤ 2×' : '',
    );
  }
  b.absoluteRow(
    `4 DOM nodes, ${third} ÷ ${first} records`,
    '×',
    r.app,
    r.floor,
    'domGrowth',
    (v) => v <= 1.1,
    '≤ 1.1× (no growth)',
  );
  b.ratioRow(`4 DOM nodes, ${third} records`, 'nodes', r.app, r.floor, 'dom3', 1.5);
}

async function caseBundle(
  b: Bench,
  appDist: string,
  baselineDist: string,
  android: { app: string; baseline: string } | null,
) {
  // what the browser fetches of the app before its first screen is up
  const urls = new Set<string>();
  const listen = (page: Page) =>
    page.on('response', (res) => {
      const u = new URL(res.url());
      if (/\.(m?js|css)$/.test(u.pathname)) urls.add(u.pathname);
    });
  const run = await Run.open(b.browser, `${b.front.url}/`, listen);
  await run.close();
  const appFiles = [...urls]
    .map((p) => path.join(appDist, decodeURIComponent(p.replace(/^\//, ''))))
    .filter((f) => fs.existsSync(f));
  const app = compressedSizes(appFiles);
  const base = compressedSizes(entryFiles(baselineDist));
  b.raw['5 bundle'] = { app, baseline: base };
  const kb = (n: number) => n / 1024;
  const row = (
    label: string,
    a: number,
    f: number,
    max: number | null,
    target: string,
    ok: boolean | null,
  ): Row => ({
    case: label,
    unit: 'KB',
    app: kb(a),
    floor: kb(f),
    ratio: a / f,
    target,
    verdict: ok === null ? 'info' : ok ? 'pass' : 'FAIL',
    note: 'floor column: blank Expo baseline',
  });
  b.rows.push(row('5 first-screen JS, raw', app.raw, base.raw, null, '', null));
  b.rows.push(
    row(
      '5 first-screen JS, gzip',
      app.gzip,
      base.gzip,
      1.25,
      '≤ 1.25× baseline',
      app.gzip / base.gzip <= 1.25,
    ),
  );
  b.rows.push(
    row(
      '5 first-screen JS, brotli',
      app.brotli,
      base.brotli,
      1.25,
      '≤ 1.25× baseline',
      app.brotli / base.brotli <= 1.25,
    ),
  );
  b.rows.push({
    ...row(
      '5 first-screen JS, gzip, absolute',
      app.gzip,
      base.gzip,
      null,
      '≤ 400 KB',
      app.gzip <= 400 * 1024,
    ),
    ratio: null,
  });
  // every script of the export, the parts loaded after the login screen included
  const all = compressedSizes(
    fs
      .readdirSync(path.join(appDist, '_expo', 'static', 'js', 'web'))
      .filter((f) => f.endsWith('.js'))
      .map((f) => path.join(appDist, '_expo', 'static', 'js', 'web', f)),
  );
  b.raw['5 bundle'] = { app, baseline: base, all };
  b.rows.push(row("5 all of the web build's JS, gzip", all.gzip, base.gzip, null, '', null));
  if (android) {
    const size = (dist: string) => hermesFiles(dist).reduce((n, f) => n + fs.statSync(f).size, 0);
    const a = size(android.app);
    const f = size(android.baseline);
    (b.raw['5 bundle'] as Record<string, unknown>).android = { app: a, baseline: f };
    b.rows.push(row('5 Android Hermes bundle', a, f, 1.5, '≤ 1.5× baseline', a / f <= 1.5));
  }
}

async function caseLighthouse(b: Bench, url: string) {
  const runs: LighthouseFigures[] = [];
  for (let i = 0; i < b.opts.pairs; i++) {
    log(`8 lighthouse #${i + 1}`);
    try {
      runs.push(await lighthouse(url, `login-${i + 1}`));
    } catch (e) {
      b.errors.push(`8 lighthouse #${i + 1}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  b.raw['8 lighthouse'] = runs;
  const note = 'mobile, simulated slow 4G, 4× CPU; login screen as npm start serves it';
  const row = (
    label: string,
    key: string,
    unit: string,
    test: ((v: number) => boolean) | null,
    target: string,
  ) => {
    b.absoluteRow(`8 Lighthouse: ${label}`, unit, runs, null, key, test, target);
    b.rows[b.rows.length - 1].note = note;
  };
  row('performance score', 'score', 'points', (v) => v >= 90, '≥ 90');
  row('largest contentful paint', 'lcpMs', 'ms', (v) => v <= 2500, '≤ 2,500 ms');
  row('first contentful paint', 'fcpMs', 'ms', null, '');
  row('total blocking time', 'tbtMs', 'ms', null, '');
  row('speed index', 'speedIndexMs', 'ms', null, '');
  row('bytes transferred', 'transferKB', 'KB', null, '');
  row('unused JavaScript', 'unusedJsKB', 'KB', null, '');
  row('to save by compression', 'compressionSavingsKB', 'KB', null, '');
}

async function caseCommits(b: Bench) {
  const keys = await b.paired('6 keystroke', (run) => cases.commitsPerKeystroke(run));
  b.absoluteRow(
    '6 commits per keystroke (login input)',
    'count',
    keys.app,
    keys.floor,
    'commits',
    (v) => v === 1,
    '1',
  );
  b.absoluteRow(
    '6 components rendered per keystroke',
    'count',
    keys.app,
    keys.floor,
    'componentsRendered',
    (v) => v <= 3,
    '≤ 3',
  );
  const read = await b.paired('6 read mark', (run) => cases.commitsPerReadMark(run));
  b.absoluteRow(
    '6 commits per read mark (list reload)',
    'count',
    read.app,
    read.floor,
    'commits',
    (v) => v === 1,
    '1',
  );
  b.absoluteRow(
    '6 rows rendered again per read mark',
    'count',
    read.app,
    read.floor,
    'rowsRendered',
    (v) => v <= 1,
    '≤ 1 (the changed row)',
  );
  const page = await b.paired('6 feedback page', (run) => cases.commitsPerFeedbackPage(run));
  b.absoluteRow(
    '6 commits per statistics page (counts + rows)',
    'count',
    page.app,
    page.floor,
    'commits',
    (v) => v === 1,
    '1',
  );
  b.absoluteRow(
    '6 loaded rows rendered again per page',
    'count',
    page.app,
    page.floor,
    'rowsRerendered',
    (v) => v === 0,
    '0',
  );
}

async function caseDetail(b: Bench) {
  for (const rate of [1, 4]) {
    const r = await b.paired(`7 detail ${rate}x`, (run) => cases.detailAndBack(run, rate));
    b.ratioRow(
      `7 row → detail → back, ${rate}×: worst interaction`,
      'ms',
      r.app,
      r.floor,
      'worstInteractionMs',
      1.2,
    );
    b.ratioRow(`7 row → detail body shown, ${rate}×`, 'ms', r.app, r.floor, 'openMs', 1.5);
    b.ratioRow(`7 back → list shown, ${rate}×`, 'ms', r.app, r.floor, 'backMs', 1.5);
    b.absoluteRow(
      `7 scroll position kept, ${rate}×`,
      'runs',
      r.app.map((f) => ({ k: f.scrollKept })),
      null,
      'k',
      (v) => v === 1,
      'all',
    );
  }
}

// ---- output ---------------------------------------------------------------------------------------

function fmt(v: number | null, digits = 1): string {
  if (v === null || !Number.isFinite(v)) return '–';
  const abs = Math.abs(v);
  return abs >= 1000
    ? v.toFixed(0)
    : abs >= 100
      ? v.toFixed(1)
      : v.toFixed(digits === 1 ? 2 : digits);
}

function printTable(rows: Row[]): string {
  const header = ['case', 'app', 'floor', 'ratio', 'target', 'verdict'];
  const body = rows.map((r) => [
    r.case,
    `${fmt(r.app)} ${r.unit}`,
    `${fmt(r.floor)} ${r.unit}`,
    r.ratio === null ? '' : `${fmt(r.ratio)}×`,
    r.target,
    r.verdict,
  ]);
  const width = (s: string) =>
    [...s].reduce((w, ch) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0);
  const widths = header.map((h, i) => Math.max(width(h), ...body.map((r) => width(r[i]))));
  const line = (cells: string[]) =>
    cells.map((c, i) => c + ' '.repeat(widths[i] - width(c))).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...body.map(line)].join('\n');
}

function gitHead(): string {
  try {
    return execSync('git rev-parse --short HEAD', { cwd: ROOT }).toString().trim();
  } catch {
    return 'unknown';
  }
}

async function main(): Promise<number> {
  const opts = parseArgs(process.argv.slice(2));
  const started = new Date();
  const port = Number(process.env.BENCH_PORT) || (await freePort());
  log(
    `${opts.quick ? 'quick' : 'full'} run, ${opts.pairs} pairs, cases ${[...opts.cases].join(',')}`,
  );

  log(`building the web app for http://127.0.0.1:${port} ...`);
  const kept = path.join(CACHE, `web-${port}`);
  // BENCH_APP_DIST measures a build made elsewhere (for this BENCH_PORT), e.g. of a trial change
  const given = process.env.BENCH_APP_DIST;
  const appDist = given
    ? path.resolve(given)
    : opts.reuse && fs.existsSync(path.join(kept, 'index.html'))
      ? kept
      : await buildApp(port);
  const floorDist = await buildFloor();
  let baselineDist = path.join(BASELINE_DIR, 'dist');
  if (opts.cases.has(5) && !(opts.reuse && fs.existsSync(path.join(baselineDist, 'index.html')))) {
    log('building the blank Expo baseline ...');
    baselineDist = await buildBaseline();
  }

  let android: { app: string; baseline: string } | null = null;
  if (opts.cases.has(5)) {
    const appAndroid = path.join(CACHE, 'android');
    const baseAndroid = path.join(BASELINE_DIR, 'dist-android');
    const keep = (dir: string) => opts.reuse && hermesFiles(dir).length > 0;
    log('exporting the app and the baseline for Android (Hermes) ...');
    android = {
      app: keep(appAndroid) ? appAndroid : await exportAndroid(ROOT, appAndroid),
      baseline: keep(baseAndroid) ? baseAndroid : await buildBaselineAndroid(),
    };
  }
  // the Lighthouse case talks to a server of its own, on a port its build is made for
  let site: RunningServer | null = null;
  if (opts.cases.has(8)) {
    const sitePort = process.env.BENCH_PORT ? port + 1 : await freePort();
    const siteKept = path.join(CACHE, `web-${sitePort}`);
    log(`building the web app for the Lighthouse server on ${sitePort} ...`);
    const siteDist =
      opts.reuse && fs.existsSync(path.join(siteKept, 'index.html'))
        ? siteKept
        : await buildApp(sitePort);
    site = await startServer({ port: sitePort, webDist: siteDist });
  }

  log('seeding the stand-in servers ...');
  const big = await startServer({ seedScale: { people: 5000, inbox: 4800, feedback: 4000 } });
  const small = opts.cases.has(3)
    ? await startServer({ seedScale: { people: 500, inbox: 4800 } })
    : null;
  const front = await startFront({ port, appDist, floorDist, backend: big.url });
  const browser = await launchBrowser();
  const bench = new Bench(browser, front, opts);
  try {
    if (opts.cases.has(5)) await caseBundle(bench, appDist, baselineDist, android);
    if (opts.cases.has(1)) await caseLogin(bench);
    if (opts.cases.has(6)) await caseCommits(bench);
    if (opts.cases.has(7)) await caseDetail(bench);
    if (opts.cases.has(3) && small) await caseDirectory(bench, big, small);
    if (opts.cases.has(4)) await caseStatistics(bench, big);
    if (opts.cases.has(2)) await caseInbox(bench);
    if (site) await caseLighthouse(bench, `${site.url}/`);
  } finally {
    await site?.close();
    await browser.close().catch(() => undefined);
    await front.close();
    await big.close();
    await small?.close();
  }

  const table = printTable(bench.rows);
  console.log(`\n${table}\n`);
  if (bench.errors.length) console.log(`errors:\n  ${bench.errors.join('\n  ')}\n`);
  const dir = path.join(ROOT, 'bench', 'results');
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, `bench-${started.toISOString().replace(/[:.]/g, '-')}.json`);
  fs.writeFileSync(
    file,
    JSON.stringify(
      {
        startedAt: started.toISOString(),
        seconds: (Date.now() - started.getTime()) / 1000,
        commit: gitHead(),
        quick: opts.quick,
        pairs: opts.pairs,
        rows: bench.rows,
        errors: bench.errors,
        raw: bench.raw,
      },
      null,
      2,
    ),
  );
  console.log(`written to ${path.relative(ROOT, file)}`);
  return 0;
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  },
);
