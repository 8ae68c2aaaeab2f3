/**
 * npm run load: a load and crash run of the stand-in server, on loopback only, bounded in time
 * and in requests, ending by itself.
 *
 *   npm run load [-- --clients 200 --seconds 10]
 *   npm run load -- --inbox-scale
 *
 * The load run seeds a scaled demo university into a fresh database file, starts the server as
 * its own process and lets N clients sign in and mix inbox pages, details, read marks and sends
 * for the given time; it prints requests/s, p50/p99 per call and the errors. Then the clients go
 * on while the server is killed with SIGKILL; it is started again on the same file, and every
 * send that was answered as successful must be there, and the file must pass
 * PRAGMA integrity_check. Exit code 0 only with no errors, no lost send and a sound file.
 *
 * --inbox-scale measures one user's inbox page at 150 and at 15,000 messages, one call at a time,
 * and prints the p50 of each and their ratio.
 */
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { buildServer } from '../server/app';
import { hashPasswordSync } from '../server/passwords';
import { exitWith, ROOT } from './lib';

const HOST = '127.0.0.1';
// the demo accounts' password, given here to the generated people so they can sign in
const PASSWORD = 'demo123';
// hard bounds, whatever the options say
const MAX_SECONDS = 120;
const MAX_REQUESTS = 2_000_000;
const WHOLE_RUN_MS = 300_000;

function option(name: string, fallback: number, max: number): number {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const n = Number(process.argv[i + 1]);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`--${name} takes a whole number`);
  return Math.min(n, max);
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.on('error', reject);
    probe.listen(0, HOST, () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => (port ? resolve(port) : reject(new Error('no free port'))));
    });
  });
}

interface Server {
  url: string;
  child: ChildProcess;
  exited: Promise<void>;
}

// the server process of the moment, so that a run stopped by the time bound takes it along
let current: ChildProcess | undefined;

/** Starts server/main.ts as its own process on loopback and waits for its address line. */
async function startServerProcess(dbFile: string, filesDir: string): Promise<Server> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      DB_FILE: dbFile,
      FILES_DIR: filesDir,
      WEB_DIST: path.join(filesDir, 'no-web-build'),
      PUBLIC_URL: `http://${HOST}:${port}`,
      // every client comes from the one loopback address
      LOGIN_RATE_PER_MINUTE: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  current = child;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('the server did not start')), 30_000);
    child.stdout?.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('server listening on')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server ended at start (exit code ${code})`));
    });
  });
  return { url: `http://${HOST}:${port}`, child, exited };
}

async function stopServer(server: Server) {
  if (server.child.exitCode === null && server.child.signalCode === null) {
    server.child.kill('SIGTERM');
  }
  await server.exited;
}

/** A fresh database file with the demo university, `people` more who can sign in, and more. */
function seedDatabase(
  dbFile: string,
  filesDir: string,
  scale: { people: number; inbox: number; feedback: number },
) {
  const app = buildServer({ dbFile, filesDir, seedScale: scale });
  const hash = hashPasswordSync(PASSWORD);
  app.db.prepare("UPDATE users SET password_hash = ? WHERE username LIKE 'g%'").run(hash);
  return app.close();
}

type Session = { digest: string; username: string };

class Stats {
  readonly times = new Map<string, number[]>();
  readonly errors = new Map<string, number>();
  readonly samples: string[] = [];
  requests = 0;

  record(call: string, ms: number) {
    const list = this.times.get(call) ?? [];
    list.push(ms);
    this.times.set(call, list);
    this.requests += 1;
  }

  error(call: string, what: string) {
    this.errors.set(call, (this.errors.get(call) ?? 0) + 1);
    this.requests += 1;
    if (this.samples.length < 5) this.samples.push(`${call}: ${what}`);
  }

