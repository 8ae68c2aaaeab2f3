import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { query, testServer, uploadFile } from './helpers';
import type { TestServer } from './helpers';

let srv: TestServer;
before(async () => {
  srv = await testServer();
});
after(() => srv.close());

describe('/api/personal/info', () => {
  test('answers the bare PersonalInfo record', async () => {
    const s = await srv.login('t2001');
    const { body } = await srv.call('/api/personal/info', { session: s });
    assert.equal(body.code, undefined);
    assert.equal(body.username, 't2001');
    assert.equal(body.name, '李华');
    assert.equal(body.status, 0);
    assert.deepEqual(body.positions, [{ id: 2, name: '辅导员' }]);
    assert.deepEqual(body.departments, [{ id: 3, name: '学生工作处' }]);
    assert.deepEqual(body.classes, []);
    for (const key of ['id', 'simpleName', 'phone', 'headImg']) assert.ok(key in body, key);
  });
});

describe('/api/personal/update', () => {
  const update = (pairs: [string, string][]) => `/api/personal/update?${query(pairs)}`;

  test('changes name, phone and avatar of the caller; simple_name stays', async () => {
    const s = await srv.login('s3002');
    const before = (await srv.call('/api/personal/info', { session: s })).body;
    const picture: string = (await uploadFile(srv, s)).body.ext.url;
    const a = await srv.call(
      update([
        ['name', '刘晓红 & Co'],
        ['phone', '13900001111'],
        ['head_img', picture],
        ['simple_name', '1'],
        ['username', 's3002'],
      ]),
      { method: 'GET', session: s },
    );
    assert.deepEqual(a.body, { code: 200 });
    const info = (await srv.call('/api/personal/info', { session: s })).body;
    assert.equal(info.name, '刘晓红 & Co');
    assert.equal(info.phone, '13900001111');
    assert.equal(info.headImg, picture);
    assert.equal(info.simpleName, before.simpleName);
  });

  test('stores the placeholder "asd" for an empty avatar as no avatar', async () => {
    const s = await srv.login('s3001');
    const a = await srv.call(
      update([
        ['name', '张小明'],
        ['phone', '1'],
        ['head_img', 'asd'],
        ['simple_name', '1'],
        ['username', 's3001'],
      ]),
      { method: 'GET', session: s },
    );
    assert.equal(a.body.code, 200);
    assert.equal((await srv.call('/api/personal/info', { session: s })).body.headImg, '');
  });

  test('refuses to change anyone but the caller', async () => {
    const s = await srv.login('s3001');
    for (const username of ['s3002', '', 'S3001']) {
      const a = await srv.call(
        update([
          ['name', 'x'],
          ['username', username],
        ]),
        { method: 'GET', session: s },
      );
      assert.equal(a.body.code, 403, username);
    }
    const noUsername = await srv.call(update([['name', 'x']]), { method: 'GET', session: s });
    assert.equal(noUsername.body.code, 403);
    assert.notEqual((await srv.call('/api/personal/info', { session: s })).body.name, 'x');
  });

  test('takes as avatar only nothing, the path it has, or the caller’s own upload', async () => {
    const s = await srv.login('t1001');
    const other = await srv.login('s3002');
    const theirs: string = (await uploadFile(srv, other)).body.ext.url;
    const mine: string = (await uploadFile(srv, s)).body.ext.url;
    const current: string = (await srv.call('/api/personal/info', { session: s })).body.headImg;
    const send = (pairs: [string, string][]) =>
      srv.call(update([...pairs, ['username', 't1001']]), { method: 'GET', session: s });
    const refused: [string, string][] = [
      // the client puts its base address in front: these would name another host
      ['head_img', '@127.0.0.1:18399/track.png'],
      ['head_img', '.evil.example/x.png'],
      ['head_img', ':9999/x.png'],
      ['head_img', 'https://cdn.example.edu/a.png'],
      ['head_img', 'javascript:alert(1)'],
      ['head_img', 'file:///data/user/0/IMG_1.jpg'],
      ['head_img', '/files/../../etc/passwd'],
      ['head_img', '/files/never-uploaded.png'],
      ['head_img', theirs],
      ['head_img', `${mine}?x=1`],
      ['name', ''],
      ['name', '   '],
    ];
    for (const [key, value] of refused) {
      const pairs: [string, string][] = [
        ['name', '新名字'],
        ['head_img', mine],
      ];
      const a = await send(pairs.map(([k, v]) => [k, k === key ? value : v]));
      assert.deepEqual(a.body.code, 400, `${key}=${value}`);
    }
    const info = (await srv.call('/api/personal/info', { session: s })).body;
    assert.deepEqual([info.name, info.headImg], ['王建国', current]);
    for (const value of [current, mine, '', 'asd', mine]) {
      assert.equal((await send([['head_img', value]])).body.code, 200, value);
    }
    // an outside address stored before avatars were limited is kept with a change of name
    srv.app.db
      .prepare("UPDATE users SET head_img = 'https://cdn.example.edu/a.png' WHERE username = ?")
      .run('t1001');
    const kept = await send([
      ['name', '新名字'],
      ['head_img', 'https://cdn.example.edu/a.png'],
    ]);
    assert.equal(kept.body.code, 200);
    assert.equal((await send([['head_img', 'https://cdn.example.edu/b.png']])).body.code, 400);
  });
});

