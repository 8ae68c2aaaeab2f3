import { createRecordKey, openRecord, sealRecord } from './sealed';
import type { SecureStorage } from './types';

/**
 * Records live in IndexedDB, sealed with AES-GCM under a key that is generated once and kept in
 * the same database as a non-extractable CryptoKey. That keeps the remembered password out of
 * casual reading of the browser's storage (developer tools, a storage viewer, a copied
 * localStorage): what is stored is ciphertext. It does not protect against a script running on
 * the app's origin, which can ask the same key to decrypt, nor against someone with the browser
 * profile's files, where the key's bytes are stored beside the records; non-extractable only
 * means page script cannot export it. The server's Content-Security-Policy lets no script but
 * the app's own run on the origin. Without IndexedDB or WebCrypto the records are kept for this
 * page only.
 */

const DB_NAME = 'tavo-secure';
const KEYS = 'keys';
const RECORDS = 'records';
const KEY_ID = 'records-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, 1);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS);
      if (!db.objectStoreNames.contains(RECORDS)) db.createObjectStore(RECORDS);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
    req.onblocked = () => reject(new Error('storage blocked'));
  });
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const found: unknown = await request(db.transaction(KEYS).objectStore(KEYS).get(KEY_ID));
  return typeof CryptoKey !== 'undefined' && found instanceof CryptoKey ? found : undefined;
}

async function loadOrCreateKey(db: IDBDatabase, crypto: Crypto): Promise<CryptoKey> {
  const existing = await readKey(db);
  if (existing) return existing;
  const fresh = await createRecordKey(crypto.subtle);
  try {
    // add, not put: another tab may have made its key in the meantime, and that one wins
    await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(fresh, KEY_ID));
    return fresh;
  } catch {
    const winner = await readKey(db);
    if (!winner) throw new Error('no record key');
    return winner;
  }
}

interface Backend {
  db: IDBDatabase;
  key: CryptoKey;
  crypto: Crypto;
}

function memoryStorage(): SecureStorage {
  const memory = new Map<string, string>();
  return {
    getItem: async (key) => memory.get(key) ?? null,
    setItem: async (key, value) => void memory.set(key, value),
  };
}

export function createBrowserStorage(
  idb: IDBFactory | undefined = globalThis.indexedDB,
  crypto: Crypto | undefined = globalThis.crypto,
): SecureStorage {
  if (!idb || !crypto?.subtle) return memoryStorage();
  let backend: Promise<Backend | null> | null = null;
  const fallback = memoryStorage();
  const ready = () =>
    (backend ??= openDatabase(idb)
      .then(async (db) => ({ db, key: await loadOrCreateKey(db, crypto), crypto }))
      .catch(() => null));

  return {
    async getItem(name) {
      const b = await ready();
      if (!b) return fallback.getItem(name);
      try {
        const stored: unknown = await request(
          b.db.transaction(RECORDS).objectStore(RECORDS).get(name),
        );
        return await openRecord(b.crypto.subtle, b.key, name, stored);
      } catch {
        // unreadable reads as nothing remembered
        return null;
      }
    },
    async setItem(name, value) {
      const b = await ready();
      if (!b) return fallback.setItem(name, value);
      const sealed = await sealRecord(b.crypto, b.key, name, value);
      await request(b.db.transaction(RECORDS, 'readwrite').objectStore(RECORDS).put(sealed, name));
    },
  };
}

export const secureStorage = createBrowserStorage() satisfies SecureStorage;
