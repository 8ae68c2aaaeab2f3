import { isObservable, reaction } from 'mobx';
import { RequestCore } from '../net/request';
import type { ContactEntry } from '../net/types';
import { createGlobal } from '../storage/Global';
import type { ScriptedAnswer } from '../testing/fakes';
import { deferred, scriptedFetch } from '../testing/fakes';
import { buildSections, ContactStore, memberKey, recipientKey } from './ContactStore';

const URL = 'http://server.test:8080';

const person = (id: number, name = `p${id}`) => ({ id, name, phone: '139', headImg: '' });

function position(id: number, name: string, parts: Record<string, unknown> = {}) {
  return { id, name, departments: [], classes: [], users: [], ...parts };
}

function setup(answers: (() => ScriptedAnswer | Promise<ScriptedAnswer>)[]) {
  let turn = 0;
  const sf = scriptedFetch(URL, () => answers[Math.min(turn++, answers.length - 1)]());
  const global = createGlobal();
  global.digest = 'dg';
  global.username = 'u1';
  const store = new ContactStore(new RequestCore(URL, global, sf.fetch));
  return { sf, store };
}

const DIRECTORY = [
  position(3, '教师', {
    departments: [
      { id: 12, name: '教务处', users: [person(41), person(42)] },
      { id: 13, name: '计算机学院', users: [] },
    ],
    classes: [{ id: 7, name: '计算机2101', users: [person(43)] }],
    users: [person(44, '甲'), person(45, '乙'), person(46, '丙')],
  }),
  position(4, '空'),
];

describe('directory load', () => {
  test('posts the directory call with the session and the selected index as `type`', async () => {
    const t = setup([() => ({ json: [] })]);
    await t.store.fetchData();
    expect(t.sf.requests).toHaveLength(1);
    const req = t.sf.requests[0];
    expect(req.path).toBe('/api/phonebook/list');
    expect(req.method).toBe('POST');
    expect(req.headers).toMatchObject({ type: '0', digest: 'dg', username: 'u1' });
    expect(req.body).toBeUndefined();
  });

  test('rows are departments, then classes, then persons; an empty position is a section', async () => {
    const t = setup([() => ({ json: DIRECTORY })]);
    await t.store.fetchData();
    const [teachers, empty] = t.store.contactList;
    expect(teachers.key).toBe('0');
    expect(teachers.name).toBe('教师');
    expect(teachers.data.map((e) => e.name)).toEqual([
      '教务处',
      '计算机学院',
      '计算机2101',
      '甲',
      '乙',
      '丙',
    ]);
    expect(empty).toEqual({ key: '1', name: '空', data: [] });
    // group rows keep their members for the member lists, and carry their key fields
    expect(teachers.data[0]).toMatchObject({ positionId: 3, departmentsId: 12, classId: 0 });
    expect((teachers.data[0].users as unknown[]).length).toBe(2);
    expect(teachers.data[2]).toMatchObject({ positionId: 3, departmentsId: 0, classId: 7 });
    // persons are taken as they came
    expect(teachers.data[3]).toEqual(person(44, '甲'));
  });

  test('[] empties the directory and null gives an empty list too', async () => {
    for (const answer of [[], null]) {
      const t = setup([() => ({ json: DIRECTORY }), () => ({ json: answer })]);
      await t.store.fetchData();
      expect(t.store.contactList).toHaveLength(2);
      await t.store.fetchData();
      expect(t.store.contactList).toEqual([]);
    }
  });

  test.each([
    [
      'a position without classes',
      [DIRECTORY[0], { id: 5, name: 'x', departments: [], users: [] }],
    ],
    ['a position whose users is null', [position(5, 'x', { users: null })]],
    ['a position whose departments is an object', [position(5, 'x', { departments: {} })]],
    ['a position that is not a record', [DIRECTORY[0], null]],
    ['a department that is not a record', [position(5, 'x', { departments: [null] })]],
    ['an error record', { code: 500, msg: 'down' }],
    ['a number', 3],
    ['a text', 'busy'],
  ])('%s keeps the previous directory', async (_label, answer) => {
    const t = setup([() => ({ json: DIRECTORY }), () => ({ json: answer })]);
    await t.store.fetchData();
    const before = t.store.contactList;
    await t.store.fetchData();
    expect(t.store.contactList).toBe(before);
  });

  test('a network failure or a body that is not JSON keeps the previous directory', async () => {
    const t = setup([
      () => ({ json: DIRECTORY }),
      () => ({ fail: true }),
      () => ({ status: 502, text: '<html>bad gateway</html>' }),
    ]);
    await t.store.fetchData();
    const before = t.store.contactList;
    await t.store.fetchData();
    await t.store.fetchData();
    expect(t.store.contactList).toBe(before);
  });

  test('the list is replaced in one step and its records are not made observable', async () => {
    const t = setup([() => ({ json: DIRECTORY })]);
    const seen: number[] = [];
    reaction(
      () => t.store.contactList,
      (list) => seen.push(list.length),
    );
    await t.store.fetchData();
    expect(seen).toEqual([2]);
    expect(isObservable(t.store.contactList)).toBe(false);
    expect(isObservable(t.store.contactList[0].data[0])).toBe(false);
  });

  test('the answer that arrives last decides', async () => {
    const first = deferred<ScriptedAnswer>();
    const t = setup([() => first.promise, () => ({ json: [position(9, '后来')] })]);
    const a = t.store.fetchData();
    await t.store.fetchData();
    first.resolve({ json: [position(8, '先发')] });
    await a;
    expect(t.store.contactList.map((s) => s.name)).toEqual(['先发']);
  });
});