  get errorCount() {
    return [...this.errors.values()].reduce((a, b) => a + b, 0);
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function printStats(title: string, stats: Stats, seconds: number) {
  console.log(`\n${title}`);
  console.log('call                         count     p50 ms   p99 ms   errors');
  const calls = new Set([...stats.times.keys(), ...stats.errors.keys()]);
  for (const call of [...calls].sort()) {
    const sorted = [...(stats.times.get(call) ?? [])].sort((a, b) => a - b);
    console.log(
      call.padEnd(27) +
        String(sorted.length).padStart(7) +
        percentile(sorted, 50).toFixed(2).padStart(11) +
        percentile(sorted, 99).toFixed(2).padStart(9) +
        String(stats.errors.get(call) ?? 0).padStart(9),
    );
  }
  console.log(
    `${stats.requests} requests in ${seconds.toFixed(1)} s: ${(stats.requests / seconds).toFixed(0)} requests/s, ${stats.errorCount} errors`,
  );
  for (const s of stats.samples) console.log(`  e.g. ${s}`);
}

const enc = (v: string | number) =>
  encodeURIComponent(String(v)).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16)}`);
const q = (pairs: [string, string | number][]) => pairs.map(([k, v]) => `${k}=${enc(v)}`).join('&');

function today(): string {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

type Body = { code?: unknown; list?: { id: number }[]; ext?: Record<string, unknown> };

/** One call: its answer's JSON, or a thrown Error naming what went wrong. */
async function call(base: string, url: string, session?: Session, method = 'POST') {
  const res = await fetch(base + url, { method, headers: session ? { ...session } : {} });
  const text = await res.text();
  let body: Body;
  try {
    body = JSON.parse(text);
  } catch {
    throw new Error(`HTTP ${res.status}, not JSON`);
  }
  if (res.status !== 200) throw new Error(`HTTP ${res.status} ${text.slice(0, 80)}`);
  return body;
}

interface Client {
  username: string;
  publisher: boolean;
  session?: Session;
  seen: number[];
  seq: number;
}

interface Sent {
  id: number;
  title: string;
}

async function timed<T>(stats: Stats, name: string, run: () => Promise<T>): Promise<T | undefined> {
  const start = performance.now();
  try {
    const out = await run();
    stats.record(name, performance.now() - start);
    return out;
  } catch (e) {
    stats.error(name, e instanceof Error ? e.message : String(e));
    return undefined;
  }
}

async function signIn(base: string, c: Client, stats: Stats) {
  const body = await timed(stats, 'login', async () => {
    const b = await call(
      base,
      `/login?${q([
        ['username', c.username],
        ['password', PASSWORD],
      ])}`,
    );
    if (b.code !== 100) throw new Error(`login code ${String(b.code)}`);
    return b;
  });
  if (body?.ext)
    c.session = { digest: String(body.ext.digest), username: String(body.ext.username) };
}

/** One step of a client's mix. */
async function step(
  base: string,
  c: Client,
  stats: Stats,
  sent: Sent[],
  runId: string,
  recipients: number[],
) {
  if (!c.session) return signIn(base, c, stats);
  const s = c.session;
  const r = Math.random();
  const expect200 = (b: Body) => {
    if (b.code !== 200) throw new Error(`code ${String(b.code)}`);
    return b;
  };
  if (c.publisher && r < 0.3) {
    const title = `负载 ${runId} ${c.username} ${++c.seq}`;
    const target = recipients[Math.floor(Math.random() * recipients.length)];
    const url = `/api/message/push?${q([
      ['type', 2 + Math.floor(Math.random() * 7)],
      ['title', title],
      ['user_id', 1],
      ['start_date', `${today()} 00:00:01`],
      ['end_date', `${today()} 00:00:01`],
      ['txt', '负载测试的正文。'],
      ['target_objects', `null,null,null,${target}`],
      ['is_feedback', Math.random() < 0.5 ? 'true' : 'false'],
      ['user_id', 1],
      ['department_id', 1],
    ])}`;
    const b = await timed(stats, 'send', async () => expect200(await call(base, url, s)));
    if (b?.ext) sent.push({ id: Number(b.ext.id), title });
    return;
  }
  if (r < 0.5 || c.seen.length === 0) {
    const kind = Math.random();
    const index = 1 + Math.floor(Math.random() * 3);
    const [name, url] =
      kind < 0.3
        ? [
            'inbox todo',
            `/api/user/message/todo?${q([
              ['index', index],
              ['rows', 20],
            ])}`,
          ]
        : kind < 0.9
          ? [
              'inbox list',
              `/api/user/message/list?${q([
                ['index', index],
                ['rows', 20],
                ['type', 1 + Math.floor(Math.random() * 8)],
              ])}`,
            ]
          : [
              'inbox history',
              `/api/user/message/history?${q([
                ['index', index],
                ['rows', 20],
                ['type', 1],
              ])}`,
            ];
    const b = await timed(stats, name, async () => {
      const got = expect200(await call(base, url, s));
      if (!Array.isArray(got.list)) throw new Error('no list');
      return got;
    });
    if (b?.list?.length) c.seen = b.list.map((m) => m.id);
    return;
  }
  const id = c.seen[Math.floor(Math.random() * c.seen.length)];
  if (r < 0.85) {
    await timed(stats, 'detail', async () => {
      const got = await call(base, `/api/user/message/info?msg_id=${id}`, s);
      if ((got as { id?: unknown }).id !== id) throw new Error('not the message asked for');
    });
  } else if (r < 0.95) {
    await timed(stats, 'read mark', async () =>
      expect200(await call(base, `/api/message/read?msg_id=${id}`, s)),
    );
  } else {
    await timed(stats, 'personal info', async () => {
      const got = await call(base, '/api/personal/info', s);
      if ((got as { username?: unknown }).username !== c.username) throw new Error('not mine');
    });
  }
}

async function loadRun(): Promise<number> {
  const clients = option('clients', 200, 1000);
  const seconds = option('seconds', 10, MAX_SECONDS);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-load-'));
  const dbFile = path.join(dir, 'tavo.db');
  const filesDir = path.join(dir, 'files');
  const runId = Date.now().toString(36);
  let server: Server | undefined;
  try {
    const readers = Math.max(1, clients - Math.max(2, Math.round(clients / 10)));
    const scale = { people: Math.max(2000, readers), inbox: 2000, feedback: 2000 };
    console.log(
      `seeding: demo university + ${scale.people} people, ${scale.inbox} inbox messages for s3001, ${scale.feedback} acknowledgement records`,
    );
    await seedDatabase(dbFile, filesDir, scale);
    const db0 = new Database(dbFile, { readonly: true });
    const recipients = (
      db0
        .prepare("SELECT id FROM users WHERE username LIKE 'g%' ORDER BY id LIMIT ?")
        .all(readers) as { id: number }[]
    ).map((r) => r.id);
    db0.close();
    server = await startServerProcess(dbFile, filesDir);
    console.log(`server at ${server.url}; ${clients} clients (${clients - readers} publishers)`);

    const all: Client[] = Array.from({ length: clients }, (_, i) =>
      i < clients - readers
        ? { username: i % 2 === 0 ? 't1001' : 't2001', publisher: true, seen: [], seq: 0 }
        : {
            username: i === clients - readers ? 's3001' : `g${i - (clients - readers)}`,
            publisher: false,
            seen: [],
            seq: 0,
          },
    );
    const sent: Sent[] = [];

    // steady load
    const stats = new Stats();
    let stop = false;
    const began = performance.now();
    const deadline = began + seconds * 1000;
    const loops = all.map(async (c) => {
      while (!stop && performance.now() < deadline && stats.requests < MAX_REQUESTS) {
        await step(server!.url, c, stats, sent, runId, recipients);
      }
    });
    await Promise.all(loops);
    const steadySeconds = (performance.now() - began) / 1000;
    printStats(`steady load, ${clients} clients`, stats, steadySeconds);

    // the crash: the same mix goes on, and the server is killed in the middle of it
    const crash = new Stats();
    const answeredBefore = sent.length;
    const crashLoops = all.map(async (c) => {
      while (!stop && crash.requests < MAX_REQUESTS) {
        await step(server!.url, c, crash, sent, runId, recipients);
      }
    });
    await new Promise((r) => setTimeout(r, 2000));
    const killedAt = sent.length;
    server.child.kill('SIGKILL');
    await server.exited;
    await new Promise((r) => setTimeout(r, 500));
    stop = true;
    await Promise.all(crashLoops);
    console.log(
      `\nkilled the server with SIGKILL after ${killedAt - answeredBefore} more sends under load; ${crash.errorCount} calls cut off by the kill`,
    );

    const check = new Database(dbFile);
    const integrity = check.pragma('integrity_check', { simple: true });
    check.close();
    server = await startServerProcess(dbFile, filesDir);
    const after = new Database(dbFile, { readonly: true });
    const find = after.prepare('SELECT title FROM messages WHERE id = ?');
    const lost = sent.filter(
      (s) => (find.get(s.id) as { title: string } | undefined)?.title !== s.title,
    );
    after.close();
    // the restarted server answers the sessions of before the kill
    const probe = all.find((c) => c.session)!;
    const info = await call(server.url, '/api/personal/info', probe.session).catch(() => undefined);
    const answers = (info as { username?: string } | undefined)?.username === probe.username;
    console.log(
      `restarted: integrity_check ${String(integrity)}; answers old sessions: ${answers}`,
    );
    console.log(
      `sends answered as successful: ${sent.length}; found after the restart: ${sent.length - lost.length}; lost: ${lost.length}`,
    );
    const ok = stats.errorCount === 0 && lost.length === 0 && integrity === 'ok' && answers;
    console.log(ok ? '\nload run passed' : '\nload run FAILED');
    return ok ? 0 : 1;
  } finally {
    if (server) await stopServer(server);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** p50 of the inbox's first pages for s3001 with `inbox` messages, one call at a time. */
async function inboxP50(inbox: number, calls: number): Promise<Map<string, number>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-inbox-'));
  let server: Server | undefined;
  try {
    const dbFile = path.join(dir, 'tavo.db');
    await seedDatabase(dbFile, path.join(dir, 'files'), { people: 0, inbox, feedback: 0 });
    server = await startServerProcess(dbFile, path.join(dir, 'files'));
    const b = await call(server.url, `/login?username=s3001&password=${PASSWORD}`);
    const s = { digest: String(b.ext?.digest), username: 's3001' };
    const pages: [string, string][] = [
      ['todo', '/api/user/message/todo?index=1&rows=20'],
      ['list 学工', '/api/user/message/list?index=1&rows=20&type=3'],
      ['list 公示', '/api/user/message/list?index=1&rows=20&type=1'],
      ['history', '/api/user/message/history?index=1&rows=20&type=1'],
    ];
    const stats = new Stats();
    for (let i = 0; i < calls + 200; i++) {
      const [name, url] = pages[i % pages.length];
      const start = performance.now();
      const got = await call(server.url, url, s);
      if (!Array.isArray(got.list)) throw new Error(`${name}: no list`);
      // the first rounds warm the server up and are not counted
      if (i >= 200) stats.record(name, performance.now() - start);
    }
    const out = new Map<string, number>();
    const every: number[] = [];
    for (const [name, times] of stats.times) {
      const sorted = [...times].sort((a, b) => a - b);
      out.set(name, percentile(sorted, 50));
      every.push(...times);
    }
    out.set(
      'all pages',
      percentile(
        every.sort((a, b) => a - b),
        50,
      ),
    );
    return out;
  } finally {
    if (server) await stopServer(server);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function inboxScale(): Promise<number> {
  const calls = option('calls', 4000, 40_000);
  const small = await inboxP50(150, calls);
  const large = await inboxP50(15_000, calls);
  console.log('\ninbox page p50 for one user, one call at a time');
  console.log('page              150 msgs ms   15,000 msgs ms   ratio');
  for (const [name, p] of small) {
    const big = large.get(name) ?? NaN;
    console.log(
      name.padEnd(18) +
        p.toFixed(3).padStart(11) +
        big.toFixed(3).padStart(17) +
        (big / p).toFixed(2).padStart(8),
    );
  }
  const ratio = (large.get('all pages') ?? NaN) / (small.get('all pages') ?? NaN);
  console.log(
    `\nratio of the p50s (15,000 / 150 messages): ${ratio.toFixed(2)} (target at most 1.3)`,
  );
  return ratio <= 1.3 ? 0 : 1;
}

const guard = setTimeout(() => {
  console.error('the load run took too long and was stopped');
  current?.kill('SIGKILL');
  process.exit(1);
}, WHOLE_RUN_MS);
guard.unref();

exitWith(process.argv.includes('--inbox-scale') ? inboxScale() : loadRun());
