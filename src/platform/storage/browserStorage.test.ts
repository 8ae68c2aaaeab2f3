import { webcrypto } from 'node:crypto';
import { createBrowserStorage } from './index.web';

describe('browser storage without a usable IndexedDB', () => {
  it('keeps records for the page when there is no IndexedDB', async () => {
    const storage = createBrowserStorage(undefined, globalThis.crypto);
    expect(await storage.getItem('TAVO_ACCOUNT')).toBeNull();
    await storage.setItem('TAVO_ACCOUNT', 'a');
    await storage.setItem('TAVO_ACCOUNT', 'b');
    expect(await storage.getItem('TAVO_ACCOUNT')).toBe('b');
  });

  it('falls back when the database cannot be opened', async () => {
    const failing = {
      open() {
        const req = {} as IDBOpenDBRequest & { error: Error };
        setTimeout(() => {
          Object.assign(req, { error: new Error('denied') });
          req.onerror?.(new Event('error'));
        }, 0);
        return req;
      },
    } as unknown as IDBFactory;
    const storage = createBrowserStorage(failing, webcrypto as unknown as Crypto);
    await storage.setItem('TAVO_TOKEN', '{"content":1}');
    expect(await storage.getItem('TAVO_TOKEN')).toBe('{"content":1}');
  });
});
