/**
 * npm test: makes sure the browser the end-to-end tests drive is there, then runs every check in
 * order and stops at the first that fails, with its exit code.
 */
import { spawnSync } from 'node:child_process';
import { exitWith, exportPhones, onPath, run } from './lib';

const command = (name: string, args: string[]) => () => run(name, args);

const STEPS: { name: string; run: () => Promise<number> }[] = [
  { name: 'typecheck', run: command('npm', ['run', '--silent', 'typecheck']) },
  { name: 'lint', run: command('npm', ['run', '--silent', 'lint']) },
  { name: 'phone builds', run: exportPhones },
  { name: 'unit tests', run: command('npx', ['jest', '--ci']) },
  { name: 'server tests', run: command('npm', ['run', '--silent', 'test:server']) },
  { name: 'end-to-end tests', run: command('npm', ['run', '--silent', 'test:e2e']) },
];

function hasChromium(): boolean {
  return Boolean(process.env.CHROMIUM_PATH || onPath('chromium') || onPath('chromium-browser'));
}

/** Without a Chinese font every label of the app renders as empty boxes in the browser. */
function hasChineseFont(): boolean {
  const result = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return result.status === 0 && result.stdout.trim() !== '';
}

async function ensureBrowser(): Promise<boolean> {
  if (hasChromium() && hasChineseFont()) return true;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!isRoot || !onPath('apt-get')) {
    console.error(
      'The end-to-end tests need Chromium and a Chinese font. Install them, e.g. on Debian:\n' +
        '  sudo apt-get update && sudo apt-get install -y chromium fonts-noto-cjk\n' +
        'or set CHROMIUM_PATH to a Chromium executable.',
    );
    return false;
  }
  console.log('installing chromium and fonts-noto-cjk ...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if ((await run('apt-get', ['update'], env)) !== 0) return false;
  if ((await run('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk'], env)) !== 0)
    return false;
  if (hasChromium() && hasChineseFont()) return true;
  console.error('chromium or fonts-noto-cjk is still missing after the installation');
  return false;
}

async function main(): Promise<number> {
  if (!(await ensureBrowser())) {
    console.log('0 passed, 1 failed');
    return 1;
  }
  let passed = 0;
  for (const step of STEPS) {
    console.log(`\n=== ${step.name} ===`);
    const code = await step.run();
    if (code !== 0) {
      const skipped = STEPS.length - passed - 1;
      console.log(`\n${step.name} failed (exit code ${code}); ${skipped} later step(s) not run`);
      console.log(`${passed} passed, 1 failed`);
      return code;
    }
    passed += 1;
  }
  console.log(`\nall checks passed: ${STEPS.map((s) => s.name).join(', ')}`);
  console.log(`${passed} passed, 0 failed`);
  return 0;
}

exitWith(main());
