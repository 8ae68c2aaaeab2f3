import { createGlobal } from '../storage/Global';
import { headerParameter, multipartBody } from './multipart';
import type { CallResult } from './request';
import { FileFormBody, RequestCore } from './request';
import { phoneFetch } from './transport';
import { platformFetch as browserFetch } from './transport.web';

const mockExpoFetch = jest.fn();
jest.mock('expo/fetch', () => ({ fetch: (...args: unknown[]) => mockExpoFetch(...args) }));

const URL_PRE = 'http://server.test';

/** What a fetch answers: a status, the fetch's response type, and whether it followed a redirect. */
function answer(status: number, extra: { type?: string; redirected?: boolean } = {}) {
  return {
    status,
    type: extra.type ?? 'default',
    redirected: extra.redirected ?? false,
    text: async () => '{"code":200}',
  };
}

beforeEach(() => {
  mockExpoFetch.mockReset();
  mockExpoFetch.mockResolvedValue(answer(200));
});

describe("the phone's request core", () => {
  test('goes through the Expo fetch and asks it never to follow a redirect', async () => {
    const global = createGlobal();
    global.digest = 'd1';
    global.username = 'u1';
    // no fetch given: the app's own
    const core = new RequestCore(URL_PRE, global);
    await core.call({ path: '/api/personal/info' });
    expect(mockExpoFetch).toHaveBeenCalledTimes(1);
    const [url, init] = mockExpoFetch.mock.calls[0];
    expect(url).toBe('http://server.test/api/personal/info');
    expect(init).toMatchObject({
      method: 'POST',
      headers: { digest: 'd1', username: 'u1' },
      redirect: 'manual',
    });
  });

  test.each<[string, ReturnType<typeof answer>]>([
    ['a 302', answer(302)],
    ['a 307', answer(307)],
    ['an opaque redirect', answer(0, { type: 'opaqueredirect' })],
    ['an answer from a redirect that was followed anyway', answer(200, { redirected: true })],
  ])('takes %s as a failure, whatever its body', async (_label, redirect) => {
    mockExpoFetch.mockResolvedValue(redirect);
    const core = new RequestCore(URL_PRE, createGlobal());
    const result: CallResult = await core.call({ path: '/login', session: false });
    expect(result).toMatchObject({ ok: false, failure: { kind: 'redirect' } });
  });

  test('sends a file as a multipart body read from the phone, named by its whole address', async () => {
    const read = jest.fn(async () => new TextEncoder().encode('PNG bytes'));
    const sent = jest.fn(async () => answer(200));
    const send = phoneFetch(sent as never, read);
    const address = 'file:///data/user/0/cache/通知 "附件".png';
    await send('http://server.test/api/file/upload', {
      method: 'POST',
      headers: { digest: 'd1', username: 'u1' },
      body: new FileFormBody('file', { uri: address, name: address, type: 'multipart/form-data' }),
      redirect: 'manual',
    });
    expect(read).toHaveBeenCalledWith(address);
    const [, init] = sent.mock.calls[0] as unknown as [string, RequestInit];
    const headers = init.headers as Record<string, string>;
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(headers['Content-Type'])![1];
    expect(headers).toMatchObject({ digest: 'd1', username: 'u1' });
    expect(init.redirect).toBe('manual');
    const bytes = init.body as Uint8Array;
    const text = new TextDecoder().decode(bytes);
    expect(text).toBe(
      `--${boundary}\r\n` +
        'Content-Disposition: form-data; name="file"; ' +
        'filename="file:///data/user/0/cache/通知 %22附件%22.png"\r\n' +
        'Content-Type: multipart/form-data\r\n\r\n' +
        'PNG bytes' +
        `\r\n--${boundary}--\r\n`,
    );
  });

  test('a file that cannot be read is a failed call, and nothing is sent', async () => {
    const sent = jest.fn(async () => answer(200));
    const core = new RequestCore(
      URL_PRE,
      createGlobal(),
      phoneFetch(sent as never, async () => {
        throw new Error('gone');
      }),
    );
    const result = await core.upload('/api/file/upload', {
      kind: 'native',
      uri: 'file:///gone.png',
      name: 'file:///gone.png',
      type: 'multipart/form-data',
    });
    expect(result).toMatchObject({ ok: false, failure: { kind: 'network' } });
    expect(sent).not.toHaveBeenCalled();
  });
});

describe('multipart parts', () => {
  test('a quotation mark or a line break cannot end the file name or its header line', () => {
    expect(headerParameter('a"b\r\nContent-Type: text/html')).toBe(
      'a%22b%0D%0AContent-Type: text/html',
    );
    const { body } = multipartBody('file', 'x\r\n--B--', 'image/png', new Uint8Array(), 'B');
    expect(new TextDecoder().decode(body).split('\r\n')).toEqual([
      '--B',
      'Content-Disposition: form-data; name="file"; filename="x%0D%0A--B--"',
      'Content-Type: image/png',
      '',
      '',
      '--B--',
      '',
    ]);
  });
});

describe("the browser's request core", () => {
  test('asks the browser for manual redirects and refuses a phone file reference', async () => {
    const fetchMock = jest.fn(async () => answer(200) as unknown as Response);
    const saved = globalThis.fetch;
    globalThis.fetch = fetchMock as unknown as typeof fetch;
    try {
      await browserFetch('http://server.test/a', {
        method: 'POST',
        headers: {},
        redirect: 'manual',
      });
      expect(fetchMock.mock.calls[0]).toEqual([
        'http://server.test/a',
        expect.objectContaining({ redirect: 'manual' }),
      ]);
      const file = new FileFormBody('file', { uri: 'file:///a', name: 'a', type: 'x' });
      await expect(
        browserFetch('http://server.test/a', {
          method: 'POST',
          headers: {},
          body: file,
          redirect: 'manual',
        }),
      ).rejects.toThrow(TypeError);
      expect(fetchMock).toHaveBeenCalledTimes(1);
    } finally {
      globalThis.fetch = saved;
    }
  });
});
