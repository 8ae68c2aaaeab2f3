import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { pushUrl, testServer, userId } from './helpers';
import type { Session, TestServer } from './helpers';

let srv: TestServer;
let t2001: Session;
const host = 'phone.test:9000';
before(async () => {
  srv = await testServer({ publicUrl: `http://${host}` });
  t2001 = await srv.login('t2001');
});
after(() => srv.close());

const messages = () => srv.count('SELECT COUNT(*) AS n FROM messages');
const written = () =>
  srv.count(
    'SELECT (SELECT COUNT(*) FROM messages) + (SELECT COUNT(*) FROM recipients) + (SELECT COUNT(*) FROM message_files) AS n',
  );
const recipientsOf = (id: number) =>
  srv.app.db
    .prepare('SELECT user_id FROM recipients WHERE message_id = ? ORDER BY user_id')
    .all(id)
    .map((r) => (r as { user_id: number }).user_id);

describe('/api/message/push: recipient keys', () => {
  // group sizes of the demo university: 教务处 (5) 9 teachers, 计算机2101 (1) 18 students,
  // 校领导 (1) 5 in offices + 2 placed directly, 教师 (3) 36 + 3 direct, 辅导员 offices 6 + 4
  const resolved: [string, number, string[]][] = [
    ['3,5,null,null', 9, []],
    ['4,null,1,null', 18, ['s3001', 's3002']],
    ['1,null,null,null', 7, ['t1001', 't1006', 't1007']],
    ['3,null,null,null', 39, ['t3037']],
    ['null,null,null,1', 1, ['t1001']],
    ['null,5,null,null', 9, []],
    ['null,null,1,null', 18, ['s3001']],
    ['4,null,1,null#null,null,null,57', 18, ['s3001']],
    ['4,null,1,null#4,null,1,null', 18, []],
    ['2,3,null,null#2,4,null,null', 10, ['t2001', 't2010']],
    ['null,null,null,1#null,null,null,2#null,null,null,1', 2, ['t1001', 't1002']],
  ];
  for (const [key, size, includes] of resolved) {
    test(`${key} reaches ${size}`, async () => {
      const a = await srv.call(pushUrl({ target_objects: key }), { session: t2001 });
      assert.equal(a.body.code, 200, JSON.stringify(a.body));
      const ids = recipientsOf(a.body.ext.id);
      assert.equal(ids.length, size);
      for (const name of includes) assert.ok(ids.includes(userId(srv, name)), name);
    });
  }

  test('the class of s3001 holds both demo students, as the key 57 above assumes', () => {
    assert.equal(userId(srv, 's3001'), 57);
  });

  const refusedKeys = [
    '',
    '9,null,null,null',
    '3,1,null,null',
    '4,null,1,null#9,null,null,null',
    'null,null,null,99999',
    'null,999,null,null',
    '4,null,99,null',
    'null,null,null,null',
    '1,2,3,null',
    '1,null,null,5',
    'a,b,c,d',
    '1,2',
    '1,null,null,null,',
    '0,null,null,null',
    '-1,null,null,null',
    '1.5,null,null,null',
    '4,null,1,null#',
    '4;null;1;null',
  ];
  test('unknown ids and malformed keys refuse the whole send, writing nothing', async () => {
    const before = written();
    for (const key of refusedKeys) {
      const a = await srv.call(pushUrl({ target_objects: key }), { session: t2001 });
      assert.equal(a.body.code, 400, `${key}: ${JSON.stringify(a.body)}`);
      assert.equal(typeof a.body.msg, 'string');
    }
    const missing = await srv.call(pushUrl({ target_objects: undefined }), { session: t2001 });
    assert.equal(missing.body.code, 400);
    assert.equal(written(), before);
  });
});

