import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { startServer } from '../index';
import { pushUrl, testServer } from './helpers';
import type { TestServer } from './helpers';

const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-dist-'));
fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
fs.mkdirSync(path.join(dist, 'assets'));
fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
after(() => fs.rmSync(dist, { recursive: true, force: true }));

describe('web build', () => {
  let srv: TestServer;
  before(async () => {
    srv = await testServer({ webDist: dist });
  });
  after(() => srv.close());

  test('is served at / with index.html for the app’s own paths', async () => {
    for (const url of [
      '/',
      '/index.html',
      '/message/detail',
      '/login',
      '/../../etc/passwd',
      '/%2e%2e/x',
    ]) {
      const got = await srv.app.inject({ method: 'GET', url });
      assert.equal(got.statusCode, 200, url);
      assert.equal(got.body, '<!doctype html><title>app</title>', url);
    }
    const js = await srv.app.inject({ method: 'GET', url: '/assets/app.js' });
    assert.equal(js.body, 'console.log(1)');
  });

  test('leaves the API, its files and POSTs to JSON', async () => {
    for (const [method, url] of [
      ['GET', '/api/unknown'],
      ['GET', '/files/none.png'],
      ['POST', '/somewhere'],
      ['GET', '/api'],
    ] as const) {
      const got = await srv.call(url, { method });
      assert.equal(got.status, 404, url);
    }
    assert.equal((await srv.call('/login?username=s3001&password=demo123')).body.code, 100);
  });

  test('a missing build folder serves no pages', async () => {
    const bare = await testServer({ webDist: path.join(dist, 'nope') });
    assert.equal((await bare.call('/', { method: 'GET' })).status, 404);
    await bare.close();
  });
});

describe('web build, compressed and cached', () => {
  // as a build leaves it: hashed bundle and picture, compressed copies beside the text files
  const built = fs.mkdtempSync(path.join(os.tmpdir(), 'tavo-dist-'));
  const page = '<!doctype html><title>app</title>'.repeat(20);
  const bundle = 'console.log("bundle");'.repeat(200);
  const js = '_expo/static/js/web/index-00cf35ccd62605a6f23e34c274837209.js';
  const png = 'assets/src/image/contact.2fcd47f3b6b02e61d02c619a9e325654.png';
  for (const [name, body] of [
    ['index.html', page],
    ['favicon.ico', 'icon'],
    [js, bundle],
    [png, 'png'],
  ]) {
    fs.mkdirSync(path.dirname(path.join(built, name)), { recursive: true });
    fs.writeFileSync(path.join(built, name), body);
  }
  for (const name of ['index.html', js]) {
    const body = fs.readFileSync(path.join(built, name));
    fs.writeFileSync(path.join(built, `${name}.br`), zlib.brotliCompressSync(body));
    fs.writeFileSync(path.join(built, `${name}.gz`), zlib.gzipSync(body));
  }
  after(() => fs.rmSync(built, { recursive: true, force: true }));

  let srv: TestServer;
  before(async () => {
    srv = await testServer({ webDist: built });
  });
  after(() => srv.close());

  const get = (url: string, encoding?: string) =>
    srv.app.inject({
      method: 'GET',
      url,
      headers: encoding === undefined ? {} : { 'accept-encoding': encoding },
    });
  const decoded = (got: { rawPayload: Buffer; headers: Record<string, unknown> }) => {
    const encoding = got.headers['content-encoding'];
    if (encoding === 'br') return zlib.brotliDecompressSync(got.rawPayload).toString();
    if (encoding === 'gzip') return zlib.gunzipSync(got.rawPayload).toString();
    return got.rawPayload.toString();
  };

  test('sends the copy the browser takes, under the original type', async () => {
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      [undefined, undefined],
      ['identity', undefined],
    ] as const) {
      for (const [url, body, type] of [
        [`/${js}`, bundle, /javascript/],
        ['/', page, /^text\/html/],
        ['/message/detail', page, /^text\/html/],
      ] as const) {
        const got = await get(url, accept);
        const label = `${url} with ${accept}`;
        assert.equal(got.statusCode, 200, label);
        assert.equal(got.headers['content-encoding'], encoding, label);
        assert.match(String(got.headers['content-type']), type, label);
        assert.match(String(got.headers.vary), /accept-encoding/i, label);
        assert.equal(decoded(got), body, label);
        // the compressed copies are answers like any other
        assert.equal(got.headers['x-content-type-options'], 'nosniff', label);
        assert.match(String(got.headers['content-security-policy']), /script-src 'self'/, label);
      }
    }
  });

  test('keeps hashed files for a year and asks again for everything else', async () => {
    for (const [url, policy] of [
      [`/${js}`, 'public, max-age=31536000, immutable'],
      [`/${png}`, 'public, max-age=31536000, immutable'],
      ['/', 'no-cache'],
      ['/index.html', 'no-cache'],
      ['/message/detail', 'no-cache'],
      ['/favicon.ico', 'no-cache'],
    ] as const) {
      for (const accept of ['br', undefined]) {
        assert.equal((await get(url, accept)).headers['cache-control'], policy, url);
      }
    }
    // a page asked again with its validator is answered without a body
    const first = await get('/', 'br');
    const again = await srv.app.inject({
      method: 'GET',
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers.etag) },
    });
    assert.equal(again.statusCode, 304);
  });
});

