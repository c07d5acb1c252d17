import crypto from 'node:crypto';
import { promisify } from 'node:util';

// The app sends an MD5 digest; we store a salted scrypt of that digest, never the digest itself.
const KEYLEN = 32;
const COST = { N: 16384, r: 8, p: 1 };

// The asynchronous form runs on the thread pool, so a burst of logins does not stall other requests.
const scrypt = promisify(crypto.scrypt) as (pwd: string, salt: Buffer, keylen: number, opts: crypto.ScryptOptions) => Promise<Buffer>;

export async function hashPassword(digest: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(digest, salt, KEYLEN, COST);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

/** For the demo seed only, which runs before the server listens. */
export function hashPasswordSync(digest: string): string {
  const salt = crypto.randomBytes(16);
  const key = crypto.scryptSync(digest, salt, KEYLEN, COST);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

interface Stored { salt: Buffer; key: Buffer }

function parse(stored: string | null | undefined): Stored | null {
  const [scheme, saltHex, keyHex] = (stored ?? '').split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return null;
  return { salt: Buffer.from(saltHex, 'hex'), key: Buffer.from(keyHex, 'hex') };
}

// Worked against when there is no usable stored hash, so an unknown number costs as much as a known one.
const DECOY: Stored = { salt: Buffer.alloc(16), key: Buffer.alloc(KEYLEN) };

export async function verifyPassword(digest: string, stored: string | null | undefined): Promise<boolean> {
  const parsed = parse(stored);
  const expected = parsed ?? DECOY;
  const key = await scrypt(digest, expected.salt, KEYLEN, COST);
  return parsed !== null && expected.key.length === key.length && crypto.timingSafeEqual(expected.key, key);
}