describe('buildSections at scale', () => {
  test('200 positions with 5,000 people come out complete', () => {
    let id = 1;
    const answer = Array.from({ length: 200 }, (_, p) =>
      position(p + 1, `职位${p}`, {
        departments: [
          { id: p * 10 + 1, name: 'd', users: Array.from({ length: 20 }, () => person(id++)) },
        ],
        users: Array.from({ length: 5 }, () => person(id++)),
      }),
    );
    const sections = buildSections(answer)!;
    expect(sections).toHaveLength(200);
    expect(sections[199].key).toBe('199');
    expect(sections.reduce((n, s) => n + s.data.length, 0)).toBe(200 * 6);
    expect(id - 1).toBe(5000);
  });
});

/** The row that a single department or class becomes under a position of the given id. */
function groupOf(group: object, list = 'departments', positionId: number | null = 3) {
  return buildSections([position(positionId as number, 'p', { [list]: [group] })])![0]
    .data[0] as ContactEntry;
}

describe('recipientKey', () => {
  const built = buildSections([
    position(3, '教师', {
      departments: [{ id: 12, name: 'd' }, { id: 0, name: 'zero' }, { name: 'absent' }],
      classes: [{ id: 7, name: 'c' }],
      users: [
        { id: 41, name: 'p' },
        { id: 42, name: 'q', userId: 42, positionId: 3 },
        { id: 43, name: 'r', userId: 43, positionId: 3, departmentsId: 0, classId: 0 },
      ],
    }),
  ])![0].data;

  test.each([
    ['department 12 under position 3', built[0], '3,12,null,null'],
    ['department with id 0', built[1], undefined],
    ['department without id', built[2], undefined],
    ['class 7 under position 3', built[3], '3,null,7,null'],
    ['person placed under the position', built[4], 'null,null,null,41'],
    ['person carrying server key fields', built[5], 'null,null,null,42'],
    ['person carrying all three group key fields', built[6], 'null,null,null,43'],
    ['a person with only userId', { userId: 9 } as ContactEntry, 'null,null,null,9'],
    ['department 1.5', groupOf({ id: 1.5, name: 'half' }), undefined],
    [
      'class 7 under a position without id',
      groupOf({ id: 7, name: 'c' }, 'classes', null),
      'null,null,7,null',
    ],
  ])('%s', (_label, entry, key) => {
    expect(recipientKey(entry as ContactEntry)).toBe(key);
    // a row without a key is never ticked into the selection
    const s = setup([() => ({ json: [] })]).store;
    s.addSelectContact(entry as ContactEntry);
    expect(s.selectContactList).toEqual(key === undefined ? [] : [key]);
  });
});

