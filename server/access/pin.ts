// Card PINs are kept as scrypt hashes with a salt of their own:
//   "scrypt$<N>$<r>$<p>$<salt, base64>$<hash, base64>"
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

const N = 16384
const R = 8
const P = 1
const KEY_LENGTH = 32

function encode(salt: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`
}

/** Synchronous form, for seeding. */
export function hashPinSync(pin: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(pin, salt, KEY_LENGTH, { N, r: R, p: P }))
}

function scryptAsync(
  pin: string,
  salt: Buffer,
  keylen: number,
  n: number,
  r: number,
  p: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pin, salt, keylen, { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    )
  })
}

export async function hashPin(pin: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(pin, salt, KEY_LENGTH, N, R, P))
}

const hasSixParts = (parts: string[]): parts is [string, string, string, string, string, string] =>
  parts.length === 6

/** Constant-time check of a PIN against a stored hash; a malformed stored value never matches. */
export async function verifyPin(pin: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (!hasSixParts(parts) || parts[0] !== 'scrypt') return false
  const [, nText, rText, pText, saltText, hashText] = parts
  const [n, r, p] = [Number(nText), Number(rText), Number(pText)]
  const salt = Buffer.from(saltText, 'base64')
  const expected = Buffer.from(hashText, 'base64')
  if (![n, r, p].every((x) => Number.isInteger(x) && x > 0) || expected.length === 0) return false
  const actual = await scryptAsync(pin, salt, expected.length, n, r, p)
  return timingSafeEqual(actual, expected)
}

/** A hash of no card's PIN: unknown card numbers are checked against it so they take as long as known ones. */
export const DUMMY_PIN_HASH = encode(Buffer.alloc(16, 7), Buffer.alloc(KEY_LENGTH, 0))
