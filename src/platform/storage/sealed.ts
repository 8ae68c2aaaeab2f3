/**
 * Encryption of browser-stored records: AES-GCM under a key that cannot be exported, with the
 * record's name bound in as associated data so a record moved under another name fails to open.
 */

export interface SealedRecord {
  v: 1;
  /** base64 of the 12-byte nonce */
  iv: string;
  /** base64 of ciphertext and tag */
  data: string;
}

type Subtle = SubtleCrypto;

export function createRecordKey(subtle: Subtle): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]) as Promise<CryptoKey>;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(text) || text.length % 4 !== 0) return null;
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

export async function sealRecord(
  crypto: Crypto,
  key: CryptoKey,
  name: string,
  plaintext: string,
): Promise<SealedRecord> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
    key,
    encoder.encode(plaintext),
  );
  return { v: 1, iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
}

/** The plaintext of a stored record, or null for anything that is not a record we sealed intact. */
export async function openRecord(
  subtle: Subtle,
  key: CryptoKey,
  name: string,
  stored: unknown,
): Promise<string | null> {
  if (stored === null || typeof stored !== 'object') return null;
  const { v, iv, data } = stored as Partial<SealedRecord>;
  if (v !== 1 || typeof iv !== 'string' || typeof data !== 'string') return null;
  const ivBytes = fromBase64(iv);
  const dataBytes = fromBase64(data);
  if (!ivBytes || ivBytes.length !== 12 || !dataBytes) return null;
  try {
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: ivBytes, additionalData: encoder.encode(name) },
      key,
      dataBytes,
    );
    return decoder.decode(plain);
  } catch {
    return null;
  }
}