describe('a person without a usable id', () => {
  test.each<[string, unknown]>([
    ['no id', { name: '无号' }],
    ['a null id', { id: null, name: 'n' }],
    ['an id of 0', { id: 0, name: 'z' }],
    ['a negative id', { id: -4, name: 'm' }],
    ['a fractional id', { id: 4.5, name: 'f' }],
    ['an id that is text', { id: '41', name: 't' }],
    ['a record as id', { id: { v: 1 }, name: 'r' }],
    ['no record at all', null],
  ])('with %s has no key and cannot be chosen', (_label, person) => {
    expect(memberKey(person)).toBeUndefined();
    const s = setup([() => ({ json: [] })]).store;
    if (person !== null) s.addSelectContact(person as ContactEntry);
    expect(s.selectContactList).toEqual([]);
  });

  test.each([
    'null,null,null,undefined',
    'null,null,null,',
    'null,null,null,NaN',
    '3,12,null',
    '3,12,null,null#null,null,null,1',
    'null,null,null,41,5',
    'null,null,null,4.5',
    'null,null,null,041',
  ])('the text %j is refused as a key', (key) => {
    const s = setup([() => ({ json: [] })]).store;
    s.addSetContact(key, '名');
    expect([s.selectContactList, s.selectContactNameList]).toEqual([[], []]);
  });

  test('a name that is not text is kept as text, or as nothing', () => {
    const s = setup([() => ({ json: [] })]).store;
    s.addSelectContact({ id: 41, name: { first: '张' } } as unknown as ContactEntry);
    s.addSelectContact({ id: 42, name: 42 } as unknown as ContactEntry);
    expect(s.selectContactNameList).toEqual(['', '42']);
  });
});

describe('selection lists', () => {
  function store() {
    return setup([() => ({ json: [] })]).store;
  }
  const pairs = (s: ContactStore) =>
    s.selectContactList.map((k, i) => [k, s.selectContactNameList[i]]);

  test('ticking twice leaves both lists as they were; a second entry of the same name is added', () => {
    const s = store();
    const [dept, sameName] = buildSections([
      position(3, '教师', { departments: [{ id: 12, name: '教务处' }] }),
      position(4, '学生', { departments: [{ id: 20, name: '教务处' }] }),
    ])!.map((section) => section.data[0]);
    s.addSelectContact(dept);
    s.addSelectContact(dept);
    expect(pairs(s)).toEqual([]);
    s.addSelectContact(dept);
    s.addSelectContact(sameName);
    expect(pairs(s)).toEqual([
      ['3,12,null,null', '教务处'],
      ['4,20,null,null', '教务处'],
    ]);
    // removing the first of two equal names takes its own name, not the other's
    s.removeContactToSend('3,12,null,null');
    expect(pairs(s)).toEqual([['4,20,null,null', '教务处']]);
  });

  test('a person ticked in a section and in a member list is one recipient', () => {
    const s = store();
    s.addSelectContact({ id: 41, name: '张三' });
    s.addSetContact('null,null,null,41', '张三');
    expect(pairs(s)).toEqual([]);
  });

  test('removing the middle key keeps the others with their own names; an absent key changes nothing', () => {
    const s = store();
    const [a, b, c] = ['3,12,null,null', '3,null,7,null', 'null,null,null,41'];
    s.addSetContact(a, 'A');
    s.addSetContact(b, 'B');
    s.addSetContact(c, 'C');
    s.removeContactToSend('null,null,null,42');
    expect(pairs(s)).toHaveLength(3);
    s.removeContactToSend(b);
    expect(pairs(s)).toEqual([
      [a, 'A'],
      [c, 'C'],
    ]);
    s.initSelectData();
    expect(pairs(s)).toEqual([]);
    expect(s.selectContactNameList).toEqual([]);
  });
});
