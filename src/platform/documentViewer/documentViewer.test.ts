import { Platform } from 'react-native';
import { cacheNameOf, mimeTypeOf } from './documents';
import { documentViewer } from './index';
import { documentViewer as webViewer } from './index.web';

const mockFs = {
  existing: new Set<string>(),
  downloads: [] as string[],
  failDownload: false,
};

jest.mock('expo-file-system', () => {
  class Directory {
    uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}${name}/`;
    }
    create() {}
  }
  class File {
    uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    get exists() {
      return mockFs.existing.has(this.uri);
    }
    get size() {
      return this.exists ? 9 : 0;
    }
    get contentUri() {
      return this.uri.replace('file:///app/cache/', 'content://app.provider/cache/');
    }
    delete() {
      mockFs.existing.delete(this.uri);
    }
    static async downloadFileAsync(
      url: string,
      target: File,
      options?: {
        signal?: AbortSignal;
        onProgress?: (p: { bytesWritten: number; totalBytes: number }) => void;
      },
    ) {
      // a partial file is left behind, as a broken download leaves one
      mockFs.existing.add(target.uri);
      options?.onProgress?.({ bytesWritten: 4, totalBytes: 8 });
      if (mockFs.failDownload || options?.signal?.aborted) throw new Error('404');
      mockFs.downloads.push(url);
      options?.onProgress?.({ bytesWritten: 8, totalBytes: 8 });
      return target;
    }
  }
  return { Directory, File, Paths: { cache: { uri: 'file:///app/cache/' } } };
});
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(async () => ({})) }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const { startActivityAsync } = jest.requireMock('expo-intent-launcher');
const { shareAsync } = jest.requireMock('expo-sharing');

beforeEach(() => {
  mockFs.existing.clear();
  mockFs.downloads = [];
  mockFs.failDownload = false;
  jest.clearAllMocks();
});

describe('document types', () => {
  it.each([
    ['pdf', 'http://h/files/a.pdf', 'application/pdf'],
    [
      'DOCX',
      'http://h/a.DOCX',
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    ],
    // the detail screen passes the whole address as the type when it holds no "."
    ['http://h/files/noext', 'http://h/files/noext', '*/*'],
    [
      undefined,
      'http://h/b.xlsx?x=1',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ],
  ])('%s of %s is %s', (type, url, mime) => {
    expect(mimeTypeOf(type, url)).toBe(mime);
  });

  it('names cache files per address, keeping only a clean extension', () => {
    expect(cacheNameOf('http://h/a/../x.pdf')).toMatch(/^doc-[0-9a-f]{8}\.pdf$/);
    expect(cacheNameOf('http://h/1/a.pdf')).not.toBe(cacheNameOf('http://h/2/a.pdf'));
    expect(cacheNameOf('http://h/a.p/df')).toMatch(/^doc-[0-9a-f]{8}$/);
  });
});

describe('phone document viewer', () => {
  const doc = { url: 'http://h/files/a.pdf', fileName: '附件', cache: true, fileType: 'pdf' };

  it('on Android downloads into the cache and opens a viewer for the content address', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    await documentViewer.openDoc([doc]);
    expect(mockFs.downloads).toEqual(['http://h/files/a.pdf']);
    expect(startActivityAsync).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: expect.stringMatching(/^content:\/\/app\.provider\/cache\/documents\/doc-.*\.pdf$/),
      type: 'application/pdf',
      flags: 1,
    });
    // cached: a second opening does not download again
    await documentViewer.openDoc([doc]);
    expect(mockFs.downloads).toHaveLength(1);
  });

  it('on iOS hands the downloaded file to the share sheet', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    await documentViewer.openDoc([{ url: 'https://h/b.docx', fileName: '查看附件' }]);
    expect(shareAsync).toHaveBeenCalledWith(
      expect.stringMatching(/^file:\/\/\/app\/cache\/documents\/doc-.*\.docx$/),
      expect.objectContaining({ dialogTitle: '查看附件' }),
    );
  });

  it('rejects failed downloads, failed viewers and non-web addresses', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    mockFs.failDownload = true;
    await expect(documentViewer.openDoc([doc])).rejects.toThrow('404');
    mockFs.failDownload = false;
    startActivityAsync.mockRejectedValueOnce(new Error('no app for this type'));
    await expect(documentViewer.openDoc([doc])).rejects.toThrow('no app');
    for (const url of ['file:///app/files/x.pdf', 'javascript:alert(1)', '/files/a.pdf']) {
      await expect(documentViewer.openDoc([{ url }])).rejects.toThrow('refused');
    }
    await expect(documentViewer.openDoc([])).rejects.toThrow('refused');
    expect(mockFs.downloads).toEqual(['http://h/files/a.pdf']);
  });
});

describe('web document viewer', () => {
  const original = globalThis.window;
  afterEach(() => {
    globalThis.window = original;
  });

  it('opens web addresses in a new tab and refuses others', async () => {
    const open = jest.fn();
    globalThis.window = { open } as unknown as Window & typeof globalThis;
    await webViewer.openDoc([{ url: 'http://h/a.pdf' }]);
    await expect(webViewer.openDoc([{ url: 'data:text/html,x' }])).rejects.toThrow('refused');
    expect(open.mock.calls).toEqual([['http://h/a.pdf', '_blank', 'noopener,noreferrer']]);
  });
});

describe('the download before the viewer', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));
  afterEach(() => jest.restoreAllMocks());
  const doc = { url: 'http://h/files/a.pdf', fileName: '附件', cache: true, fileType: 'pdf' };

  it('reports its progress on the way', async () => {
    const seen: number[] = [];
    await documentViewer.openDoc([doc], { onProgress: (p) => seen.push(p.done / p.total) });
    expect(seen).toEqual([0.5, 1]);
    expect(startActivityAsync).toHaveBeenCalledTimes(1);
  });

  it('stopped or broken, opens nothing and leaves no partial file to be taken for the document', async () => {
    const stop = new AbortController();
    stop.abort();
    await expect(documentViewer.openDoc([doc], { signal: stop.signal })).rejects.toThrow();
    expect(startActivityAsync).not.toHaveBeenCalled();
    expect(mockFs.existing.size).toBe(0);
    // the next open downloads it again rather than showing the broken copy
    await documentViewer.openDoc([doc]);
    expect(mockFs.downloads).toEqual([doc.url]);
  });
});
