import { scriptedFetch } from '../testing/fakes';
import { createGlobal } from '../storage/Global';
import type { TransferAnswer, Transfers } from '../platform/transfer/types';
import { buildQuery, encodeQueryValue, RequestCore } from './request';

const URL_PRE = 'http://server.test';

describe('query encoding', () => {
  it.each([
    ['a b', 'a%20b'],
    ['a&b=c', 'a%26b%3Dc'],
    ['#1', '%231'],
    ['a/b', 'a%2Fb'],
    ['1,2,null,null', '1%2C2%2Cnull%2Cnull'],
    ['学工', '%E5%AD%A6%E5%B7%A5'],
    ["!'()*", '%21%27%28%29%2A'],
    ['-._~', '-._~'],
  ])('%j is sent as %s', (value, encoded) => {
    expect(encodeQueryValue(value)).toBe(encoded);
  });

  it('keeps key order, repeated keys and the empty first pair', () => {
    expect(
      buildQuery([
        ['user_id', 1],
        ['title', 'a&b'],
        ['user_id', 1],
      ]),
    ).toBe('?user_id=1&title=a%26b&user_id=1');
    expect(buildQuery([['index', 2]], true)).toBe('?&index=2');
  });
});

describe('RequestCore', () => {
  it('reads the session headers when the call is made and leaves them off the login call', async () => {
    const global = createGlobal();
    const server = scriptedFetch(URL_PRE, () => ({ json: { code: 200 } }));
    const core = new RequestCore(URL_PRE, global, server.fetch);
    global.digest = 'd1';
    global.username = 'u1';
    await core.call({ path: '/api/x' });
    await core.call({ path: '/login', query: [['username', 'u']], session: false });
    expect(server.requests[0].headers).toEqual({ digest: 'd1', username: 'u1' });
    expect(server.requests[1].headers).toEqual({});
    expect(server.requests[1].url).toBe('http://server.test/login?username=u');
  });

  it('takes JSON whatever the status and fails on anything else', async () => {
    const answers = [
      { status: 500, json: { code: 200 } },
      { status: 200, text: '<html>portal</html>' },
      { fail: true as const },
      { status: 301, text: '' },
    ];
    const server = scriptedFetch(URL_PRE, () => answers.shift()!);
    const core = new RequestCore(URL_PRE, createGlobal(), server.fetch);
    expect(await core.call({ path: '/a' })).toEqual({ ok: true, status: 500, data: { code: 200 } });
    expect(await core.call({ path: '/a' })).toMatchObject({
      ok: false,
      failure: { kind: 'not-json' },
    });
    expect(await core.call({ path: '/a' })).toMatchObject({
      ok: false,
      failure: { kind: 'network' },
    });
    expect(await core.call({ path: '/a' })).toMatchObject({
      ok: false,
      failure: { kind: 'redirect' },
    });
  });
});

describe('upload', () => {
  it('posts one part named "file", named by the whole address, with the session headers only', async () => {
    const global = createGlobal();
    global.digest = 'd1';
    global.username = 'u1';
    const server = scriptedFetch(URL_PRE, () => ({
      json: { code: 200, ext: { url: '/f/1.png' } },
    }));
    const core = new RequestCore(URL_PRE, global, server.fetch);
    const address = 'file:///data/user/0/cache/通知 附件.png';
    const result = await core.upload('/api/file/upload', {
      kind: 'blob',
      blob: new Blob(['PNG']),
      name: address,
      type: 'multipart/form-data',
    });
    expect(result).toMatchObject({ ok: true, data: { ext: { url: '/f/1.png' } } });
    const [req] = server.requests;
    expect(req).toMatchObject({ path: '/api/file/upload', method: 'POST' });
    // no content type of our own: the client writes the multipart one with its boundary
    expect(req.headers).toEqual({ digest: 'd1', username: 'u1' });
    const parts: [string, FormDataEntryValue][] = [];
    (req.body as FormData).forEach((value, field) => parts.push([field, value]));
    expect(parts.map(([field]) => field)).toEqual(['file']);
    const file = parts[0][1] as File;
    expect([file.name, file.type, await file.text()]).toEqual([
      address,
      'multipart/form-data',
      'PNG',
    ]);
  });

  describe('with its progress shown, through the platform transfers', () => {
    const address = 'file:///data/user/0/cache/通知 附件.png';
    const part = {
      kind: 'blob' as const,
      blob: new Blob(['PNG']),
      name: address,
      type: 'multipart/form-data',
    };

    function withTransfers(answer: TransferAnswer) {
      const global = createGlobal();
      global.digest = 'd1';
      global.username = 'u1';
      const server = scriptedFetch(URL_PRE, () => ({ json: {} }));
      const sent: { url: string; headers: Record<string, string>; body: FormData }[] = [];
      const transfers: Transfers = {
        post: async (url, headers, body, onProgress) => {
          sent.push({ url, headers, body });
          onProgress({ done: 1, total: 3 });
          onProgress({ done: 3, total: 3 });
          return answer;
        },
      };
      const core = new RequestCore(URL_PRE, global, server.fetch, transfers);
      return { core, sent, server };
    }

    it('sends the same request and reports every step', async () => {
      const t = withTransfers({
        kind: 'answer',
        status: 200,
        text: '{"code":200,"ext":{"url":"/f"}}',
      });
      const steps: number[] = [];
      const result = await t.core.upload('/api/file/upload', part, (p) => steps.push(p.done));
      expect(result).toMatchObject({ ok: true, status: 200, data: { ext: { url: '/f' } } });
      expect(steps).toEqual([1, 3]);
      expect(t.server.requests).toEqual([]);
      const [req] = t.sent;
      expect(req.url).toBe(URL_PRE + '/api/file/upload');
      expect(req.headers).toEqual({ digest: 'd1', username: 'u1' });
      const parts: [string, FormDataEntryValue][] = [];
      req.body.forEach((value, field) => parts.push([field, value]));
      expect(parts.map(([field]) => field)).toEqual(['file']);
      expect((parts[0][1] as File).name).toBe(address);
    });

    it.each<[TransferAnswer, string]>([
      [{ kind: 'redirect', status: 302 }, 'redirect'],
      [{ kind: 'network', message: 'TypeError' }, 'network'],
      [{ kind: 'answer', status: 502, text: '<html>' }, 'not-json'],
    ])('a %j is a failure', async (answer, kind) => {
      const t = withTransfers(answer);
      const result = await t.core.upload('/api/file/upload', part, () => undefined);
      expect(result).toMatchObject({ ok: false, failure: { kind } });
    });

    it('without a listener goes as a plain request', async () => {
      const t = withTransfers({ kind: 'network', message: 'x' });
      await t.core.upload('/api/file/upload', part);
      expect(t.sent).toEqual([]);
      expect(t.server.requests).toHaveLength(1);
    });
  });
});
