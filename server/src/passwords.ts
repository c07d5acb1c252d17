import crypto from 'node:crypto';

// The app sends an MD5 digest; we store a salted scrypt of that digest, never the digest itself.
const KEYLEN = 32;
const COST = { N: 16384, r: 8, p: 1 };

export function hashPassword(digest: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(digest, salt, KEYLEN, COST);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export function verifyPassword(digest: string, stored: string | null | undefined): boolean {
  if (!stored) return false;
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const key = crypto.scryptSync(digest, Buffer.from(saltHex, 'hex'), KEYLEN, COST);
  const expected = Buffer.from(keyHex, 'hex');
  return expected.length === key.length && crypto.timingSafeEqual(expected, key);
}