describe('/api/message/push: the message', () => {
  test('stores the message for the caller with one open record per recipient', async () => {
    const a = await srv.call(
      pushUrl({
        type: '1',
        title: '关于#1 & 2/3,的公示',
        txt: '第一行\n第二行 100%',
        target_objects: '4,null,1,null',
        user_id: '1',
      }),
      { session: t2001 },
    );
    assert.equal(a.body.code, 200);
    const id = a.body.ext.id;
    const row = srv.app.db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as Record<
      string,
      unknown
    >;
    assert.equal(row.sender_id, userId(srv, 't2001'));
    assert.equal(row.title, '关于#1 & 2/3,的公示');
    assert.equal(row.txt, '第一行\n第二行 100%');
    assert.equal(row.is_feedback, 1);
    assert.equal(
      srv.count(
        'SELECT COUNT(*) AS n FROM recipients WHERE message_id = ? AND feedback_status = 0 AND is_read = 0',
        id,
      ),
      18,
    );
  });

  test('only a first position of id 1 or 2 may send', async () => {
    const before = messages();
    for (const who of ['s3001', 't3001', 'w5001']) {
      if (who !== 's3001')
        srv.app.db
          .prepare(
            "UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE username = 's3001') WHERE username = ?",
          )
          .run(who);
      const s = await srv.login(who);
      const a = await srv.call(pushUrl(), { session: s });
      assert.deepEqual(a.body, { code: 403, msg: '无发布权限' }, who);
    }
    assert.equal((await srv.call(pushUrl(), { session: await srv.login('t1001') })).body.code, 200);
    assert.equal(messages(), before + 1);
  });

  const invalid: [string, Record<string, string | undefined>][] = [
    ['type 0', { type: '0' }],
    ['type 9', { type: '9' }],
    ['type text', { type: 'x' }],
    ['type 1.0', { type: '1.0' }],
    ['no type', { type: undefined }],
    ['empty title', { title: '' }],
    ['no title', { title: undefined }],
    ['empty body', { txt: '' }],
    ['month 13', { start_date: '2017-13-1 00:00:01' }],
    ['30 February', { end_date: '2017-2-30 00:00:01' }],
    ['date without time', { start_date: '2017-05-03' }],
    ['hour 24', { end_date: '2017-05-03 24:00:00' }],
    ['garbage date', { start_date: 'yesterday' }],
    ['no end date', { end_date: undefined }],
    ['is_feedback yes', { is_feedback: 'yes' }],
    ['is_feedback 1', { is_feedback: '1' }],
    ['no is_feedback', { is_feedback: undefined }],
  ];
  test('refuses bad parameters without writing', async () => {
    const before = written();
    for (const [name, over] of invalid) {
      const a = await srv.call(pushUrl(over), { session: t2001 });
      assert.equal(a.body.code, 400, `${name}: ${JSON.stringify(a.body)}`);
    }
    assert.equal(written(), before);
  });

  test('accepts a title of blanks and dates with or without leading zeros', async () => {
    for (const over of [
      { title: '   ' },
      { start_date: '2017-5-3 0:0:1', end_date: '2017-05-03 00:00:01' },
      { type: '8', is_feedback: 'false' },
    ]) {
      assert.equal(
        (await srv.call(pushUrl(over), { session: t2001 })).body.code,
        200,
        JSON.stringify(over),
      );
    }
  });
});

describe('/api/message/push: attachments', () => {
  const detail = async (id: number) =>
    (await srv.call(`/api/user/message/info?msg_id=${id}`, { session: t2001 })).body;

  test('stores own files as server paths and answers full addresses for the reader', async () => {
    const files = [
      'http://10.0.2.2:8080/files/demo-attachment.png,,,',
      '/files/demo-schedule.pdf,,,',
      'http://10.0.2.2:8080http://10.0.2.2:8080/files/demo-notice.txt,,,',
      'https://www.example.edu/a/notice.pdf,,,',
    ].join('#');
    const a = await srv.call(pushUrl({ files_str: files }), { session: t2001 });
    assert.equal(a.body.code, 200);
    const stored = srv.app.db
      .prepare('SELECT url FROM message_files WHERE message_id = ? ORDER BY ord')
      .all(a.body.ext.id)
      .map((r) => (r as { url: string }).url);
    assert.deepEqual(stored, [
      '/files/demo-attachment.png',
      '/files/demo-schedule.pdf',
      '/files/demo-notice.txt',
      'https://www.example.edu/a/notice.pdf',
    ]);
    const d = await detail(a.body.ext.id);
    assert.deepEqual(
      d.files.map((f: { url: string }) => f.url),
      [
        `http://${host}/files/demo-attachment.png`,
        `http://${host}/files/demo-schedule.pdf`,
        `http://${host}/files/demo-notice.txt`,
        'https://www.example.edu/a/notice.pdf',
      ],
    );
    assert.deepEqual(
      d.files.map((f: { name: string }) => f.name),
      ['demo-attachment.png', 'demo-schedule.pdf', 'demo-notice.txt', 'notice.pdf'],
    );
  });

  test('a forward sends the detail addresses back and they stay one file each', async () => {
    const first = await srv.call(pushUrl({ files_str: '/files/demo-attachment.png,,,' }), {
      session: t2001,
    });
    const url = (await detail(first.body.ext.id)).files[0].url as string;
    const again = await srv.call(pushUrl({ files_str: `http://${host}${url},,,` }), {
      session: t2001,
    });
    assert.equal(again.body.code, 200);
    assert.equal((await detail(again.body.ext.id)).files[0].url, url);
  });

  test('refuses unsafe or unknown attachment addresses without writing', async () => {
    const before = written();
    for (const f of [
      'file:///sdcard/DCIM/a.png,,,',
      'javascript:alert(1),,,',
      '/files/../tavo.db,,,',
      'http://h/files/..%2Ftavo.db,,,',
      '/etc/passwd,,,',
      ',,,',
      '/files/demo-attachment.png,,,#,,,',
      '/files/a b.png,,,',
    ]) {
      const a = await srv.call(pushUrl({ files_str: f }), { session: t2001 });
      assert.equal(a.body.code, 400, f);
    }
    assert.equal(written(), before);
  });
});