describe('/api/personal/update_password', () => {
  const change = (old: string, pw: string, check: string) =>
    `/api/personal/update_password?${query([
      ['old_password', old],
      ['password', pw],
      ['check_password', check],
    ])}`;

  test('refuses with the reason, keeping the old password', async () => {
    const s = await srv.login('t1001');
    const cases: [string, string, string, string][] = [
      ['wrong', 'lang-genug-1', 'lang-genug-1', '原密码错误'],
      ['demo123', 'n1', 'n2', '两次输入的新密码不一致'],
      ['demo123', '', '', '新密码不能为空'],
      ['demo123', '1', '1', '新密码至少 8 位'],
      ['demo123', '1234567', '1234567', '新密码至少 8 位'],
      ['demo123', '密码太短了吧', '密码太短了吧', '新密码至少 8 位'],
      ['demo123', 't1001', 't1001', '新密码至少 8 位'],
    ];
    for (const [old, pw, check, msg] of cases) {
      const a = await srv.call(change(old, pw, check), { session: s });
      assert.equal(a.body.msg, msg);
      assert.notEqual(a.body.code, 200);
    }
    const bare = await srv.call('/api/personal/update_password', { session: s });
    assert.equal(bare.body.msg, '原密码错误');
    await srv.login('t1001', 'demo123');
  });

  test('refuses a new password equal to the account or to the old one', async () => {
    // an account whose name and password are long enough for the other rules
    const db = srv.app.db;
    db.prepare("UPDATE users SET username = 'teacher01' WHERE username = 't2001'").run();
    const s = await srv.login('teacher01');
    const first = await srv.call(change('demo123', 'abcdefgh', 'abcdefgh'), { session: s });
    assert.equal(first.body.code, 200);
    const cases: [string, string][] = [
      ['teacher01', '新密码不能与账号相同'],
      ['abcdefgh', '新密码不能与原密码相同'],
    ];
    for (const [pw, msg] of cases) {
      const a = await srv.call(change('abcdefgh', pw, pw), { session: s });
      assert.deepEqual([a.body.code, a.body.msg], [400, msg], pw);
    }
    await srv.login('teacher01', 'abcdefgh');
  });

  test('changes the password and ends the other sessions only', async () => {
    const mine = await srv.login('s3001');
    const other = await srv.login('s3001');
    const stranger = await srv.login('s3002');
    const a = await srv.call(change('demo123', 'neu-45678', 'neu-45678'), { session: mine });
    assert.deepEqual(a.body, { code: 200, msg: '修改成功' });
    assert.equal((await srv.call('/api/personal/info', { session: mine })).status, 200);
    assert.equal((await srv.call('/api/personal/info', { session: other })).status, 401);
    assert.equal((await srv.call('/api/personal/info', { session: stranger })).status, 200);
    assert.equal((await srv.call('/login?username=s3001&password=demo123')).body.code, 101);
    await srv.login('s3001', 'neu-45678');
  });
});

describe('/api/user/jpush/jpush_config and /api/apk/config', () => {
  test('stores the registration ID of the caller', async () => {
    const s = await srv.login('s3002');
    assert.deepEqual(
      (await srv.call('/api/user/jpush/jpush_config?registrationID=1', { session: s })).body,
      { code: 200 },
    );
    assert.equal(
      srv.count(
        "SELECT COUNT(*) AS n FROM users WHERE username = 's3002' AND registration_id = '1'",
      ),
      1,
    );
    assert.equal((await srv.call('/api/user/jpush/jpush_config', { session: s })).body.code, 400);
  });

  test('asks for an upgrade only below the newest version', async () => {
    const s = await srv.login('s3002');
    const cases: [string, number | undefined][] = [
      ['4', 0],
      ['3', 1],
      ['0', 1],
      ['5', 0],
      ['abc', undefined],
      ['', undefined],
      ['-1', undefined],
    ];
    for (const [v, upgrade] of cases) {
      const a = await srv.call(`/api/apk/config?version_code=${v}`, { session: s });
      assert.equal(a.body.upgrade_type, upgrade, v);
      assert.equal(a.body.code, upgrade === undefined ? 400 : 200, v);
    }
  });
});
