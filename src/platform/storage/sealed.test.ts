import { webcrypto } from 'node:crypto';
import { createRecordKey, fromBase64, openRecord, sealRecord, toBase64 } from './sealed';

const crypto = webcrypto as unknown as Crypto;
const subtle = crypto.subtle;

describe('sealed records', () => {
  const value = JSON.stringify({ content: { username: 't1001', password: '密码 demo123' } });

  it('round-trips, never holds the plaintext, and uses a fresh nonce each time', async () => {
    const key = await createRecordKey(subtle);
    const a = await sealRecord(crypto, key, 'TAVO_ACCOUNT', value);
    const b = await sealRecord(crypto, key, 'TAVO_ACCOUNT', value);
    expect(await openRecord(subtle, key, 'TAVO_ACCOUNT', a)).toBe(value);
    expect(JSON.stringify(a)).not.toMatch(/demo123|t1001/);
    expect(atob(a.data)).not.toContain('t1001');
    expect(a.iv).not.toBe(b.iv);
  });

  it('keeps the key out of reach', async () => {
    const key = await createRecordKey(subtle);
    expect(key.extractable).toBe(false);
    await expect(subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads anything tampered, foreign or malformed as nothing', async () => {
    const key = await createRecordKey(subtle);
    const other = await createRecordKey(subtle);
    const rec = await sealRecord(crypto, key, 'TAVO_ACCOUNT', value);
    const bytes = fromBase64(rec.data)!;
    bytes[3] ^= 1;
    const cases: unknown[] = [
      { ...rec, data: toBase64(bytes) },
      { ...rec, iv: toBase64(new Uint8Array(12)) },
      { ...rec, iv: toBase64(new Uint8Array(8)) },
      { ...rec, data: 'not base64!' },
      { ...rec, v: 2 },
      value,
      null,
      undefined,
      42,
    ];
    for (const stored of cases) {
      expect(await openRecord(subtle, key, 'TAVO_ACCOUNT', stored)).toBeNull();
    }
    // the right bytes under another name or another key do not open either
    expect(await openRecord(subtle, key, 'TAVO_TOKEN', rec)).toBeNull();
    expect(await openRecord(subtle, other, 'TAVO_ACCOUNT', rec)).toBeNull();
  });

  it('encodes long values in base64 without loss', () => {
    const bytes = new Uint8Array(70_000).map((_, i) => i * 7);
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
  });
});
