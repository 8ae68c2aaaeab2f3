/**
 * Runs the end-to-end tests: builds the web app once for a free loopback port, then hands the
 * test files to node's test runner, one file at a time, with the port and the build named in the
 * environment. E2E_PORT and E2E_WEB_DIST, when both are set, skip the build.
 *
 *   npm run test:e2e [-- e2e/login.test.ts ...]
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

function freePort(): Promise<number> {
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

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.on('error', (e) => {
      console.error(`cannot start ${command}: ${e.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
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

/** The build must hold the address of the server it will be served from, or every call goes astray. */
export function bundleHoldsAddress(dist: string, address: string): boolean {
  return listFiles(dist)
    .filter((f) => f.endsWith('.js'))
    .some((f) => fs.readFileSync(f, 'utf8').includes(address));
}

async function buildWeb(port: number): Promise<string> {
  const outDir = path.join('.e2e-tmp', `web-${port}`);
  const urlPre = `http://127.0.0.1:${port}`;
  const env: NodeJS.ProcessEnv = { ...process.env, PORT: String(port), URL_PRE: urlPre };
  // the inherited environment may name another build's address
  delete env.E2E_WEB_DIST;
  const code = await run(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    { ...env, CI: '1', EXPO_OFFLINE: '1' },
  );
  const dist = path.join(ROOT, outDir);
  if (code !== 0) throw new Error(`web build failed with exit code ${code}`);
  if (!fs.existsSync(path.join(dist, 'index.html'))) throw new Error(`no index.html in ${outDir}`);
  if (!bundleHoldsAddress(dist, urlPre)) {
    throw new Error(`the web build in ${outDir} does not hold ${urlPre}`);
  }
  return dist;
}

async function main(): Promise<number> {
  const files = process.argv.slice(2).filter((a) => a !== '--');
  const testFiles = files.length
    ? files
    : fs
        .readdirSync(path.join(ROOT, 'e2e'))
        .filter((f) => f.endsWith('.test.ts'))
        .sort()
        .map((f) => path.join('e2e', f));
  if (testFiles.length === 0) {
    console.error('no end-to-end test files found');
    return 1;
  }

  let port = Number(process.env.E2E_PORT);
  let dist = process.env.E2E_WEB_DIST;
  let built: string | undefined;
  if (!port || !dist) {
    port = await freePort();
    console.log(`building the web app for http://127.0.0.1:${port} ...`);
    dist = built = await buildWeb(port);
  }

  const code = await run(
    'node',
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...testFiles],
    {
      ...process.env,
      E2E_PORT: String(port),
      E2E_WEB_DIST: dist,
    },
  );
  if (built && !process.env.E2E_KEEP_BUILD) fs.rmSync(built, { recursive: true, force: true });
  return code;
}

if (require.main === module) {
  main().then(
    (code) => process.exit(code),
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
