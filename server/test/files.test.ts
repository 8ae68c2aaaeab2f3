import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { multipart, testServer } from './helpers';
import type { Part, Session, TestServer } from './helpers';

let srv: TestServer;
let s: Session;
const LIMIT = 64 * 1024;
before(async () => {
  srv = await testServer({ uploadMaxBytes: LIMIT });
  s = await srv.login('t2001');
});
after(() => srv.close());

// as the client sends it: the whole local address as file name, the part typed multipart/form-data
const upload = (parts: Part[], session: Session | null = s) =>
  srv.call('/api/file/upload', { session: session ?? undefined, ...multipart(parts) });
const photo = (filename: string, content: Buffer | string = 'PNGDATA'): Part => ({
  name: 'file',
  filename,
  type: 'multipart/form-data',
  content,
});

/** Everything in the files folder except the demo files. */
const stored = () =>
  fs.readdirSync(srv.filesDir).filter((f) => !/^(avatar-|demo-|default-avatar)/.test(f));

describe('/api/file/upload', () => {
  test('stores the file under a random name and serves it back', async () => {
    const a = await upload([
      photo('file:///data/user/0/com.tavo/cache/ImagePicker/IMG_1.JPG', 'hello'),
    ]);
    assert.equal(a.body.code, 200);
    const url: string = a.body.ext.url;
    assert.match(url, /^\/files\/[0-9a-f]{32}\.jpg$/);
    const got = await srv.app.inject({ method: 'GET', url });
    assert.equal(got.statusCode, 200);
    assert.equal(got.body, 'hello');
    assert.equal(got.headers['content-type'], 'image/jpeg');
    assert.equal(got.headers['x-content-type-options'], 'nosniff');
    assert.equal(got.headers['content-disposition'], 'inline');
    const again = await upload([
      photo('file:///data/user/0/com.tavo/cache/ImagePicker/IMG_1.JPG', 'hello'),
    ]);
    assert.notEqual(again.body.ext.url, url);
  });

  test('never takes a path from the client’s file name', async () => {
    const names: [string, string][] = [
      ['../../../../etc/passwd', ''],
      ['..\\..\\windows\\win.ini', 'ini'],
      ['/data/x/../../evil.sh', 'sh'],
      ['file:///sdcard/Download/报告.final.pdf', 'pdf'],
      ['a.php%00.png', 'png'],
      ['noextension', ''],
      ['weird.ext-with-dash', ''],
      ['.htaccess', ''],
      ['x.abcdefghij', ''],
      ['', ''],
    ];
    for (const [filename, ext] of names) {
      const before = stored().length;
      const a = await upload([photo(filename)]);
      assert.equal(a.body.code, 200, filename);
      const name = a.body.ext.url.slice('/files/'.length);
      assert.match(name, ext ? new RegExp(`^[0-9a-f]{32}\\.${ext}$`) : /^[0-9a-f]{32}$/, filename);
      assert.ok(fs.existsSync(path.join(srv.filesDir, name)), filename);
      assert.equal(stored().length, before + 1, filename);
    }
  });

  test('pages and scripts are served as bytes, not run', async () => {
    for (const filename of ['x.html', 'x.svg', 'x.js', 'x.xml']) {
      const a = await upload([photo(filename, '<script>alert(1)</script>')]);
      const got = await srv.app.inject({ method: 'GET', url: a.body.ext.url });
      assert.equal(got.headers['content-type'], 'application/octet-stream', filename);
      assert.match(String(got.headers['content-security-policy']), /sandbox/);
    }
  });

  test('refuses a missing, misnamed, doubled or oversized file and keeps nothing of it', async () => {
    const before = fs.readdirSync(srv.filesDir).length;
    const cases: [string, Part[], number, string][] = [
      ['no parts', [], 400, '缺少文件'],
      ['field only', [{ name: 'file', content: 'text' }], 400, '缺少文件'],
      ['other name', [{ ...photo('a.png'), name: 'image' }], 400, '缺少文件'],
      ['two files', [photo('a.png'), photo('b.png')], 400, '只能上传一个文件'],
      [
        'five files',
        ['a', 'b', 'c', 'd', 'e'].map((n) => photo(`${n}.png`)),
        400,
        '只能上传一个文件',
      ],
      [
        'prototype field',
        [{ name: '__proto__', content: 'x' }, photo('a.png')],
        400,
        '上传格式错误',
      ],
      ['too large', [photo('big.png', Buffer.alloc(LIMIT + 1, 1))], 413, '文件过大'],
    ];
    for (const [name, parts, code, msg] of cases) {
      const a = await upload(parts);
      assert.deepEqual(a.body, { code, msg }, name);
    }
    const exact = await upload([photo('edge.png', Buffer.alloc(LIMIT, 1))]);
    assert.equal(exact.body.code, 200);
    assert.equal(fs.readdirSync(srv.filesDir).length, before + 1);
  });

  test('refuses bodies that are not multipart, garbled ones and callers without a session', async () => {
    const plain = await srv.call('/api/file/upload', {
      session: s,
      payload: 'x',
      headers: { 'content-type': 'image/png' },
    });
    assert.equal(plain.body.code, 400);
    const garbled = await srv.call('/api/file/upload', {
      session: s,
      payload:
        '--b\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nunterminated',
      headers: { 'content-type': 'multipart/form-data; boundary=b' },
    });
    assert.equal(garbled.body.code, 400);
    const noBoundary = await srv.call('/api/file/upload', {
      session: s,
      payload: 'x',
      headers: { 'content-type': 'multipart/form-data' },
    });
    assert.equal(noBoundary.body.code, 400);
    assert.equal((await upload([photo('a.png')], null)).status, 401);
    assert.deepEqual(
      stored().filter((f) => f.startsWith('.')),
      [],
    );
  });
});

describe('GET /files/<name>', () => {
  test('serves the demo files with their content types', async () => {
    for (const [name, type] of [
      ['demo-attachment.png', 'image/png'],
      ['demo-schedule.pdf', 'application/pdf'],
      ['demo-notice.txt', 'text/plain; charset=utf-8'],
      ['avatar-01.png', 'image/png'],
      ['default-avatar.png', 'image/png'],
    ]) {
      const got = await srv.app.inject({ method: 'GET', url: `/files/${name}` });
      assert.equal(got.statusCode, 200, name);
      assert.equal(got.headers['content-type'], type, name);
    }
    const png = await srv.app.inject({ method: 'GET', url: '/files/demo-attachment.png' });
    assert.deepEqual(
      png.rawPayload.subarray(0, 8),
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    );
    const pdf = await srv.app.inject({ method: 'GET', url: '/files/demo-schedule.pdf' });
    assert.match(pdf.body, /^%PDF-1\.4[\s\S]*%%EOF\n$/);
  });

  test('answers JSON 404 for path tricks and unknown names', async () => {
    fs.writeFileSync(path.join(srv.filesDir, '.secret'), 'x');
    fs.mkdirSync(path.join(srv.filesDir, 'sub'), { recursive: true });
    for (const url of [
      '/files/..%2F..%2Fetc%2Fpasswd',
      '/files/%2e%2e',
      '/files/..%5Cx',
      '/files/.secret',
      '/files/sub',
      '/files/sub/x',
      '/files/missing.png',
      '/files/',
    ]) {
      const got = await srv.call(url, { method: 'GET' });
      assert.equal(got.status, 404, url);
      assert.equal(got.body.code, 404, url);
    }
  });
});
