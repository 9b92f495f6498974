// Passwords arrive as the client's MD5 digest; the service keeps only a salted scrypt hash of it.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { BAD_INPUT, refuse } from './envelope'

const PARAMS = { N: 16384, r: 8, p: 1 }
const KEY_LEN = 32

const derive = (digest: string, salt: Buffer, opts: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) => scrypt(digest, salt, KEY_LEN, { ...opts, maxmem: 64 * 1024 * 1024 }, (e, key) => (e ? reject(e) : resolve(key))))

/** The digest the client sends: 32 lower-case hexadecimal digits, nothing else. */
export function checkDigest(text: string): string {
  if (!/^[0-9a-f]{32}$/.test(text)) refuse('密码格式错误', BAD_INPUT)
  return text
}

/** "scrypt$N$r$p$salt$hash", so the parameters can change without breaking stored hashes. */
export async function hashDigest(digest: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(digest, salt, PARAMS)
  return ['scrypt', PARAMS.N, PARAMS.r, PARAMS.p, salt.toString('hex'), key.toString('hex')].join('$')
}

// Compared against when there is no stored hash, so an unknown number costs the same time.
let dummy: Promise<string> | undefined

/** Whether the digest is the one behind the stored hash; false when there is none. */
export async function digestMatches(digest: string, stored: string | null | undefined): Promise<boolean> {
  const hash = stored ?? (await (dummy ??= hashDigest('0'.repeat(32))))
  const [kind, n, r, p, salt, key] = hash.split('$')
  if (kind !== 'scrypt' || !key) return false
  const expected = Buffer.from(key, 'hex')
  const actual = await derive(digest, Buffer.from(salt, 'hex'), { N: Number(n), r: Number(r), p: Number(p) })
  const same = actual.length === expected.length && timingSafeEqual(actual, expected)
  return same && !!stored
}
