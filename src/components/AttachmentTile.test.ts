import { tileName } from './AttachmentTile';

describe('tileName', () => {
  const detail = {
    files: [
      null,
      { url: 'http://h/files/a.pdf', name: '考试安排.pdf' },
      { url: 'http://h/files/b.txt', name: '  ' },
    ],
  };

  it.each([
    ['the name the message gives', 'http://h/files/a.pdf', detail, '考试安排.pdf'],
    ['a blank name: the address', 'http://h/files/b.txt', detail, 'b.txt'],
    ['an upload of the compose screen', 'http://h/files/up-1.png', detail, 'up-1.png'],
    ['no detail loaded', 'http://h/files/%E9%80%9A%E7%9F%A5.doc?x=1#y', undefined, '通知.doc'],
    ['a broken escape stays as it is', 'http://h/files/50%.txt', { files: 'x' }, '50%.txt'],
    ['an address ending in a slash', 'http://h/files/', null, ''],
  ])('%s', (_case, url, given, shown) => {
    expect(tileName(url, given)).toBe(shown);
  });
});
