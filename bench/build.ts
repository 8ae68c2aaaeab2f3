/** The three things measured side by side: the app's web build, the floor page, the baseline. */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { build } from 'esbuild';
import { buildWeb } from '../scripts/lib';
import { ROOT, run } from './util';

export const CACHE = path.join(ROOT, 'bench', '.cache');

/**
 * A temporary folder of the bench's own for Metro: its transform cache lives under the temporary
 * folder and does not key on the build settings, so an export running elsewhere at the same time
 * could otherwise hand this build its server address.
 */
export function ownTmpDir(): string {
  const dir = path.join(CACHE, 'tmp');
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/** The app's web export, made for the address the bench serves it from. */
export async function buildApp(port: number): Promise<string> {
  const outDir = path.join('bench', '.cache', `web-${port}`);
  const saved = process.env.TMPDIR;
  process.env.TMPDIR = ownTmpDir();
  try {
    return await buildWeb(outDir, port, `http://127.0.0.1:${port}`);
  } finally {
    if (saved === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = saved;
  }
}

/** The floor page: one production bundle of react-dom and the floor's own code. */
export async function buildFloor(): Promise<string> {
  const out = path.join(CACHE, 'floor');
  fs.rmSync(out, { recursive: true, force: true });
  fs.mkdirSync(out, { recursive: true });
  await build({
    entryPoints: [path.join(ROOT, 'bench', 'floor', 'main.tsx')],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    outfile: path.join(out, 'floor.js'),
    logLevel: 'warning',
  });
  fs.copyFileSync(path.join(ROOT, 'bench', 'floor', 'index.html'), path.join(out, 'index.html'));
  return out;
}

export interface Sizes {
  files: string[];
  raw: number;
  gzip: number;
  brotli: number;
}

/** Sizes of these files as a server would send them compressed at the strongest settings. */
export function compressedSizes(files: string[]): Sizes {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const file of files) {
    const body = fs.readFileSync(file);
    raw += body.length;
    gzip += zlib.gzipSync(body, { level: 9 }).length;
    brotli += zlib.brotliCompressSync(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }).length;
  }
  return { files: files.map((f) => path.relative(ROOT, f)), raw, gzip, brotli };
}

/** The scripts and style sheets an export's index.html loads by itself. */
export function entryFiles(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const out: string[] = [];
  for (const m of html.matchAll(
    /<script[^>]*\ssrc="([^"]+)"|<link[^>]*rel="stylesheet"[^>]*href="([^"]+)"/g,
  )) {
    const ref = (m[1] ?? m[2]).split('?')[0];
    const file = path.join(dist, decodeURIComponent(ref.replace(/^\//, '')));
    if (fs.existsSync(file)) out.push(file);
  }
  return out;
}

/** The Hermes bytecode files of an Android export. */
export function hermesFiles(dist: string): string[] {
  const dir = path.join(dist, '_expo', 'static', 'js', 'android');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.hbc'))
    .map((f) => path.join(dir, f));
}

/** An Android export (Hermes bytecode) of the project in `cwd` into `outDir`. */
export async function exportAndroid(cwd: string, outDir: string): Promise<string> {
  fs.rmSync(outDir, { recursive: true, force: true });
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', outDir, '--clear'],
    { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: ownTmpDir() },
    cwd,
  );
  if (code !== 0) throw new Error(`the Android export in ${cwd} failed with exit code ${code}`);
  if (hermesFiles(outDir).length === 0) throw new Error(`no Hermes bundle in ${outDir}`);
  return outDir;
}
