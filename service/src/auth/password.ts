import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import pLimit from 'p-limit'

// Stored as scrypt$N$r$p$salt$hash (salt and hash base64), so the cost can be raised later
// without breaking the hashes already stored.
const COST = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 32
const MAX_MEMORY = 64 * 1024 * 1024

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, { ...options, maxmem: MAX_MEMORY }, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function format(salt: Buffer, key: Buffer): string {
  return ['scrypt', COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join('$')
}

// scrypt runs in libuv's thread pool (4 threads unless UV_THREADPOOL_SIZE says otherwise), first come
// first served. New passwords take at most two of them at a time and queue here beyond that, so that a
// burst of sign-ups leaves threads free for the sign-ins that check a password meanwhile.
const newPasswordHashing = pLimit(2)

/** The stored form of a new password; hashed at most two at a time. */
export function hashPassword(password: string): Promise<string> {
  return newPasswordHashing(async () => {
    const salt = randomBytes(16)
    return format(salt, await derive(password, salt, COST))
  })
}

/** The blocking form, for seeding a new database before the server listens. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return format(salt, scryptSync(password, salt, KEY_LENGTH, { ...COST, maxmem: MAX_MEMORY }))
}

// Checked against unknown accounts, so that a wrong name takes as long as a wrong password.
const STAND_IN_HASH = hashPasswordSync(randomBytes(16).toString('hex'))

/** True when `password` matches `stored`; an empty (no password set) or malformed `stored` never matches. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = (stored || STAND_IN_HASH).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, n, r, p, salt = '', hash = ''] = parts
  const expected = Buffer.from(hash, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), { N: Number(n), r: Number(r), p: Number(p) })
  return stored !== '' && actual.length === expected.length && timingSafeEqual(actual, expected)
}
