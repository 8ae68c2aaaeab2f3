import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { buildServer } from '../app';
import { SCHEMA_VERSION } from '../db';
import { testServer } from './helpers';
import type { Session, TestServer } from './helpers';

let srv: TestServer;
before(async () => {
  srv = await testServer();
});
after(() => srv.close());

async function all(s: Session, pathAndQuery: string) {
  const a = await srv.call(
    `${pathAndQuery}${pathAndQuery.includes('?') ? '&' : '?'}index=1&rows=100`,
    { session: s },
  );
  return a.body.list as { isRead: boolean; type: number }[];
}

describe('demo university', () => {
  test('has the demo accounts with their roles and statuses', async () => {
    const expected: [string, number, number][] = [
      ['t1001', 1, 0],
      ['t2001', 2, 0],
      ['s3001', 4, 1],
      ['s3002', 4, 1],
    ];
    for (const [username, position, status] of expected) {
      const info = (await srv.call('/api/personal/info', { session: await srv.login(username) }))
        .body;
      assert.equal(info.positions[0].id, position, username);
      assert.equal(info.status, status, username);
    }
    const t1001 = await srv.login('t1001');
    assert.equal((await srv.call('/api/personal/info', { session: t1001 })).body.id, 1);
  });

  test('has about 200 people and 150 messages over every type', () => {
    const people = srv.count('SELECT COUNT(*) AS n FROM users');
    assert.ok(people >= 180 && people <= 220, String(people));
    assert.ok(srv.count("SELECT COUNT(*) AS n FROM users WHERE head_img LIKE '/files/%'") > 20);
    const messages = srv.count('SELECT COUNT(*) AS n FROM messages');
    assert.ok(messages >= 140 && messages <= 160, String(messages));
    assert.equal(srv.count('SELECT COUNT(DISTINCT type) AS n FROM messages'), 8);
    assert.ok(srv.count('SELECT COUNT(DISTINCT message_id) AS n FROM message_files') > 10);
    const states = srv.app.db
      .prepare(
        'SELECT DISTINCT is_read, feedback_status FROM recipients r JOIN messages m ON m.id = r.message_id WHERE m.is_feedback = 1',
      )
      .all();
    assert.deepEqual(new Set(states.map((r) => JSON.stringify(r))).size, 3);
    for (const f of fs.readdirSync(srv.filesDir))
      assert.ok(fs.statSync(path.join(srv.filesDir, f)).size > 0);
    const missing = srv.app.db
      .prepare(
        "SELECT url FROM message_files UNION SELECT head_img FROM users WHERE head_img LIKE '/files/%'",
      )
      .all()
      .map((r) => Object.values(r as object)[0] as string)
      .filter((u) => !fs.existsSync(path.join(srv.filesDir, u.slice('/files/'.length))));
    assert.deepEqual(missing, []);
  });

  test('both publishers have sent messages with acknowledgement records', async () => {
    for (const who of ['t1001', 't2001']) {
      const s = await srv.login(who);
      const sent = (
        await srv.call('/api/personal/page_public_msg?&index=1&rows=20', { session: s })
      ).body;
      assert.equal(sent.list.length, 20, who);
      const records = await srv.call(
        `/api/personal/page_msg_feedback?msg_id=${sent.list[0].id}&rows=20&index=1`,
        { session: s },
      );
      assert.ok(records.body.list.length > 0, who);
    }
  });

  test('the demo students see read and unread messages in every category but 其他', async () => {
    for (const who of ['s3001', 's3002']) {
      const s = await srv.login(who);
      const categories: [string, string][] = [
        ['todo', '/api/user/message/todo'],
        ['最近公示', '/api/user/message/list?type=1'],
        ['历史公示', '/api/user/message/history?type=1'],
        ...[2, 3, 4, 6, 8, 5].map((t): [string, string] => [
          `type ${t}`,
          `/api/user/message/list?type=${t}`,
        ]),
      ];
      for (const [name, url] of categories) {
        const list = await all(s, url);
        assert.ok(list.some((m) => m.isRead) && list.some((m) => !m.isRead), `${who} ${name}`);
      }
      assert.deepEqual(await all(s, '/api/user/message/list?type=7'), [], who);
    }
    const s3001 = await srv.login('s3001');
    assert.ok((await all(s3001, '/api/user/message/todo')).length >= 45);
  });

  test('is the same university every time', async () => {
    const other = await testServer();
    const snapshot = (t: TestServer) =>
      t.app.db
        .prepare(
          `SELECT (SELECT group_concat(username || name || phone || head_img, ';') FROM users) AS u,
                  (SELECT group_concat(type || title || txt || sender_id || is_feedback, ';') FROM messages) AS m,
                  (SELECT group_concat(message_id || ':' || user_id || is_read || feedback_status, ';') FROM recipients) AS r`,
        )
        .get();
    assert.deepEqual(snapshot(other), snapshot(srv));
    await other.close();
  });
});

