import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { query, testServer } from './helpers';
import type { TestServer } from './helpers';

const MINUTE = 60_000;
let clock = Date.parse('2026-12-01T08:00:00Z');
let srv: TestServer;
before(async () => {
  // the per-address limit is tested on its own below
  srv = await testServer({ now: () => clock, loginRatePerMinute: 10_000 });
});
after(() => srv.close());

const attempt = async (username: string, password: string) => {
  const a = await srv.call(
    `/login?${query([
      ['username', username],
      ['password', password],
    ])}`,
  );
  return { status: a.status, code: a.body.code, msg: a.body.msg as string | undefined, a };
};
const fail = (username: string, times: number) =>
  Promise.all(Array.from({ length: times }, () => attempt(username, 'wrong')));

// a password change with a wrong old password
const change = `/api/personal/update_password?${query([
  ['old_password', 'wrong'],
  ['password', 'lang-genug-1'],
  ['check_password', 'lang-genug-1'],
])}`;

describe('failed sign-ins per account', () => {
  test('five failures close the account for a minute, the right password included', async () => {
    const tries = await fail('s3001', 5);
    assert.deepEqual(
      tries.map((t) => t.code),
      [101, 101, 101, 101, 101],
    );
    const closed = await attempt('s3001', 'demo123');
    assert.equal(closed.status, 429);
    assert.deepEqual(closed.a.body, { code: 429, msg: '尝试次数过多，请 1 分钟后再试' });
    assert.equal(closed.a.headers['retry-after'], '60');
    // other accounts are not slowed, and neither is an unknown name
    assert.equal((await attempt('s3002', 'demo123')).code, 100);
    assert.equal((await attempt('nobody', 'wrong')).code, 101);
    clock += MINUTE;
    assert.equal((await attempt('s3001', 'demo123')).code, 100);
  });

  test('each failure after a closed time closes it again for twice as long', async () => {
    await fail('t1001', 5);
    clock += MINUTE;
    assert.equal((await attempt('t1001', 'wrong')).code, 101);
    assert.equal((await attempt('t1001', 'demo123')).msg, '尝试次数过多，请 2 分钟后再试');
    clock += MINUTE;
    assert.equal((await attempt('t1001', 'demo123')).status, 429);
    clock += MINUTE;
    assert.equal((await attempt('t1001', 'wrong')).code, 101);
    assert.equal((await attempt('t1001', 'demo123')).msg, '尝试次数过多，请 4 分钟后再试');
    clock += 4 * MINUTE;
    // a success starts the count afresh
    assert.equal((await attempt('t1001', 'demo123')).code, 100);
    await fail('t1001', 4);
    assert.equal((await attempt('t1001', 'demo123')).code, 100);
  });

  test('guesses sent side by side get no more password checks than one after another', async () => {
    const tries = await fail('s3001', 40);
    assert.equal(tries.filter((t) => t.code === 101).length, 5);
    assert.equal(tries.filter((t) => t.status === 429).length, 35);
    clock += MINUTE;
    const s = await srv.login('s3001');
    // a password change's checks of the old password are counted the same way
    const changes = await Promise.all(
      Array.from({ length: 20 }, () => srv.call(change, { session: s })),
    );
    assert.equal(changes.filter((c) => c.body.msg === '原密码错误').length, 5);
    clock += MINUTE;
    await srv.login('s3001');
  });

  test('failures more than fifteen minutes apart do not add up', async () => {
    await fail('t2001', 4);
    clock += 15 * MINUTE;
    assert.equal((await attempt('t2001', 'wrong')).code, 101);
    assert.equal((await attempt('t2001', 'demo123')).code, 100);
  });

  test('wrong old passwords of a password change count against the account', async () => {
    const s = await srv.login('s3002');
    for (let i = 0; i < 5; i++) {
      assert.equal((await srv.call(change, { session: s })).body.msg, '原密码错误');
    }
    const closed = await srv.call(change.replace('wrong', 'demo123'), { session: s });
    assert.deepEqual([closed.status, closed.body.code], [429, 429]);
    assert.equal((await attempt('s3002', 'demo123')).status, 429);
    clock += MINUTE;
    assert.equal((await attempt('s3002', 'demo123')).code, 100);
  });
});

describe('sign-ins per client address', () => {
  test('past the limit an address is refused in the login format; others are not', async () => {
    const limited = await testServer({ loginRatePerMinute: 3 });
    try {
      const from = (remoteAddress: string) =>
        limited.app.inject({
          method: 'POST',
          url: '/login?username=s3001&password=demo123',
          remoteAddress,
        });
      for (let i = 0; i < 3; i++) assert.equal((await from('10.0.0.7')).json().code, 100);
      const refused = await from('10.0.0.7');
      assert.equal(refused.statusCode, 429);
      assert.equal(refused.json().code, 429);
      assert.match(refused.json().msg, /^请求过于频繁，请 \d+ 秒后再试$/);
      assert.equal((await from('10.0.0.8')).json().code, 100);
      // the limit is the login's own: the API is not counted
      assert.equal((await limited.call('/api/personal/info')).status, 401);
    } finally {
      await limited.close();
    }
  });
});
