import { RequestCore } from '../net/request';
import { createGlobal } from '../storage/Global';
import type { ScriptedAnswer } from '../testing/fakes';
import { deferred, scriptedFetch } from '../testing/fakes';
import { ContactSearchStore } from './ContactSearchStore';

const URL = 'http://server.test:8080';
const FOUND = [{ id: 7, name: '张小明', simpleName: '小明', phone: '13900000007' }];

function setup(answers: (() => ScriptedAnswer | Promise<ScriptedAnswer>)[]) {
  let turn = 0;
  const sf = scriptedFetch(URL, () => answers[Math.min(turn++, answers.length - 1)]());
  const store = new ContactSearchStore(new RequestCore(URL, createGlobal(), sf.fetch));
  return { sf, store };
}

describe('ContactSearchStore', () => {
  test('sends the current text percent-encoded, also when empty, and takes the list', async () => {
    const t = setup([() => ({ json: FOUND })]);
    await t.store.fetchData();
    t.store.searchText = '张 &#';
    await t.store.fetchData();
    expect(t.sf.requests.map((r) => [r.method, r.path])).toEqual([
      ['POST', '/api/phonebook/search?name='],
      ['POST', '/api/phonebook/search?name=%E5%BC%A0%20%26%23'],
    ]);
    expect(t.store.contactList).toEqual(FOUND);
  });

  test.each([
    ['an error record', { json: { code: 500, msg: 'x' } }],
    ['null', { json: null }],
    ['a network failure', { fail: true }],
    ['a body that is not JSON', { text: '<html>' }],
  ] as [string, ScriptedAnswer][])('%s leaves the results as they were', async (_label, answer) => {
    const t = setup([() => ({ json: FOUND }), () => answer]);
    await t.store.fetchData();
    await t.store.fetchData();
    expect(t.store.contactList).toEqual(FOUND);
  });

  test('an empty list counts as answered only once an answer came; a failure answers nothing', async () => {
    const t = setup([() => ({ fail: true }), () => ({ json: [] })]);
    expect(t.store.answered).toBe(false);
    await t.store.fetchData();
    expect(t.store.answered).toBe(false);
    await t.store.fetchData();
    expect([t.store.answered, t.store.contactList]).toEqual([true, []]);
  });

  test('only the latest search is shown: an older one that answers later is dropped', async () => {
    const slow = deferred<ScriptedAnswer>();
    const newer = [{ id: 8, name: '张大明' }];
    const t = setup([() => slow.promise, () => ({ json: newer })]);
    t.store.searchText = '张';
    const first = t.store.fetchData();
    t.store.searchText = '张大';
    await t.store.fetchData();
    slow.resolve({ json: FOUND });
    await first;
    expect(t.store.contactList).toEqual(newer);
  });

  test('a latest search that fails keeps what was shown, not an older late answer', async () => {
    const slow = deferred<ScriptedAnswer>();
    const t = setup([() => ({ json: FOUND }), () => slow.promise, () => ({ fail: true })]);
    await t.store.fetchData();
    const second = t.store.fetchData();
    await t.store.fetchData();
    slow.resolve({ json: [{ id: 9, name: '旧' }] });
    await second;
    expect(t.store.contactList).toEqual(FOUND);
  });
});