describe('cross-origin calls', () => {
  test('are allowed only from the named origins, with the session headers', async () => {
    const srv = await testServer({ corsOrigins: ['http://localhost:8081'] });
    const preflight = await srv.app.inject({
      method: 'OPTIONS',
      url: '/api/personal/info',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'digest,username,type',
      },
    });
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
    const allowed = String(preflight.headers['access-control-allow-headers']).toLowerCase();
    for (const h of ['digest', 'username', 'type']) assert.ok(allowed.includes(h), h);
    const stranger = await srv.app.inject({
      method: 'POST',
      url: '/login?username=s3001&password=demo123',
      headers: { origin: 'http://evil.example' },
    });
    assert.equal(stranger.headers['access-control-allow-origin'], undefined);
    await srv.close();

    const closed = await testServer();
    const none = await closed.app.inject({
      method: 'POST',
      url: '/login',
      headers: { origin: 'http://localhost:8081' },
    });
    assert.equal(none.headers['access-control-allow-origin'], undefined);
    await closed.close();
  });
});

describe('startServer', () => {
  test('listens on a free port with a fresh database and cleans up on close', async (t) => {
    const srv = await startServer({ port: 0, dbFile: ':memory:', webDist: dist });
    t.after(() => srv.close());
    assert.match(srv.url, /^http:\/\/127\.0\.0\.1:\d+$/);
    const login = await fetch(`${srv.url}/login?username=s3001&password=demo123`, {
      method: 'POST',
    });
    const { ext } = (await login.json()) as { ext: { digest: string; username: string } };
    const info = await fetch(`${srv.url}/api/user/message/info?msg_id=1`, {
      method: 'POST',
      headers: { digest: ext.digest, username: ext.username },
    });
    assert.match(String(info.headers.get('content-type')), /^application\/json/);
    const page = await fetch(`${srv.url}/some/page`);
    assert.match(await page.text(), /<title>app<\/title>/);
    const upload = new FormData();
    upload.append(
      'file',
      new Blob(['abc'], { type: 'multipart/form-data' }),
      'file:///data/user/0/IMG_2.png',
    );
    const up = await fetch(`${srv.url}/api/file/upload`, {
      method: 'POST',
      headers: { digest: ext.digest, username: ext.username },
      body: upload,
    });
    const { ext: file } = (await up.json()) as { ext: { url: string } };
    assert.equal(await (await fetch(srv.url + file.url)).text(), 'abc');
    assert.ok(fs.existsSync(srv.filesDir));
    await srv.close();
    await assert.rejects(fetch(`${srv.url}/login`, { method: 'POST' }));
    assert.equal(fs.existsSync(srv.filesDir), false);
  });

  test('takes a notice far longer than the default header limit in its query string', async (t) => {
    const srv = await startServer();
    t.after(() => srv.close());
    const login = await fetch(`${srv.url}/login?username=t2001&password=demo123`, {
      method: 'POST',
    });
    const { ext } = (await login.json()) as { ext: { digest: string; username: string } };
    const txt = '通知正文'.repeat(2500);
    const a = await fetch(`${srv.url}${pushUrl({ txt })}`, {
      method: 'POST',
      headers: { digest: ext.digest, username: ext.username },
    });
    const { code, ext: sent } = (await a.json()) as { code: number; ext: { id: number } };
    assert.equal(code, 200);
    const stored = srv.app.db.prepare('SELECT txt FROM messages WHERE id = ?').get(sent.id) as {
      txt: string;
    };
    assert.equal(stored.txt, txt);
  });
});

