import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

/**
 * Passwords are stored as "scrypt$<log2 N>$<r>$<p>$<salt>$<hash>" with a fresh salt per password.
 * The cost travels with the hash, so a cheaper cost (tests) or a later, dearer one (production)
 * never breaks the hashes already stored.
 */
export const DEFAULT_PASSWORD_COST = 14
const R = 8
const P = 1
const KEY_LENGTH = 32

function derive(password: string, salt: Buffer, logN: number, r: number, p: number): Promise<Buffer> {
  const N = 2 ** logN
  const options: ScryptOptions = { N, r, p, maxmem: 256 * N * r }
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, KEY_LENGTH, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string, cost = DEFAULT_PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, cost, R, P)
  return ['scrypt', cost, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [logN, r, p] = parts.slice(1, 4).map(Number)
  if (![logN, r, p].every(Number.isSafeInteger) || logN < 1 || logN > 20) return false
  const expected = Buffer.from(parts[5], 'base64')
  const actual = await derive(password, Buffer.from(parts[4], 'base64'), logN, r, p)
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}
