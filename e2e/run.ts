/**
 * Runs the end-to-end tests: builds the web app once for a free loopback port, then hands the
 * test files to node's test runner, one file at a time, with the port and the build named in the
 * environment. E2E_PORT and E2E_WEB_DIST, when both are set, skip the build (E2E_KEEP_BUILD keeps
 * a build made here for the next run).
 *
 *   npm run test:e2e [-- e2e/login.test.ts ...]
 */
import fs from 'node:fs';
import path from 'node:path';
import { buildWeb, exitWith, freePort, ROOT, run } from '../scripts/lib';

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
    const urlPre = `http://127.0.0.1:${port}`;
    console.log(`building the web app for ${urlPre} ...`);
    dist = built = await buildWeb(path.join('.e2e-tmp', `web-${port}`), port, urlPre);
  }

  const code = await run(
    'node',
    ['--import', 'tsx', '--test', '--test-concurrency=1', ...testFiles],
    { ...process.env, E2E_PORT: String(port), E2E_WEB_DIST: dist },
  );
  if (built) {
    if (process.env.E2E_KEEP_BUILD)
      console.log(`kept the build: E2E_PORT=${port} E2E_WEB_DIST=${built}`);
    else fs.rmSync(built, { recursive: true, force: true });
  }
  return code;
}

exitWith(main());
