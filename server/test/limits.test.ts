import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { MIGRATIONS, openDatabase } from '../db';
import { removeUnusedUploads } from '../files';
import { startServer } from '../index';
import { pushUrl, query, testServer, uploadFile } from './helpers';
import type { Session, TestServer } from './helpers';

const DAY = 24 * 60 * 60 * 1000;
const nameOf = (url: string) => url.slice('/files/'.length);
const uploadsOf = (srv: TestServer) =>
  fs.readdirSync(srv.filesDir).filter((f) => /^[0-9a-f]{32}/.test(f));

describe('upload quota', () => {
  let clock = Date.parse('2026-12-01T08:00:00Z');
  let srv: TestServer;
  after(() => srv?.close());

  test('refuses an upload past the quota, keeping nothing of it; others are not held', async () => {
    srv = await testServer({ uploadQuotaBytes: 10_000, now: () => clock });
    const s = await srv.login('t2001');
    assert.equal((await uploadFile(srv, s, Buffer.alloc(6000))).body.code, 200);
    const over = await uploadFile(srv, s, Buffer.alloc(6000));
    assert.equal(over.status, 413);
    assert.deepEqual(over.body, {
      code: 413,
      msg: '上传空间已满（每人 10 KB），未使用的文件一天后释放',
    });
    assert.equal(uploadsOf(srv).length, 1);
    assert.equal((await uploadFile(srv, s, Buffer.alloc(4000))).body.code, 200);
    const full = await uploadFile(srv, s, 'x');
    assert.equal(full.status, 413);
    assert.equal((await uploadFile(srv, await srv.login('s3001'), Buffer.alloc(6000))).status, 200);
  });

  test('uploads no message or avatar uses go after a day, and free the quota', async () => {
    const s: Session = await srv.login('s3002');
    const avatar: string = (await uploadFile(srv, s, Buffer.alloc(3000))).body.ext.url;
    const spare: string = (await uploadFile(srv, s, Buffer.alloc(3000))).body.ext.url;
    const update = `/api/personal/update?${query([
      ['name', '刘晓红'],
      ['phone', '1'],
      ['head_img', avatar],
      ['simple_name', '1'],
      ['username', 's3002'],
    ])}`;
    assert.equal((await srv.call(update, { method: 'GET', session: s })).body.code, 200);
    const t = await srv.login('t2001');
    const before = uploadsOf(srv);
    // t2001's uploads of the first test: one goes into a message, the other stays unused
    const [first, second] = (
      srv.app.db
        .prepare(
          "SELECT name FROM uploads WHERE user_id = (SELECT id FROM users WHERE username = 't2001') ORDER BY created_at, rowid",
        )
        .all() as { name: string }[]
    ).map((r) => r.name);
    const sent = await srv.call(pushUrl({ files_str: `/files/${first},,,` }), { session: t });
    assert.equal(sent.body.code, 200);

    clock += DAY - 1;
    assert.equal((await uploadFile(srv, t, 'x')).status, 413, 'a day has not passed yet');
    clock += 2;
    const again = await uploadFile(srv, t, Buffer.alloc(3000));
    assert.equal(again.body.code, 200, 'the unused upload went and freed its room');
    const now = uploadsOf(srv);
    assert.ok(now.includes(first), 'attached to a message');
    assert.equal(now.includes(second), false, 'unused');
    // a draft that still names the removed upload is not sent with an attachment that is gone
    const messages = srv.count('SELECT COUNT(*) AS n FROM messages');
    const late = await srv.call(pushUrl({ files_str: `/files/${second},,,` }), { session: t });
    assert.deepEqual(late.body, { code: 400, msg: '附件已失效，请重新上传' });
    assert.equal(srv.count('SELECT COUNT(*) AS n FROM messages'), messages);
    // s3002's files go only when something looks at the whole folder: see the restart below
    assert.ok(now.includes(nameOf(avatar)) && now.includes(nameOf(spare)));
    assert.equal(now.length, before.length);
  });
});

describe('the database file', () => {
  test('is opened with synchronous FULL every time, and unused uploads go at start', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-db-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const dbFile = path.join(dir, 'tavo.db');
    const filesDir = path.join(dir, 'files');
    let clock = Date.now();
    const open = () => testServer({ dbFile, filesDir, now: () => clock });
    const first = await open();
    assert.equal(first.app.db.pragma('synchronous', { simple: true }), 2);
    assert.equal(first.app.db.pragma('journal_mode', { simple: true }), 'wal');
    const s = await first.login('s3002');
    const kept: string = (await uploadFile(first, s)).body.ext.url;
    const dropped: string = (await uploadFile(first, s)).body.ext.url;
    await first.call(
      `/api/personal/update?${query([
        ['head_img', kept],
        ['username', 's3002'],
      ])}`,
      { method: 'GET', session: s },
    );
    await first.app.close();

    clock += 2 * DAY;
    const second = await open();
    try {
      // the library's own default for a WAL file opened again is NORMAL
      assert.equal(second.app.db.pragma('synchronous', { simple: true }), 2);
      assert.ok(fs.existsSync(path.join(filesDir, nameOf(kept))));
      assert.equal(fs.existsSync(path.join(filesDir, nameOf(dropped))), false);
      assert.equal(second.count('SELECT COUNT(*) AS n FROM uploads'), 1);
    } finally {
      await second.app.close();
    }
  });
});

