import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { enc, testServer } from './helpers';
import type { Session, TestServer } from './helpers';

let srv: TestServer;
let s: Session;
before(async () => {
  srv = await testServer();
  s = await srv.login('s3001');
});
after(() => srv.close());

type Person = { id: number; name: string; simpleName: string; phone: string; headImg: string };
type Group = { id: number; name: string; users: Person[] };
type Position = {
  id: number;
  name: string;
  departments: Group[];
  classes: Group[];
  users: Person[];
};

describe('/api/phonebook/list', () => {
  test('answers every position with all three lists and person records', async () => {
    const a = await srv.call('/api/phonebook/list', { session: s, headers: { type: '0' } });
    const positions = a.body as Position[];
    assert.ok(Array.isArray(positions));
    assert.deepEqual(
      positions.slice(0, 4).map((p) => [p.id, p.name]),
      [
        [1, '校领导'],
        [2, '辅导员'],
        [3, '教师'],
        [4, '学生'],
      ],
    );
    const people = new Set<number>();
    for (const p of positions) {
      for (const list of [p.departments, p.classes, p.users])
        assert.ok(Array.isArray(list), p.name);
      for (const g of [...p.departments, ...p.classes]) {
        assert.ok(Array.isArray(g.users));
        for (const u of g.users) people.add(u.id);
      }
      for (const u of p.users) people.add(u.id);
      for (const u of [...p.users, ...p.departments.flatMap((g) => g.users)]) {
        for (const key of ['id', 'name', 'simpleName', 'phone', 'headImg'])
          assert.ok(key in u, key);
      }
    }
    assert.equal(people.size, srv.count('SELECT COUNT(*) AS n FROM users'));
    const students = positions.find((p) => p.id === 4)!;
    const firstClass = students.classes.find((c) => c.name === '计算机2101')!;
    assert.deepEqual(
      firstClass.users.slice(0, 2).map((u) => u.name),
      ['张小明', '刘晓红'],
    );
    // people placed under a position itself carry the key part that names them alone
    const direct = positions.find((p) => p.id === 1)!.users;
    assert.equal(direct.length, 2);
    assert.ok(direct.every((u) => (u as Person & { userId: number }).userId === u.id));
  });

  test('works without the type header too', async () => {
    const a = await srv.call('/api/phonebook/list', { session: s });
    assert.ok(Array.isArray(a.body));
  });
});

describe('/api/phonebook/search', () => {
  test('finds people whose name contains the text', async () => {
    const found = (await srv.call(`/api/phonebook/search?name=${enc('小明')}`, { session: s }))
      .body as Person[];
    assert.ok(found.some((p) => p.name === '张小明'));
    assert.ok(found.every((p) => p.name.includes('小明')));
    assert.deepEqual(Object.keys(found[0]).sort(), [
      'headImg',
      'id',
      'name',
      'phone',
      'simpleName',
    ]);
  });

  test('an empty or missing name lists everyone up to the cap', async () => {
    for (const q of ['?name=', '']) {
      const all = (await srv.call(`/api/phonebook/search${q}`, { session: s })).body as Person[];
      assert.equal(all.length, Math.min(200, srv.count('SELECT COUNT(*) AS n FROM users')), q);
    }
  });

  test('wildcard characters are taken literally', async () => {
    for (const text of ['%', '_', '\\', "'"]) {
      const found = (await srv.call(`/api/phonebook/search?name=${enc(text)}`, { session: s }))
        .body;
      assert.deepEqual(found, [], text);
    }
  });
});
