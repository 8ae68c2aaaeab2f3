import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { testServer } from './helpers';
import type { TestServer } from './helpers';

let now = Date.now();
let srv: TestServer;
before(async () => {
  srv = await testServer({ now: () => now, sessionDays: 1 });
});
after(() => srv.close());

describe('/login', () => {
  test('accepts a demo account with a fresh 32-byte digest', async () => {
    const a = await srv.call('/login?username=t1001&password=demo123');
    assert.equal(a.status, 200);
    assert.equal(a.body.code, 100);
    assert.match(a.body.ext.digest, /^[0-9a-f]{64}$/);
    assert.deepEqual(
      { username: a.body.ext.username, userId: a.body.ext.userId, name: a.body.ext.name },
      { username: 't1001', userId: 1, name: '王建国' },
    );
    const b = await srv.call('/login?username=t1001&password=demo123');
    assert.notEqual(b.body.ext.digest, a.body.ext.digest);
  });

  test('keeps only a hash of the password and of the session token', async () => {
    const s = await srv.login('s3001');
    assert.equal(
      srv.count("SELECT COUNT(*) AS n FROM users WHERE password_hash LIKE '%demo123%'"),
      0,
    );
    assert.equal(srv.count('SELECT COUNT(*) AS n FROM sessions WHERE token_hash = ?', s.digest), 0);
  });

  const refused: [string, string][] = [
    ['wrong password', '/login?username=t1001&password=demo1234'],
    ['unknown account', '/login?username=nobody&password=demo123'],
    ['account without a password', '/login?username=s3003&password='],
    ['no parameters', '/login'],
    ['empty values', '/login?username=&password='],
    ['garbled encoding', '/login?username=%E4%&password=%ZZ'],
    ['repeated keys', '/login?username=t1001&username=x&password=nope'],
  ];
  for (const [name, url] of refused) {
    test(`refuses: ${name}`, async () => {
      const a = await srv.call(url);
      assert.equal(a.status, 200);
      assert.deepEqual(a.body, { code: 101, msg: '账号或者密码错误' });
    });
  }

  test('a password holding URL delimiters survives percent-encoding', async () => {
    const s = await srv.login('t2001');
    const pw = 'a b&c#d/e,中';
    const e = encodeURIComponent(pw);
    const changed = await srv.call(
      `/api/personal/update_password?old_password=demo123&password=${e}&check_password=${e}`,
      { session: s },
    );
    assert.equal(changed.body.code, 200);
    await srv.login('t2001', pw);
  });
});

describe('session headers', () => {
  test('a live session opens the API; anything else is 401 JSON', async () => {
    const s = await srv.login('s3002');
    assert.equal((await srv.call('/api/personal/info', { session: s })).body.username, 's3002');
    const other = await srv.login('s3001');
    const cases: [string, Record<string, string>][] = [
      ['no headers', {}],
      ['digest only', { digest: s.digest }],
      ['username of another session', { digest: s.digest, username: 's3001' }],
      ['digest of another user', { digest: other.digest, username: 's3002' }],
      ['unknown digest', { digest: 'a'.repeat(64), username: 's3002' }],
      ['garbage digest', { digest: "' OR 1=1 --", username: 's3002' }],
    ];
    for (const [name, headers] of cases) {
      const a = await srv.call('/api/personal/info', { headers });
      assert.equal(a.status, 401, name);
      assert.deepEqual(a.body, { code: 401, msg: '未登录或登录已过期' }, name);
    }
  });

  test('a session ends when its time is up', async () => {
    const s = await srv.login('s3001');
    now += 23 * 3600_000;
    assert.equal((await srv.call('/api/personal/info', { session: s })).status, 200);
    now += 2 * 3600_000;
    assert.equal((await srv.call('/api/personal/info', { session: s })).status, 401);
  });
});

describe('wire conventions', () => {
  test('empty-body POSTs pass with any content type or none', async () => {
    const s = await srv.login('s3001');
    const variants: [string | undefined, string | undefined][] = [
      [undefined, undefined],
      ['application/json', undefined],
      ['application/json', '{not json'],
      ['text/plain', 'x'],
      ['application/x-www-form-urlencoded', 'a=1'],
      ['application/octet-stream', '\u0000\u0001'],
      ['multipart/form-data; boundary=x', undefined],
    ];
    for (const [type, payload] of variants) {
      const a = await srv.call('/api/user/message/todo?index=0&rows=20', {
        session: s,
        headers: type ? { 'content-type': type } : {},
        payload,
      });
      assert.equal(a.status, 200, `${type}: ${JSON.stringify(a.body)}`);
      assert.ok(Array.isArray(a.body.list));
    }
  });

  test('the literal "?&" of the sent-message list is accepted', async () => {
    const s = await srv.login('t1001');
    const a = await srv.call('/api/personal/page_public_msg?&index=1&rows=20', { session: s });
    assert.equal(a.body.code, 200);
    assert.ok(a.body.list.length > 0);
  });

  test('unknown paths, wrong methods and malformed addresses answer JSON', async () => {
    const s = await srv.login('s3001');
    for (const [method, url] of [
      ['POST', '/api/nothing'],
      ['GET', '/api/personal/info'],
      ['DELETE', '/login'],
      ['GET', '/'],
    ] as const) {
      const a = await srv.call(url, { method, session: s });
      assert.equal(a.status, 404, `${method} ${url}`);
      assert.equal(a.body.code, 404);
    }
    const bad = await srv.call('/api/personal/%zz', { session: s });
    assert.equal(bad.status, 400);
    assert.equal(bad.body.code, 400);
  });
});
