/**
 * Case 8: Lighthouse's mobile run (simulated slow 4G, 4× CPU) on the login screen, served the
 * way `npm start` serves it: the stand-in server with the web build made for its own address.
 * The bench's loopback never feels what the bytes cost on a phone's network; this does.
 */
import fs from 'node:fs';
import path from 'node:path';
import { findChromium } from '../e2e/harness';
import { CACHE } from './build';
import { ROOT, run } from './util';

const CLI = path.join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');
/** One run takes well under a minute; a browser that hangs must not hold up the bench. */
const RUN_LIMIT_MS = 180_000;

export interface LighthouseFigures extends Record<string, number> {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  speedIndexMs: number;
  cls: number;
  transferKB: number;
  unusedJsKB: number;
  compressionSavingsKB: number;
}

function audit(report: LhReport, id: string): number {
  return report.audits[id]?.numericValue ?? NaN;
}

interface LhReport {
  categories: { performance?: { score: number | null } };
  audits: Record<string, { numericValue?: number; details?: { overallSavingsBytes?: number } }>;
  runtimeError?: { code: string; message: string };
}

/** One Lighthouse run against `url`; its full report is kept beside the bench's cache. */
export async function lighthouse(url: string, label: string): Promise<LighthouseFigures> {
  const dir = path.join(CACHE, 'lighthouse');
  fs.mkdirSync(dir, { recursive: true });
  const out = path.join(dir, `${label}.json`);
  fs.rmSync(out, { force: true });
  // the defaults spelled out: mobile, simulated slow 4G and 4× CPU
  const code = await run(
    process.execPath,
    [
      CLI,
      url,
      `--chrome-path=${findChromium()}`,
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu --no-first-run',
      '--only-categories=performance',
      '--form-factor=mobile',
      '--throttling-method=simulate',
      '--output=json',
      `--output-path=${out}`,
      '--quiet',
      // its own limit on the page's load, below the limit on the whole run
      '--max-wait-for-load=60000',
    ],
    process.env,
    ROOT,
    true,
    RUN_LIMIT_MS,
  );
  if (code !== 0 || !fs.existsSync(out)) throw new Error(`lighthouse exited with ${code}`);
  const report = JSON.parse(fs.readFileSync(out, 'utf8')) as LhReport;
  if (report.runtimeError) throw new Error(`lighthouse: ${report.runtimeError.message}`);
  const saved = (id: string) => (report.audits[id]?.details?.overallSavingsBytes ?? 0) / 1024;
  return {
    score: (report.categories.performance?.score ?? NaN) * 100,
    fcpMs: audit(report, 'first-contentful-paint'),
    lcpMs: audit(report, 'largest-contentful-paint'),
    tbtMs: audit(report, 'total-blocking-time'),
    speedIndexMs: audit(report, 'speed-index'),
    cls: audit(report, 'cumulative-layout-shift'),
    transferKB: audit(report, 'total-byte-weight') / 1024,
    unusedJsKB: saved('unused-javascript'),
    compressionSavingsKB: saved('uses-text-compression'),
  };
}
