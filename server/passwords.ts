import crypto from 'node:crypto';

// Stored as "scrypt:N:r:p:salt:hash" (hex) so the cost can be raised later without
// invalidating the hashes already stored.
const N = 16384;
const R = 8;
const P = 1;
const KEY_LEN = 32;
const MAX_MEM = 64 * 1024 * 1024;

function format(salt: Buffer, hash: Buffer): string {
  return `scrypt:${N}:${R}:${P}:${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = crypto.randomBytes(16);
  return format(
    salt,
    crypto.scryptSync(password, salt, KEY_LEN, { N, r: R, p: P, maxmem: MAX_MEM }),
  );
}

function scrypt(password: string, salt: Buffer, len: number, n: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) =>
    crypto.scrypt(password, salt, len, { N: n, r, p, maxmem: MAX_MEM }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  return format(salt, await scrypt(password, salt, KEY_LEN, N, R, P));
}

let dummyHash: string | undefined;

/**
 * Checks a password against a stored hash. With no stored hash (unknown account, or an account
 * without a password) it still spends the time of one hash, so the answer time does not tell
 * which accounts exist.
 */
export async function verifyPassword(password: string, stored: string | null | undefined) {
  const parts = (stored ?? '').split(':');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    dummyHash ??= hashPasswordSync('unused');
    await verifyPassword(password, dummyHash);
    return false;
  }
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'hex');
  const expected = Buffer.from(parts[5], 'hex');
  if (![n, r, p].every(Number.isSafeInteger) || expected.length === 0) return false;
  try {
    const actual = await scrypt(password, salt, expected.length, n, r, p);
    return crypto.timingSafeEqual(actual, expected);
  } catch {
    return false;
  }
}
