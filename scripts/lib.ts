/** Helpers shared by the build, start and test scripts. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { precompress } from './precompress';

export const ROOT = path.resolve(__dirname, '..');

/** Runs a command with inherited output; resolves with its exit code (127 when it cannot start). */
export function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv = process.env,
): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', (e) => {
      console.error(`cannot start ${command}: ${e.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Whether an executable of this name is on PATH. */
export function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    const candidate = path.join(dir, name);
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // keep looking
    }
  }
  return undefined;
}

function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(full));
    else out.push(full);
  }
  return out;
}

/** The build must hold the address of the server it will talk to, or every call goes astray. */
export function bundleHoldsAddress(dist: string, address: string): boolean {
  return listFiles(dist)
    .filter((f) => f.endsWith('.js'))
    .some((f) => fs.readFileSync(f, 'utf8').includes(address));
}

/** The server address a build for this port talks to: URL_PRE when given, else the loopback port. */
export function urlPreFor(port: number, env: NodeJS.ProcessEnv = process.env): string {
  return env.URL_PRE || `http://127.0.0.1:${port}`;
}

/**
 * V8 compiles a function when it first runs, so the first tap on each screen pays for compiling
 * that screen's code inside the tap. With this mark at the top of a script V8 compiles all of it
 * while the script loads, on a background thread as it streams in.
 */
export const EAGER_COMPILE = '//# allFunctionsCalledOnLoad';

/**
 * Marks the scripts the export's page loads for compiling as they load, and the parts they load
 * later beside them (those come in while the page is idle, and are then compiled off the main
 * thread too). Gives the page's own scripts.
 */
export function markEagerCompile(dist: string): string[] {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const marked: string[] = [];
  const mark = (file: string) => {
    const text = fs.readFileSync(file, 'utf8');
    if (!text.startsWith(EAGER_COMPILE)) fs.writeFileSync(file, `${EAGER_COMPILE}\n${text}`);
  };
  for (const m of html.matchAll(/<script[^>]*\ssrc="\/?([^"?]+)/g)) {
    const file = path.resolve(dist, decodeURIComponent(m[1]));
    // only the export's own scripts
    if (!file.startsWith(dist + path.sep) || !fs.existsSync(file)) continue;
    mark(file);
    marked.push(file);
  }
  for (const dir of new Set(marked.map((f) => path.dirname(f)))) {
    for (const name of fs.readdirSync(dir)) if (name.endsWith('.js')) mark(path.join(dir, name));
  }
  return marked;
}

/**
 * Exports the web app into outDir (relative to the project) with the build settings fixed for
 * urlPre, and checks that the bundle really holds that address.
 */
export async function buildWeb(outDir: string, port: number, urlPre: string): Promise<string> {
  // Metro keeps its transform cache in the temporary folder, and the build settings are inlined
  // at transform time without being part of the cache key: two builds at once (npm start beside
  // an end-to-end run) would take each other's server address. Each build gets its own cache.
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-web-build-'));
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    URL_PRE: urlPre,
    CI: '1',
    EXPO_OFFLINE: '1',
    TMPDIR: cacheDir,
  };
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    env,
  ).finally(() => fs.rmSync(cacheDir, { recursive: true, force: true }));
  const dist = path.resolve(ROOT, outDir);
  if (code !== 0) throw new Error(`the web build failed with exit code ${code}`);
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`no index.html in ${outDir}`);
  if (!bundleHoldsAddress(dist, urlPre)) {
    throw new Error(`the web build in ${outDir} does not hold the server address ${urlPre}`);
  }
  if (markEagerCompile(dist).length === 0) throw new Error(`no script in ${outDir}/index.html`);
  precompress(dist);
  return dist;
}

/**
 * Compiles the JavaScript of the Android and iOS builds, as an app build would, into a scratch
 * folder outside the project that is removed afterwards: an import that only the phones resolve
 * (a native module, a platform file) fails here instead of on a phone. Resolves with the exit code.
 */
export async function exportPhones(): Promise<number> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-phone-export-'));
  // its own transform cache, as for the web build, and nothing left behind
  const cacheDir = path.join(scratch, 'cache');
  fs.mkdirSync(cacheDir);
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir };
  try {
    const code = await run(
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'android',
        '--platform',
        'ios',
        '--output-dir',
        path.join(scratch, 'dist'),
        '--clear',
      ],
      env,
    );
    if (code !== 0) return code;
    for (const platform of ['android', 'ios']) {
      const bundles = path.join(scratch, 'dist', '_expo', 'static', 'js', platform);
      if (!fs.existsSync(bundles) || fs.readdirSync(bundles).length === 0) {
        console.error(`the phone export made no ${platform} bundle`);
        return 1;
      }
    }
    return 0;
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

export function portSetting(env: NodeJS.ProcessEnv = process.env, fallback = 8080): number {
  const text = env.PORT;
  if (!text) return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`PORT must be a whole number from 1 to 65535, not ${text}`);
  }
  return port;
}

export function exitWith(promise: Promise<number>): void {
  promise.then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}

/** A loopback port that is free at the moment of asking. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}
