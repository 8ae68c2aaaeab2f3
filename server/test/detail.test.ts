import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { pushUrl, testServer, userId } from './helpers';
import type { Session, TestServer } from './helpers';

let srv: TestServer;
let t2001: Session;
let s3001: Session;
let t3001: Session;
let id: number;
before(async () => {
  srv = await testServer({ publicUrl: 'https://notice.example.edu' });
  t2001 = await srv.login('t2001');
  s3001 = await srv.login('s3001');
  // an account outside the recipients, given a password for this test
  srv.app.db
    .prepare(
      "UPDATE users SET password_hash = (SELECT password_hash FROM users WHERE username = 's3001') WHERE username = 't3001'",
    )
    .run();
  t3001 = await srv.login('t3001');
  const sent = await srv.call(
    pushUrl({
      type: '5',
      target_objects: '4,null,1,null',
      files_str: '/files/demo-schedule.pdf,,,',
    }),
    { session: t2001 },
  );
  id = sent.body.ext.id;
});
after(() => srv.close());

const info = (s: Session, msgId: number | string = id) =>
  srv.call(`/api/user/message/info?msg_id=${msgId}`, {
    session: s,
    // whatever Host the caller names, addresses are built on the configured public address
    headers: { host: 'evil.example' },
  });

describe('/api/user/message/info', () => {
  test('answers the bare detail with the reader’s own record', async () => {
    const { body } = await info(s3001);
    assert.equal(body.code, undefined);
    assert.equal(body.id, id);
    assert.equal(body.type, 5);
    assert.equal(body.title, '测试通知');
    assert.equal(body.txt, '正文');
    assert.equal(typeof body.createDate.time, 'number');
    assert.equal(typeof body.endDate.time, 'number');
    assert.deepEqual(body.user, { id: userId(srv, 't2001'), name: '李华' });
    assert.deepEqual(body.files, [
      { url: 'https://notice.example.edu/files/demo-schedule.pdf', name: 'demo-schedule.pdf' },
    ]);
    assert.equal(body.isFeedback, true);
    assert.deepEqual(body.record, { feedbackStatus: 0, readTime: '' });
  });

  test('shows the sender the message without a record, and no one else at all', async () => {
    const sender = (await info(t2001)).body;
    assert.equal(sender.id, id);
    assert.equal('record' in sender, false);
    // someone else's message answers exactly like one that does not exist
    const unknown = await info(s3001, 999999);
    assert.deepEqual(unknown.body, { code: 404, msg: '消息不存在' });
    const foreign = await info(t3001);
    assert.deepEqual([foreign.status, foreign.body], [unknown.status, unknown.body]);
    for (const bad of ['', 'abc', '-1', '0', '1e3'])
      assert.equal((await info(s3001, bad)).body.code, 400, bad);
  });
});

describe('/api/message/read and /api/message/operate', () => {
  test('acknowledging sets the reader’s status and time', async () => {
    const a = await srv.call(`/api/message/operate?msg_id=${id}&feedback_status=1`, {
      session: s3001,
    });
    assert.deepEqual(a.body, { code: 200 });
    const { record } = (await info(s3001)).body;
    assert.equal(record.feedbackStatus, 1);
    assert.match(record.readTime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  test('refuses strangers, unknown messages and bad statuses', async () => {
    const cases: [Session, string, number][] = [
      [t3001, `msg_id=${id}&feedback_status=1`, 404],
      [t2001, `msg_id=${id}&feedback_status=1`, 404],
      [s3001, 'msg_id=999999&feedback_status=1', 404],
      [s3001, `msg_id=${id}&feedback_status=2`, 400],
      [s3001, `msg_id=${id}&feedback_status=yes`, 400],
      [s3001, `msg_id=${id}`, 400],
      [s3001, 'feedback_status=1', 400],
    ];
    for (const [s, q, code] of cases) {
      assert.equal(
        (await srv.call(`/api/message/operate?${q}`, { session: s })).body.code,
        code,
        q,
      );
    }
    const foreignRead = await srv.call(`/api/message/read?msg_id=${id}`, { session: t3001 });
    const unknownRead = await srv.call('/api/message/read?msg_id=999999', { session: s3001 });
    assert.deepEqual(unknownRead.body, { code: 404, msg: '消息不存在' });
    assert.deepEqual(
      [foreignRead.status, foreignRead.body],
      [unknownRead.status, unknownRead.body],
    );
    assert.equal((await srv.call('/api/message/read', { session: s3001 })).body.code, 400);
    const stranger = userId(srv, 't3001');
    assert.equal(
      srv.count(
        'SELECT COUNT(*) AS n FROM recipients WHERE message_id = ? AND user_id = ?',
        id,
        stranger,
      ),
      0,
    );
  });
});
