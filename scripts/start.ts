/**
 * npm start: builds the web app for PORT (default 8080) and starts the stand-in server serving
 * it, with its database in DB_FILE when that is set.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { buildWeb, exitWith, portSetting, ROOT, urlPreFor } from './lib';

async function main(): Promise<number> {
  const port = portSetting();
  const urlPre = urlPreFor(port);
  console.log(`building the web app for ${urlPre} ...`);
  const dist = await buildWeb('dist', port, urlPre);
  // node itself, not npx: signals then reach the server without a wrapper in between
  const server = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: ROOT,
    stdio: 'inherit',
    // main.ts reads DB_FILE itself; the inherited environment carries it through
    env: { ...process.env, PORT: String(port), WEB_DIST: dist },
  });
  console.log(`starting the server; open http://127.0.0.1:${port} in a browser (Ctrl+C stops)`);
  const stop = (signal: NodeJS.Signals) => server.kill(signal);
  process.once('SIGINT', () => stop('SIGINT'));
  process.once('SIGTERM', () => stop('SIGTERM'));
  return new Promise((resolve) => {
    server.on('error', (e) => {
      console.error(`cannot start the server: ${e.message}`);
      resolve(1);
    });
    server.on('exit', (code, signal) => resolve(code ?? (signal ? 0 : 1)));
  });
}

exitWith(main());