describe('a database of the first schema', () => {
  test('is brought forward with its inbox rows indexed and its files left alone', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-old-'));
    after(() => fs.rmSync(dir, { recursive: true, force: true }));
    const dbFile = path.join(dir, 'tavo.db');
    const old = new Database(dbFile);
    old.exec(MIGRATIONS[0]);
    old.pragma('user_version = 1');
    old.exec(`
      INSERT INTO users (id, username, password_hash, name, head_img)
        VALUES (1, 'u1', NULL, 'A', '/files/old-avatar.png');
      INSERT INTO messages (id, type, title, txt, sender_id, created_at, start_at, end_at,
        valid_until, is_feedback) VALUES
        (1, 1, 'past', 't', 1, 100, 100, 100, 200, 1),
        (2, 3, 'notice', 't', 1, 300, 300, 300, 9e15, 1);
      INSERT INTO recipients (message_id, user_id, feedback_status) VALUES (1, 1, 0), (2, 1, 1);
    `);
    old.close();
    fs.mkdirSync(path.join(dir, 'files'));
    fs.writeFileSync(path.join(dir, 'files', 'old-upload.png'), 'x');

    const { db } = openDatabase(dbFile);
    try {
      assert.equal(db.pragma('user_version', { simple: true }), MIGRATIONS.length);
      assert.deepEqual(
        db
          .prepare(
            `SELECT message_id, msg_type, msg_created_at, msg_valid_until, msg_is_feedback
             FROM recipients ORDER BY message_id`,
          )
          .all(),
        [
          {
            message_id: 1,
            msg_type: 1,
            msg_created_at: 100,
            msg_valid_until: 200,
            msg_is_feedback: 1,
          },
          {
            message_id: 2,
            msg_type: 3,
            msg_created_at: 300,
            msg_valid_until: 9e15,
            msg_is_feedback: 1,
          },
        ],
      );
      // files from before the uploads were booked are neither counted nor removed
      removeUnusedUploads(db, path.join(dir, 'files'), Date.now() + 10 * DAY);
      assert.ok(fs.existsSync(path.join(dir, 'files', 'old-upload.png')));
    } finally {
      db.close();
    }
  });
});

/** Sends `head` and then `body` slowly on a raw socket; resolves with what the server answered. */
function rawExchange(
  port: number,
  head: string,
  body: Buffer,
): Promise<{ text: string; sent: number }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let text = '';
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    socket.on('connect', () => {
      socket.write(head);
      const step = () => {
        // a client that has its answer stops sending, as HTTP clients do
        if (sent >= body.length || socket.destroyed || text !== '') return;
        const chunk = body.subarray(sent, sent + 64 * 1024);
        sent += chunk.length;
        socket.write(chunk, () => {
          timer = setTimeout(step, 1);
        });
      };
      step();
    });
    socket.on('data', (d) => (text += d.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve({ text, sent });
    });
    setTimeout(() => {
      socket.destroy();
      reject(new Error(`no end of answer: ${text}`));
    }, 10_000).unref();
  });
}

describe('request bodies outside the upload', () => {
  test('a large one is refused with 413 before it is read', async (t) => {
    const srv = await startServer();
    t.after(() => srv.close());
    const size = 50 * 1024 * 1024;
    const data = Buffer.alloc(size);
    // one chunk of the whole size: no length is known before the body is read
    const chunked = Buffer.concat([
      Buffer.from(`${size.toString(16)}\r\n`),
      data,
      Buffer.from('\r\n0\r\n\r\n'),
    ]);
    for (const [type, framing, body] of [
      ['application/octet-stream', `Content-Length: ${size}`, data],
      ['multipart/form-data; boundary=x', `Content-Length: ${size}`, data],
      ['text/plain', 'Transfer-Encoding: chunked', chunked],
    ] as const) {
      const { text, sent } = await rawExchange(
        srv.port,
        `POST /login?username=s3001&password=demo123 HTTP/1.1\r\nHost: x\r\n` +
          `Content-Type: ${type}\r\n${framing}\r\n\r\n`,
        body,
      );
      assert.match(text, /^HTTP\/1\.1 413 /, type);
      assert.match(text, /\{"code":413,"msg":"请求过大"\}$/, type);
      assert.ok(sent < size / 2, `${type}: ${sent} bytes went before the refusal`);
    }
  });

  test('a small one is ignored; past a few KiB one is refused, but not the upload', async () => {
    const srv = await testServer();
    try {
      const s = await srv.login('s3001');
      const small = await srv.call('/api/personal/info', {
        session: s,
        headers: { 'content-type': 'text/plain' },
        payload: 'x'.repeat(1000),
      });
      assert.equal(small.body.username, 's3001');
      const big = await srv.call('/api/personal/info', {
        session: s,
        headers: { 'content-type': 'text/plain', 'transfer-encoding': 'chunked' },
        payload: 'x'.repeat(10_000),
      });
      assert.deepEqual([big.status, big.body], [413, { code: 413, msg: '请求过大' }]);
      // the upload itself still takes large bodies
      assert.equal((await uploadFile(srv, s, Buffer.alloc(200_000))).body.code, 200);
    } finally {
      await srv.close();
    }
  });
});
