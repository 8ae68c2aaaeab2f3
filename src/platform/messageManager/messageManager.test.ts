import { Platform } from 'react-native';
import type { FileAccess } from '../files/types';
import type { createHub as CreateHub, handedFileEvent as HandedFileEventOf } from './hub';
import type { HandedFileEvent, MessageManager } from './types';

const mockNative = {
  listeners: new Map<string, (e: { value: unknown }) => void>(),
  addListener: jest.fn((name: string, l: (e: { value: unknown }) => void) => {
    mockNative.listeners.set(name, l);
    return { remove: jest.fn() };
  }),
  getShareIntent: jest.fn(),
  clearShareIntent: jest.fn(),
};

jest.mock('expo-share-intent', () => ({
  ...jest.requireActual('expo-share-intent'),
  ShareIntentModule: mockNative,
}));

// loaded after the mock is in place
function load() {
  const { messageManager } = require('./index') as { messageManager: MessageManager };
  const { fileAccess } = require('../files/index') as { fileAccess: FileAccess };
  return { messageManager, fileAccess };
}

jest.mock('expo-file-system', () => ({
  File: class {
    exists = true;
    size = 3;
  },
  Paths: {
    document: { uri: 'file:///app/files/' },
    cache: { uri: 'file:///app/cache/' },
    info: () => ({ exists: true, isDirectory: false }),
  },
}));

describe('phone share intake', () => {
  it('asks for a pending share on first subscription and hands on shared files only', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { messageManager, fileAccess } = load();
    const events: HandedFileEvent[] = [];
    expect(mockNative.addListener).not.toHaveBeenCalled();
    messageManager.addListener('MessagerHelper', (e) => events.push(e));
    messageManager.addListener('MessagerHelper', () => undefined);
    expect(mockNative.addListener).toHaveBeenCalledTimes(1);
    await new Promise((r) => setTimeout(r, 0));
    expect(mockNative.getShareIntent).toHaveBeenCalled();

    const change = mockNative.listeners.get('onChange')!;
    // Android hands an object; iOS the JSON text of one
    change({
      value: {
        type: 'file',
        files: [
          {
            filePath: '/group/container/报告.pdf',
            contentUri: 'content://x/1',
            mimeType: 'application/pdf',
            fileName: '报告.pdf',
          },
          { contentUri: 'content://x/2', mimeType: 'image/png', fileName: 'b.png' },
        ],
      },
    });
    change({
      value: JSON.stringify({
        files: [{ path: '/private/var/mobile/Media/DCIM/1.jpg', mimeType: 'image/jpeg' }],
      }),
    });
    change({ value: JSON.stringify({ text: 'see https://x.edu', type: 'text' }) });
    change({ value: JSON.stringify({ files: [{ path: 'file:///a/../etc/x', mimeType: 'x/y' }] }) });

    expect(events).toEqual([
      { type: 1, date: { path: 'file:///group/container/报告.pdf' } },
      { type: 1, date: { path: 'file:///private/var/mobile/Media/DCIM/1.jpg' } },
    ]);
    await new Promise((r) => setTimeout(r, 0));
    expect(mockNative.clearShareIntent).toHaveBeenCalled();
    // the shared file lies outside the app's directories, yet it was handed over, so it uploads
    const path = events[0].date.path.slice(7);
    expect(await fileAccess.toUploadPart(path)).toMatchObject({ kind: 'native' });
    expect(await fileAccess.toUploadPart('/group/container/other.pdf')).toBeNull();
  });
});

describe('handed-file hub', () => {
  it('starts once, delivers type 1 events, and stops delivering after remove', () => {
    const { createHub, handedFileEvent } = require('./hub') as {
      createHub: typeof CreateHub;
      handedFileEvent: typeof HandedFileEventOf;
    };
    const start = jest.fn();
    const hub = createHub(start);
    const got: string[] = [];
    const sub = hub.manager.addListener('MessagerHelper', (e) =>
      got.push(`${e.type}:${e.date.path}`),
    );
    hub.manager.addListener('MessagerHelper', () => {
      throw new Error('a failing listener does not stop the others');
    });
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    hub.emit(handedFileEvent('file:///handed/1/a.pdf'));
    sub.remove();
    hub.emit(handedFileEvent('file:///handed/2/b.pdf'));
    expect(start).toHaveBeenCalledTimes(1);
    expect(got).toEqual(['1:file:///handed/1/a.pdf']);
  });
});
