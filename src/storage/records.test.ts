import type { SecureStorage } from '../platform/storage/types';
import { fakePlatform, flush } from '../testing/fakes';
import { RecordStorage, SK_ACCOUNT, SK_ACCOUNT_PASSWORD, SK_TOKEN } from './records';

function setup() {
  const fake = fakePlatform();
  return { fake, storage: new RecordStorage(fake.platform.storage) };
}

describe('stored records', () => {
  test('a value is kept as the JSON text of {"content": value} and read back as the value', async () => {
    const { fake, storage } = setup();
    const ticket = { digest: 'd', username: 't1001', more: [1, 2] };
    storage.Storage_save(SK_TOKEN, ticket);
    await flush();
    expect(fake.storageMap.get(SK_TOKEN)).toBe(JSON.stringify({ content: ticket }));
    await expect(storage.Storage_fetchLocalData(SK_TOKEN)).resolves.toEqual(ticket);
  });

  test('a blanked record reads back as the empty text, not as a rejection', async () => {
    const { fake, storage } = setup();
    storage.Storage_save(SK_ACCOUNT, '');
    await flush();
    expect(fake.storageMap.get(SK_ACCOUNT)).toBe('{"content":""}');
    await expect(storage.Storage_fetchLocalData(SK_ACCOUNT)).resolves.toBe('');
  });

  test('saving twice leaves the second value', async () => {
    const { storage } = setup();
    storage.Storage_save(SK_ACCOUNT_PASSWORD, {
      username: 'a',
      password: '1',
      isSavePassword: true,
    });
    storage.Storage_save(SK_ACCOUNT_PASSWORD, {
      username: '',
      password: '',
      isSavePassword: false,
    });
    await flush();
    await expect(storage.Storage_fetchLocalData(SK_ACCOUNT_PASSWORD)).resolves.toEqual({
      username: '',
      password: '',
      isSavePassword: false,
    });
  });

  test('the second save wins also when the storage would finish the first write last', async () => {
    const { fake } = setup();
    // the first write of each key takes longer than the second, as a sealed write may
    let calls = 0;
    const slowFirst: SecureStorage = {
      getItem: fake.platform.storage.getItem,
      setItem: (key, value) => {
        const delay = calls++ === 0 ? 20 : 0;
        return new Promise((resolve) =>
          setTimeout(() => resolve(fake.platform.storage.setItem(key, value)), delay),
        );
      },
    };
    const storage = new RecordStorage(slowFirst);
    storage.Storage_save(SK_ACCOUNT, { username: 's3001', password: 'demo123' });
    storage.Storage_save(SK_ACCOUNT, '');
    await new Promise((r) => setTimeout(r, 50));
    await expect(storage.Storage_fetchLocalData(SK_ACCOUNT)).resolves.toBe('');
  });

  test.each<[string, string | null]>([
    ['nothing stored', null],
    ['damaged JSON', '{"content":'],
    ['JSON without content', '{"value":1}'],
    ['a bare JSON null', 'null'],
  ])('%s rejects with "error"', async (_name, text) => {
    const { fake, storage } = setup();
    if (text !== null) fake.storageMap.set(SK_TOKEN, text);
    await expect(storage.Storage_fetchLocalData(SK_TOKEN)).rejects.toBe('error');
  });

  test('a storage error while reading rejects with "erro"', async () => {
    const { fake, storage } = setup();
    fake.storageMap.set(SK_TOKEN, '{"content":1}');
    fake.control.storageFails = true;
    await expect(storage.Storage_fetchLocalData(SK_TOKEN)).rejects.toBe('erro');
  });

  test.each<[string, SecureStorage['setItem']]>([
    [
      'at once',
      () => {
        throw new Error('refused');
      },
    ],
    ['later', () => Promise.reject(new Error('refused'))],
  ])('a write refused %s is ignored and keeps the previous record', async (_name, setItem) => {
    const { fake, storage } = setup();
    fake.storageMap.set(SK_ACCOUNT, '{"content":"old"}');
    const failing = new RecordStorage({ getItem: fake.platform.storage.getItem, setItem });
    expect(() => failing.Storage_save(SK_ACCOUNT, 'new')).not.toThrow();
    await flush();
    await expect(storage.Storage_fetchLocalData(SK_ACCOUNT)).resolves.toBe('old');
  });
});
