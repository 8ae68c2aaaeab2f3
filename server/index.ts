/**
 * Starting the server from code, for test suites that need a real one:
 *
 *   import { startServer } from '../server';
 *   const srv = await startServer({ port: 0, dbFile: ':memory:', webDist });
 *   // srv.url is 'http://127.0.0.1:<port>', with the demo university freshly seeded
 *   await srv.close();
 *
 * Every option of `buildServer` may be given; those left out get these defaults: `port` 0 (any
 * free port), `host` '127.0.0.1', `dbFile` ':memory:' (a fresh database each time), `filesDir`
 * a new temporary folder that `close()` removes again, no web build, no cross-origin callers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import type { ServerOptions } from './app';

export { buildServer };
export type { ServerOptions };

export interface StartOptions extends Partial<ServerOptions> {
  port?: number;
  host?: string;
}

export interface RunningServer {
  /** base address without a trailing slash, e.g. 'http://127.0.0.1:43117' */
  url: string;
  port: number;
  app: FastifyInstance;
  /** where uploads are stored */
  filesDir: string;
  /** stops listening, closes the database and removes a temporary files folder; idempotent */
  close(): Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { port = 0, host = '127.0.0.1', ...rest } = options;
  const tempFiles = rest.filesDir ? null : fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-files-'));
  const filesDir = rest.filesDir ?? (tempFiles as string);
  const app = buildServer({ dbFile: ':memory:', ...rest, filesDir });
  try {
    await app.listen({ port, host });
  } catch (err) {
    await app.close();
    if (tempFiles) fs.rmSync(tempFiles, { recursive: true, force: true });
    throw err;
  }
  const address = app.server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  let closing: Promise<void> | undefined;
  return {
    url: `http://${shownHost}:${actualPort}`,
    port: actualPort,
    app,
    filesDir,
    close() {
      closing ??= app.close().then(() => {
        if (tempFiles) fs.rmSync(tempFiles, { recursive: true, force: true });
      });
      return closing;
    },
  };
}
