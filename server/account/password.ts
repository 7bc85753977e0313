/*
 * Makes and checks the stored form of a password. The scheme, cost parameters, salt and key go
 * into one string separated by dollar signs, and the check takes its parameters from that string,
 * so changing PARAMS leaves existing hashes checkable.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

// The client sends the MD5 hex digest of the password; only a salted scrypt hash of that digest is kept.

const scrypt = promisify(crypto.scrypt) as (pw: string, salt: Buffer, len: number, opts: crypto.ScryptOptions) => Promise<Buffer>;
const PARAMS = { N: 16384, r: 8, p: 1 } as const;
const KEY_LEN = 32;

export const DIGEST_RE = /^[0-9a-f]{32}$/;

export async function hashPasswordDigest(digest: string): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(digest, salt, KEY_LEN, PARAMS);
  return `scrypt$${PARAMS.N}$${PARAMS.r}$${PARAMS.p}$${salt.toString('base64')}$${key.toString('base64')}`;
}

export async function verifyPasswordDigest(digest: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, key] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !key) return false;
  const expected = Buffer.from(key, 'base64');
  const got = await scrypt(digest, Buffer.from(salt, 'base64'), expected.length, { N: Number(n), r: Number(r), p: Number(p) });
  // timingSafeEqual throws on unequal lengths; got was derived with the length of expected, so
  // they match.
  return crypto.timingSafeEqual(got, expected);
}