describe('/api/personal/page_public_msg and /api/personal/page_msg_feedback', () => {
  test('list the caller’s sent messages newest first, paged', async () => {
    const s = await srv.login('t1001');
    const page = async (index: number | string) =>
      (await srv.call(`/api/personal/page_public_msg?&index=${index}&rows=20`, { session: s }))
        .body;
    const first = await page(1);
    assert.deepEqual(await page(0), first);
    const second = await page(2);
    assert.equal(first.list.length, 20);
    assert.ok(second.list.length > 0);
    const all = [...first.list, ...second.list];
    assert.equal(new Set(all.map((m: { id: number }) => m.id)).size, all.length);
    const times = all.map((m: { createDate: { time: number } }) => m.createDate.time);
    assert.deepEqual(
      times,
      [...times].sort((x, y) => y - x),
    );
    const senders = srv.count(
      `SELECT COUNT(DISTINCT sender_id) AS n FROM messages WHERE id IN (${all.map((m: { id: number }) => m.id).join(',')})`,
    );
    assert.equal(senders, 1);
  });

  test('answer the records of a message to its sender only', async () => {
    const s3001 = await srv.login('s3001');
    const sent = await srv.call(pushUrl({ target_objects: '4,null,1,null' }), { session: t2001 });
    const id = sent.body.ext.id;
    await srv.call(`/api/message/operate?msg_id=${id}&feedback_status=1`, { session: s3001 });
    const first = (
      await srv.call(`/api/personal/page_msg_feedback?msg_id=${id}&rows=20&index=1`, {
        session: t2001,
      })
    ).body;
    assert.equal(first.code, 200);
    assert.equal(first.list.length, 18);
    const mine = first.list.find((r: { user_id: number }) => r.user_id === 57);
    assert.equal(mine.name, '张小明');
    assert.equal(mine.feedback_status, 1);
    assert.match(mine.read_time, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const open = first.list.filter((r: { feedback_status: number }) => r.feedback_status === 0);
    assert.equal(open.length, 17);
    assert.ok(open.every((r: { read_time: string }) => r.read_time === ''));
    const paged = (
      await srv.call(`/api/personal/page_msg_feedback?msg_id=${id}&rows=5&index=4`, {
        session: t2001,
      })
    ).body;
    assert.deepEqual(paged.list, first.list.slice(15, 18));

    assert.equal(
      (
        await srv.call(`/api/personal/page_msg_feedback?msg_id=${id}&rows=20&index=1`, {
          session: s3001,
        })
      ).body.code,
      404,
    );
    assert.equal(
      (
        await srv.call('/api/personal/page_msg_feedback?msg_id=999999&rows=20&index=1', {
          session: t2001,
        })
      ).body.code,
      404,
    );
    assert.equal(
      (await srv.call('/api/personal/page_msg_feedback?msg_id=abc', { session: t2001 })).body.code,
      400,
    );
  });
});
