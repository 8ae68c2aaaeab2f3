import { RequestCore } from '../net/request';
import { createGlobal } from '../storage/Global';
import type { ScriptedAnswer } from '../testing/fakes';
import { deferred, scriptedFetch } from '../testing/fakes';
import { ProfileStore } from './ProfileStore';

const URL = 'http://server.test:8080';

function setup(answers: (() => ScriptedAnswer | Promise<ScriptedAnswer>)[]) {
  let n = 0;
  const sf = scriptedFetch(URL, () => answers[n++]());
  const global = createGlobal();
  global.digest = 'dg';
  global.username = 't1001';
  const store = new ProfileStore(new RequestCore(URL, global, sf.fetch));
  return { store, sf };
}

describe('ProfileStore.fetchData', () => {
  test('starts empty, then holds the answer whole, sent as a POST with the session headers', async () => {
    const info = { name: '张老师', phone: '13800000000', status: 0, positions: [], other: 1 };
    const { store, sf } = setup([() => ({ json: info })]);
    expect(store.user).toEqual({});
    await store.fetchData();
    expect(store.user).toEqual(info);
    expect(sf.requests[0]).toMatchObject({
      path: '/api/personal/info',
      method: 'POST',
      headers: { digest: 'dg', username: 't1001' },
    });
  });

  test('a new answer replaces the record as a whole, also members edited meanwhile', async () => {
    const { store } = setup([
      () => ({ json: { name: 'A', phone: '1', headImg: '/a.png' } }),
      () => ({ json: { name: 'B' } }),
    ]);
    await store.fetchData();
    store.user.name = '编辑中';
    await store.fetchData();
    expect(store.user).toEqual({ name: 'B' });
  });

  test.each<[string, ScriptedAnswer]>([
    ['an unreachable server', { fail: true }],
    ['an HTML page', { text: '<html></html>' }],
    ['a bare null', { json: null }],
  ])('%s leaves the record as it was', async (_name, answer) => {
    const { store } = setup([() => ({ json: { name: 'A' } }), () => answer]);
    await store.fetchData();
    await store.fetchData();
    expect(store.user).toEqual({ name: 'A' });
  });

  test('of two loads under way, the last answer to arrive wins', async () => {
    const first = deferred<ScriptedAnswer>();
    const second = deferred<ScriptedAnswer>();
    const { store } = setup([() => first.promise, () => second.promise]);
    const a = store.fetchData();
    const b = store.fetchData();
    second.resolve({ json: { name: 'second' } });
    await b;
    first.resolve({ json: { name: 'first' } });
    await a;
    expect(store.user).toEqual({ name: 'first' });
  });
});
