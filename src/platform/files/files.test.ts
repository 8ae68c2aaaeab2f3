import { localPathOf } from './address';
import { grantFile } from './granted';
import { handFile, safeFileName } from './handed';
import { fileAccess as phoneFiles } from './index';
import { fileAccess as webFiles } from './index.web';

jest.mock('expo-file-system', () =>
  // a small file system: two app directories and a few entries in and around them
  require('../../testing/fileSystem').fakeFileSystem({
    'file:///app/cache/ImagePicker/a.jpg': { dir: false, size: 10 },
    'file:///app/cache/empty.jpg': { dir: false, size: 0 },
    'file:///app/cache/sub': { dir: true, size: 0 },
    'file:///app/files/doc.pdf': { dir: false, size: 5 },
    'file:///etc/passwd': { dir: false, size: 100 },
    'file:///group/shared.pdf': { dir: false, size: 7 },
  }),
);

describe('localPathOf', () => {
  it.each([
    ['file:///app/cache/a.jpg', '/app/cache/a.jpg'],
    ['/app/cache/a.jpg', '/app/cache/a.jpg'],
    ['file:///app/cache/%E6%96%87%20x.pdf', '/app/cache/%E6%96%87%20x.pdf'],
    ['file:///app/cache/../../etc/passwd', null],
    ['file:///app/cache/%2e%2e/secret', null],
    ['/app/./cache/a.jpg', null],
    ['file:///app//cache', null],
    ['file://host/share/a.jpg', null],
    ['//host/a.jpg', null],
    ['file:///a.jpg?x=1', null],
    ['file:///a\\b', null],
    ['file:///a%00b', null],
    ['file:///a%zz', null],
    ['content://media/external/images/1', null],
    ['http://h/a.jpg', null],
    ['data:image/png;base64,AAAA', null],
    ['app/cache/a.jpg', null],
    ['', null],
  ])('%s → %s', (address, path) => {
    expect(localPathOf(address)).toBe(path);
  });
});

describe('phone file access', () => {
  const part = (address: string) => phoneFiles.toUploadPart(address);

  it('gives a native part, named by the whole address, for files in the app directories', async () => {
    expect(await part('file:///app/cache/ImagePicker/a.jpg')).toEqual({
      kind: 'native',
      uri: 'file:///app/cache/ImagePicker/a.jpg',
      name: 'file:///app/cache/ImagePicker/a.jpg',
      type: 'multipart/form-data',
    });
    // the compose screen's form without "file://"
    expect(await part('/app/files/doc.pdf')).toMatchObject({
      uri: 'file:///app/files/doc.pdf',
      name: '/app/files/doc.pdf',
    });
  });

  it.each([
    ['outside the app', 'file:///etc/passwd'],
    ['escaping with ..', 'file:///app/cache/../../etc/passwd'],
    ['empty', 'file:///app/cache/empty.jpg'],
    ['a directory', 'file:///app/cache/sub'],
    ['missing', 'file:///app/cache/gone.jpg'],
    ['another scheme', 'content://app/cache/ImagePicker/a.jpg'],
  ])('refuses a file %s', async (_why, address) => {
    expect(await part(address)).toBeNull();
  });

  it('reads a shared file outside the app only once it was handed over', async () => {
    expect(await part('/group/shared.pdf')).toBeNull();
    grantFile('file:///group/shared.pdf');
    expect(await part('/group/shared.pdf')).toMatchObject({ uri: 'file:///group/shared.pdf' });
  });
});

describe('web file access', () => {
  it('gives a blob part only for handed, non-empty files, also without "file://"', async () => {
    const file = new File(['hello'], '通知 附件.pdf', { type: 'application/pdf' });
    const address = handFile(file);
    expect(address).toMatch(/^file:\/\/\/handed\/[0-9a-f]{24}\/通知_附件\.pdf$/);
    expect(await webFiles.toUploadPart(address)).toEqual({
      kind: 'blob',
      blob: file,
      name: address,
      type: 'multipart/form-data',
    });
    const stripped = address.slice(7);
    expect(await webFiles.toUploadPart(stripped)).toMatchObject({ blob: file, name: stripped });

    const empty = handFile(new File([], 'empty.txt'));
    const id = address.split('/')[4];
    for (const other of [
      empty,
      'file:///handed/0123456789abcdef01234567/通知_附件.pdf',
      `file:///handed/${id}/../${id}/通知_附件.pdf`,
      `http://h/handed/${id}/通知_附件.pdf`,
      `handed/${id}/通知_附件.pdf`,
    ]) {
      expect(await webFiles.toUploadPart(other)).toBeNull();
    }
  });

  it.each([
    ['../../etc/passwd', '__.._etc_passwd'],
    ['.hidden', '_hidden'],
    ['a/b\\c?.txt', 'a_b_c_.txt'],
    ['', 'file'],
  ])('makes %j a safe name', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});
