// Passwords arrive as the client's MD5 digest; the service keeps only a salted scrypt hash of it.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import type { Sql } from '../../db/sql'
import { BAD_INPUT, refuse } from '../../lib/envelope'
import { clearPasswordTriesOf, countPasswordTryRow, dropOldPasswordTries, passwordLockedUntil } from './repo'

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

// Wrong passwords per mobile number: five within 15 minutes lock password sign-in for 15 minutes.
// Unknown numbers count the same way, so the lock tells nothing about which numbers have accounts.
export const MAX_PASSWORD_TRIES = 5
export const PASSWORD_TRIES_WINDOW_MS = 15 * 60_000
export const PASSWORD_LOCK_MS = 15 * 60_000

export const passwordLocked = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试；短信验证码登录不受影响`

/**
 * Counts a password try against the number before its digest is checked, so that tries sent side by side
 * count as well; refuses while the number is locked. Answers whether this try has locked the number.
 */
export async function countPasswordTry(sql: Sql, mobile: string, now = Date.now()): Promise<boolean> {
  await dropOldPasswordTries(sql, now - PASSWORD_TRIES_WINDOW_MS, now)
  const counted = await countPasswordTryRow(sql, mobile, now, MAX_PASSWORD_TRIES, now + PASSWORD_LOCK_MS)
  // none: locked by an earlier try; a try that took its `now` a moment before the locking one's says the lock's length, not a minute more
  if (!counted) return refuse(passwordLocked(Math.min(PASSWORD_LOCK_MS / 60_000, Math.max(1, Math.ceil((((await passwordLockedUntil(sql, mobile)) ?? now) - now) / 60_000)))))
  return counted.locked_until !== null
}

/** A right password starts the count again. */
export async function clearPasswordTries(sql: Sql, mobile: string): Promise<void> {
  await clearPasswordTriesOf(sql, mobile)
}
