import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { day, pushUrl, testServer } from './helpers';
import type { Session, TestServer } from './helpers';

let srv: TestServer;
let t2001: Session;
let s3001: Session;
let s3002: Session;
before(async () => {
  srv = await testServer();
  t2001 = await srv.login('t2001');
  s3001 = await srv.login('s3001');
  s3002 = await srv.login('s3002');
});
after(() => srv.close());

type Summary = {
  id: number;
  title: string;
  type: number;
  isRead: boolean;
  createDate: { time: number };
};
const ids = (list: Summary[]) => list.map((m) => m.id);

async function page(
  s: Session,
  path: string,
  index: number | string = 0,
  rows: number | string = 20,
  type?: number,
) {
  const t = type === undefined ? '' : `&type=${type}`;
  const a = await srv.call(`${path}?index=${index}&rows=${rows}${t}`, { session: s });
  return a.body as { code: number; list: Summary[]; msg?: string };
}

async function send(over: Record<string, string>) {
  const a = await srv.call(pushUrl({ target_objects: '4,null,1,null', ...over }), {
    session: t2001,
  });
  assert.equal(a.body.code, 200, JSON.stringify(a.body));
  return a.body.ext.id as number;
}

describe('inbox categories', () => {
  test('todo holds the unacknowledged messages that ask for acknowledgement', async () => {
    const asks = await send({ type: '4', is_feedback: 'true' });
    const plain = await send({ type: '4', is_feedback: 'false' });
    const todo = await page(s3001, '/api/user/message/todo');
    assert.equal(todo.list[0].id, asks);
    assert.ok(!ids(todo.list).includes(plain));
    await srv.call(`/api/message/operate?msg_id=${asks}&feedback_status=1`, { session: s3001 });
    assert.ok(!ids((await page(s3001, '/api/user/message/todo')).list).includes(asks));
    assert.equal((await page(s3002, '/api/user/message/todo')).list[0].id, asks);
  });

  test('list by type, announcements while valid, history once their last day is over', async () => {
    const notice = await send({ type: '6' });
    const endsToday = await send({
      type: '1',
      start_date: `${day(-3)} 00:00:01`,
      end_date: `${day()} 00:00:01`,
    });
    const ended = await send({
      type: '1',
      start_date: `${day(-3)} 00:00:01`,
      end_date: `${day(-1)} 00:00:01`,
    });
    const recent = ids((await page(s3001, '/api/user/message/list', 0, 100, 1)).list);
    const history = ids((await page(s3001, '/api/user/message/history', 0, 100, 1)).list);
    assert.ok(recent.includes(endsToday) && !history.includes(endsToday));
    assert.ok(history.includes(ended) && !recent.includes(ended));
    assert.equal((await page(s3001, '/api/user/message/list', 0, 20, 6)).list[0].id, notice);
    assert.ok(!ids((await page(s3001, '/api/user/message/list', 0, 100, 3)).list).includes(notice));
    const noType = await srv.call('/api/user/message/history?index=0&rows=100', { session: s3001 });
    assert.ok(ids(noType.body.list).includes(ended));
  });

  test('rows are summaries with this user’s read mark', async () => {
    const id = await send({ type: '2', title: '读标记' });
    const row = (await page(s3001, '/api/user/message/list', 0, 20, 2)).list[0];
    assert.deepEqual(Object.keys(row).sort(), ['createDate', 'id', 'isRead', 'title', 'type']);
    assert.equal(row.id, id);
    assert.equal(row.isRead, false);
    assert.equal(typeof row.createDate.time, 'number');
    assert.deepEqual((await srv.call(`/api/message/read?msg_id=${id}`, { session: s3001 })).body, {
      code: 200,
    });
    assert.equal((await page(s3001, '/api/user/message/list', 0, 20, 2)).list[0].isRead, true);
    assert.equal((await page(s3002, '/api/user/message/list', 0, 20, 2)).list[0].isRead, false);
  });

  test('refuses a missing or unknown type', async () => {
    for (const t of ['', '0', '9', 'x']) {
      const a = await srv.call(`/api/user/message/list?index=0&rows=20&type=${t}`, {
        session: s3001,
      });
      assert.equal(a.body.code, 400, t);
    }
    assert.equal(
      (await srv.call('/api/user/message/list?index=0&rows=20', { session: s3001 })).body.code,
      400,
    );
  });
});

describe('inbox paging', () => {
  test('index 0 and 1 give the first page, 2 and 3 the next ones, newest first', async () => {
    const p0 = await page(s3001, '/api/user/message/todo', 0);
    const p1 = await page(s3001, '/api/user/message/todo', 1);
    const p2 = await page(s3001, '/api/user/message/todo', 2);
    const p3 = await page(s3001, '/api/user/message/todo', 3);
    assert.deepEqual(p0, p1);
    assert.equal(p1.list.length, 20);
    assert.equal(p2.list.length, 20);
    assert.ok(p3.list.length > 0, 'a third page of to-dos');
    const all = [...p1.list, ...p2.list, ...p3.list];
    assert.equal(new Set(ids(all)).size, all.length);
    const times = all.map((m) => m.createDate.time);
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    assert.deepEqual(
      ids(all),
      ids((await page(s3001, '/api/user/message/todo', 0, 100)).list).slice(0, all.length),
      'the pages follow on from each other',
    );
  });

  test('missing, garbled and oversized paging values fall back sensibly', async () => {
    const first = await page(s3001, '/api/user/message/todo', 0, 20);
    const total = (await page(s3001, '/api/user/message/todo', 0, 100)).list.length;
    const cases: [string, number][] = [
      ['', 20],
      ['?index=abc&rows=x', 20],
      ['?index=-1&rows=-5', 20],
      ['?index=1&rows=0', 20],
      ['?index=1.5&rows=20', 20],
      ['?index=1&rows=100000', 100],
      ['?index=99999999999999999999&rows=20', 20],
      ['?index=999999&rows=20', 0],
    ];
    for (const [q, size] of cases) {
      const a = await srv.call(`/api/user/message/todo${q}`, { session: s3001 });
      assert.equal(a.body.code, 200, q);
      assert.equal(a.body.list.length, Math.min(size, total), q);
      if (size === 20) assert.deepEqual(a.body.list, first.list, q);
    }
  });
});
