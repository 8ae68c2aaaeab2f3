import type { SecureStorage } from '../platform/storage/types';

export const SK_TOKEN = 'TAVO_TOKEN';
export const SK_ACCOUNT = 'TAVO_ACCOUNT';
export const SK_ACCOUNT_PASSWORD = 'TAVO_ACCOUNT_PASSWORD';

export type RecordKey = typeof SK_TOKEN | typeof SK_ACCOUNT | typeof SK_ACCOUNT_PASSWORD;

/**
 * Every persisted value is kept as the JSON text of {"content": value} in the protected storage.
 */
export class RecordStorage {
  /** The last write under way per key; a later save waits for it, so the later value stays. */
  private readonly writing = new Map<RecordKey, Promise<void>>();

  constructor(private readonly store: SecureStorage) {}

  /** Fire and forget: a refused write leaves the previous record, and nobody is told. */
  Storage_save(key: RecordKey, value: unknown): void {
    let text: string;
    try {
      text = JSON.stringify({ content: value });
    } catch {
      return;
    }
    const write = () => {
      try {
        return this.store.setItem(key, text).catch(() => undefined);
      } catch {
        // a synchronous refusal is ignored like a late one
        return Promise.resolve();
      }
    };
    // the storage may finish two writes of one key in either order (the web one seals each
    // value first), so a save waits for the previous one of its key
    const before = this.writing.get(key);
    const done = before ? before.then(write) : write();
    this.writing.set(key, done);
    void done.then(() => {
      if (this.writing.get(key) === done) this.writing.delete(key);
    });
  }

  /** Resolves with the stored content; rejects with "erro" on a storage error, "error" when nothing is stored. */
  async Storage_fetchLocalData(key: RecordKey): Promise<unknown> {
    let text: string | null;
    try {
      text = await this.store.getItem(key);
    } catch {
      throw 'erro';
    }
    if (text == null || text === '') throw 'error';
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      // a damaged record reads as nothing remembered
      throw 'error';
    }
    if (parsed === null || typeof parsed !== 'object' || !('content' in parsed)) throw 'error';
    return (parsed as { content: unknown }).content;
  }
}