describe('security headers', () => {
  test('the web build: scripts from itself only, never framed, no sniffing, no referrer', async () => {
    const srv = await testServer({ webDist: dist, publicUrl: 'https://notice.example.edu' });
    try {
      for (const url of ['/', '/login', '/assets/app.js']) {
        const got = await srv.app.inject({ method: 'GET', url });
        const csp = String(got.headers['content-security-policy']);
        const directives = new Map(
          csp.split(';').map((d) => {
            const [name, ...values] = d.trim().split(/\s+/);
            return [name, values.join(' ')] as const;
          }),
        );
        assert.equal(directives.get('script-src'), "'self'", url);
        assert.equal(directives.get('frame-ancestors'), "'none'", url);
        assert.equal(directives.get('object-src'), "'none'", url);
        assert.equal(directives.get('connect-src'), "'self' https://notice.example.edu", url);
        assert.equal(got.headers['x-frame-options'], 'DENY', url);
        assert.equal(got.headers['x-content-type-options'], 'nosniff', url);
        assert.equal(got.headers['referrer-policy'], 'no-referrer', url);
        assert.notEqual(got.headers['cache-control'], 'no-store', url);
      }
    } finally {
      await srv.close();
    }
  });

  test('API answers are never stored; served files keep their own sandbox', async () => {
    const srv = await testServer({ webDist: dist });
    try {
      const login = await srv.call('/login?username=s3001&password=demo123');
      const s = { digest: login.body.ext.digest, username: 's3001' };
      const answers = [
        login,
        await srv.call('/login?username=s3001&password=wrong'),
        await srv.call('/api/personal/info', { session: s }),
        await srv.call('/api/user/message/todo?index=1&rows=20', { session: s }),
        await srv.call('/api/personal/info'),
      ];
      for (const a of answers) {
        assert.equal(a.headers['cache-control'], 'no-store');
        assert.equal(a.headers['x-content-type-options'], 'nosniff');
        assert.match(String(a.headers['content-security-policy']), /frame-ancestors 'none'/);
      }
      const file = await srv.app.inject({ method: 'GET', url: '/files/demo-attachment.png' });
      assert.equal(file.headers['content-security-policy'], "default-src 'none'; sandbox");
      assert.equal(file.headers['x-frame-options'], 'DENY');
    } finally {
      await srv.close();
    }
  });

  test('attachment addresses default to the address listened on', async (t) => {
    const srv = await startServer();
    t.after(() => srv.close());
    const post = async (url: string, headers: Record<string, string> = {}) =>
      (await fetch(srv.url + url, { method: 'POST', headers })).json() as Promise<{
        ext: { digest: string; username: string; id: number };
        files: { url: string }[];
      }>;
    const { ext } = await post('/login?username=t2001&password=demo123');
    const session = { digest: ext.digest, username: ext.username };
    const sent = await post(pushUrl({ files_str: '/files/demo-schedule.pdf,,,' }), session);
    const detail = await post(`/api/user/message/info?msg_id=${sent.ext.id}`, session);
    assert.deepEqual(
      detail.files.map((f) => f.url),
      [`${srv.url}/files/demo-schedule.pdf`],
    );
  });
});
