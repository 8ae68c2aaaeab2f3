import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../app';
import type { ServerOptions } from '../app';

export type Session = { digest: string; username: string };

export interface Answer {
  status: number;
  headers: Record<string, unknown>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  raw: Buffer;
}

export interface TestServer {
  app: FastifyInstance;
  filesDir: string;
  /** POST (or `method`) with the query already in `url`; every answer must be JSON */
  call(
    url: string,
    opts?: {
      session?: Session;
      method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
      headers?: Record<string, string>;
      payload?: string | Buffer;
    },
  ): Promise<Answer>;
  login(username: string, password?: string): Promise<Session>;
  count(sql: string, ...args: unknown[]): number;
  close(): Promise<void>;
}

/** A server on a fresh in-memory database with the demo university and its own files folder. */
export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const filesDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-test-'));
  const app = buildServer({ dbFile: ':memory:', filesDir, ...options });
  await app.ready();
  const call: TestServer['call'] = async (url, opts = {}) => {
    const res = await app.inject({
      method: opts.method ?? 'POST',
      url,
      headers: { ...(opts.session ?? {}), ...(opts.headers ?? {}) },
      payload: opts.payload,
    });
    const type = String(res.headers['content-type'] ?? '');
    assert.match(type, /^application\/json/, `${url} answered ${type}: ${res.body.slice(0, 200)}`);
    assert.doesNotMatch(res.body, /<html|\bat .+\.ts:\d+/i, `${url} leaked markup or a stack`);
    return {
      status: res.statusCode,
      headers: res.headers,
      body: JSON.parse(res.body),
      raw: res.rawPayload,
    };
  };
  const login = async (username: string, password = 'demo123') => {
    const res = await call(
      `/login?username=${encodeURIComponent(username)}&password=${encodeURIComponent(password)}`,
    );
    assert.equal(res.body.code, 100, `login of ${username}: ${JSON.stringify(res.body)}`);
    return { digest: res.body.ext.digest, username: res.body.ext.username };
  };
  // for facts no endpoint shows, such as whether a refused call wrote anything
  const count = (sql: string, ...args: unknown[]) =>
    (app.db.prepare(sql).get(...args) as { n: number }).n;
  return {
    app,
    filesDir,
    call,
    login,
    count,
    async close() {
      await app.close();
      fs.rmSync(filesDir, { recursive: true, force: true });
    },
  };
}

/** Percent-encodes like the client: every byte but RFC 3986 unreserved characters. */
export const enc = (value: string | number) =>
  encodeURIComponent(String(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

export const query = (pairs: [string, string | number][]) =>
  pairs.map(([k, v]) => `${k}=${enc(v)}`).join('&');

/** Today's local date as the client's date picker writes it, shifted by `days`. */
export function day(days = 0): string {
  const d = new Date();
  d.setDate(d.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The send call as the client writes it, with `over` replacing (or, with undefined, dropping) keys. */
export function pushUrl(over: Record<string, string | undefined> = {}): string {
  const base: [string, string | undefined][] = [
    ['type', '3'],
    ['title', '测试通知'],
    ['user_id', '1'],
    ['start_date', `${day()} 00:00:01`],
    ['end_date', `${day()} 00:00:01`],
    ['txt', '正文'],
    ['target_objects', 'null,null,null,1'],
    ['is_feedback', 'true'],
    ['user_id', '1'],
    ['department_id', '1'],
  ];
  const pairs = base.map(([k, v]): [string, string | undefined] => [k, k in over ? over[k] : v]);
  if (over.files_str !== undefined) pairs.push(['files_str', over.files_str]);
  return `/api/message/push?${query(pairs.filter((p): p is [string, string] => p[1] !== undefined))}`;
}

export const userId = (srv: TestServer, username: string): number =>
  srv.count('SELECT id AS n FROM users WHERE username = ?', username);

export interface Part {
  name: string;
  filename?: string;
  type?: string;
  content: Buffer | string;
}

/** A multipart body and its content type. */
export function multipart(parts: Part[]) {
  const boundary = '----tavo' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}`;
    const type = p.type ? `Content-Type: ${p.type}\r\n` : '';
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${type}\r\n`));
    chunks.push(Buffer.from(p.content));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Uploads one file as the client does; the whole answer. */
export const uploadFile = (srv: TestServer, session: Session, content: Buffer | string = 'PNG') =>
  srv.call('/api/file/upload', {
    session,
    ...multipart([
      { name: 'file', filename: 'file:///cache/IMG_1.png', type: 'multipart/form-data', content },
    ]),
  });