describe('database file', () => {
  test('is created with the schema version, seeded once and kept across starts', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-db-'));
    const options = {
      dbFile: path.join(dir, 'nested', 'tavo.db'),
      filesDir: path.join(dir, 'files'),
    };
    const first = buildServer(options);
    await first.ready();
    assert.equal(first.db.pragma('user_version', { simple: true }), SCHEMA_VERSION);
    first.db.prepare("UPDATE users SET name = '改过' WHERE id = 1").run();
    const messages = (first.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number })
      .n;
    await first.close();
    fs.rmSync(path.join(options.filesDir, 'demo-schedule.pdf'));

    const second = buildServer(options);
    await second.ready();
    assert.equal(
      (second.db.prepare('SELECT name FROM users WHERE id = 1').get() as { name: string }).name,
      '改过',
    );
    assert.equal(
      (second.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n,
      messages,
    );
    assert.ok(
      fs.existsSync(path.join(options.filesDir, 'demo-schedule.pdf')),
      'missing demo files come back',
    );
    await second.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('scale option', () => {
  test('adds people in groups of about 17, an inbox and a large acknowledgement list', async () => {
    const big = await testServer({ seedScale: { people: 1700, inbox: 300, feedback: 1000 } });
    const base = srv.count('SELECT COUNT(*) AS n FROM users');
    assert.equal(big.count('SELECT COUNT(*) AS n FROM users'), base + 1700);
    const groups = big.count(
      'SELECT (SELECT COUNT(*) FROM departments) + (SELECT COUNT(*) FROM classes) AS n',
    );
    const baseGroups = srv.count(
      'SELECT (SELECT COUNT(*) FROM departments) + (SELECT COUNT(*) FROM classes) AS n',
    );
    assert.equal(groups - baseGroups, 100);
    const inbox = (t: TestServer) =>
      t.count(
        "SELECT COUNT(*) AS n FROM recipients WHERE user_id = (SELECT id FROM users WHERE username = 's3001')",
      );
    // the 300 generated ones and the large message, whose first thousand recipients include s3001
    assert.equal(inbox(big) - inbox(srv), 301);
    const s3001 = await big.login('s3001');
    const todo = (await big.call('/api/user/message/todo?index=3&rows=20', { session: s3001 }))
      .body;
    assert.equal(todo.list.length, 20);
    const t2001 = await big.login('t2001');
    const newest = (
      await big.call('/api/personal/page_public_msg?&index=1&rows=20', { session: t2001 })
    ).body.list;
    const records = await big.call(
      `/api/personal/page_msg_feedback?msg_id=${newest[0].id}&rows=20&index=1`,
      { session: t2001 },
    );
    const last = await big.call(
      `/api/personal/page_msg_feedback?msg_id=${newest[0].id}&rows=100&index=10`,
      { session: t2001 },
    );
    assert.equal(records.body.list.length, 20);
    assert.equal(last.body.list.length, 100, 'a thousand records, ten pages of 100');
    const directory = (
      await big.call('/api/phonebook/list', { session: t2001, headers: { type: '0' } })
    ).body;
    assert.equal(directory.length, 5 + 10);
    await big.close();
  });
});
