// The account area's tables: users, sign-in sessions, SMS codes, password tries, the development outbox.
import type { Sql } from '../../db/sql'

export interface UserRow {
  id: number
  open_id: string
  mobile: string
  name: string
  head_pic: string
  sex: number
  password_hash: string | null
}

// sessions
export const insertSession = (sql: Sql, tokenHash: string, userId: number, expiresAt: number) =>
  sql.run('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES ($1, $2, $3)', [tokenHash, userId, expiresAt])

export const userOfSession = (sql: Sql, tokenHash: string, now: number) =>
  sql.one<UserRow>('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = $1 AND s.expires_at > $2', [tokenHash, now])

export const deleteExpiredSessions = (sql: Sql, now: number) => sql.run('DELETE FROM sessions WHERE expires_at <= $1', [now])

export const deleteSessionsBut = (sql: Sql, userId: number, keptHash: string) =>
  sql.run('DELETE FROM sessions WHERE user_id = $1 AND token_hash <> $2', [userId, keptHash])

// users
export const userByMobile = (sql: Sql, mobile: string) => sql.one<UserRow>('SELECT * FROM users WHERE mobile = $1', [mobile])

/** The number's account, made on its first sign-in. */
export async function userForMobile(sql: Sql, mobile: string, openId: string, name: string): Promise<UserRow> {
  const made = await sql.one<UserRow>('INSERT INTO users (open_id, mobile, name) VALUES ($1, $2, $3) ON CONFLICT (mobile) DO NOTHING RETURNING *', [openId, mobile, name])
  return made ?? (await userByMobile(sql, mobile))!
}

export const setPasswordHash = (sql: Sql, userId: number, hash: string) => sql.run('UPDATE users SET password_hash = $1 WHERE id = $2', [hash, userId])

/** Sets the first password only: a second call, side by side with the first, changes nothing. */
export const setFirstPasswordHash = (sql: Sql, userId: number, hash: string) =>
  sql.run('UPDATE users SET password_hash = $1 WHERE id = $2 AND password_hash IS NULL', [hash, userId])

// the account's profile
export const setName = (sql: Sql, userId: number, name: string) => sql.run('UPDATE users SET name = $1 WHERE id = $2', [name, userId])

export const setSex = (sql: Sql, userId: number, sex: number) => sql.run('UPDATE users SET sex = $1 WHERE id = $2', [sex, userId])

/** The account's head picture, its row locked until the transaction `t` ends, so changes of it take turns. */
export const lockedHeadPic = async (t: Sql, userId: number) =>
  (await t.one<{ head_pic: string }>('SELECT head_pic FROM users WHERE id = $1 FOR NO KEY UPDATE', [userId]))?.head_pic ?? ''

export const setHeadPic = (sql: Sql, userId: number, address: string) => sql.run('UPDATE users SET head_pic = $1 WHERE id = $2', [address, userId])

/** PostgreSQL's code of a statement that a unique constraint refused */
const UNIQUE_VIOLATION = '23505'

/** Moves the account to the number; answers false when another account holds it, as the unique number decides. */
export async function moveToMobile(sql: Sql, userId: number, mobile: string): Promise<boolean> {
  try {
    // a savepoint inside a transaction, so a refusal leaves the caller's transaction usable
    await sql.tx((t) => t.run('UPDATE users SET mobile = $1 WHERE id = $2', [mobile, userId]))
    return true
  } catch (e) {
    if ((e as { code?: unknown } | null)?.code === UNIQUE_VIOLATION) return false
    throw e
  }
}

// SMS codes
export interface CodeRow {
  id: number
  salt: string
  code_hash: string
  expires_at: number
  wrong_tries: number
  used_at: number | null
}

export const lastSentAt = async (sql: Sql, mobile: string) =>
  (await sql.one<{ sent_at: number }>('SELECT sent_at FROM sms_codes WHERE mobile = $1 ORDER BY sent_at DESC LIMIT 1', [mobile]))?.sent_at

export const sentFromClientSince = async (sql: Sql, client: string, since: number) =>
  (await sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE client = $1 AND sent_at > $2', [client, since]))!.n

export const sentToRangeSince = async (sql: Sql, from: string, to: string, since: number) =>
  (await sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM sms_codes WHERE mobile >= $1 AND mobile < $2 AND sent_at > $3', [from, to, since]))!.n

export interface NewCode {
  mobile: string
  purpose: string
  salt: string
  codeHash: string
  sentAt: number
  expiresAt: number
  client: string
}

export const insertCode = async (sql: Sql, c: NewCode) =>
  (await sql.one<{ id: number }>(
    'INSERT INTO sms_codes (mobile, purpose, salt, code_hash, sent_at, expires_at, client, delivered) VALUES ($1, $2, $3, $4, $5, $6, $7, 0) RETURNING id',
    [c.mobile, c.purpose, c.salt, c.codeHash, c.sentAt, c.expiresAt, c.client],
  ))!.id

export const deleteCode = (sql: Sql, id: number) => sql.run('DELETE FROM sms_codes WHERE id = $1', [id])

/** The new code replaces the number's earlier delivered code of the same use. */
export async function markDelivered(sql: Sql, id: number, mobile: string, purpose: string, now: number): Promise<void> {
  await sql.tx(async (t) => {
    await t.run('UPDATE sms_codes SET used_at = $1 WHERE mobile = $2 AND purpose = $3 AND used_at IS NULL AND delivered = 1', [now, mobile, purpose])
    await t.run('UPDATE sms_codes SET delivered = 1 WHERE id = $1', [id])
  })
}

export const latestCode = (sql: Sql, mobile: string, purpose: string) =>
  sql.one<CodeRow>('SELECT * FROM sms_codes WHERE mobile = $1 AND purpose = $2 AND delivered = 1 ORDER BY id DESC LIMIT 1', [mobile, purpose])

/** One more wrong try, counted only while the code is still open; the tries after it, or none. */
export const countWrongTry = async (sql: Sql, id: number, maxTries: number) =>
  (await sql.one<{ wrong_tries: number }>(
    'UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE id = $1 AND used_at IS NULL AND wrong_tries < $2 RETURNING wrong_tries',
    [id, maxTries],
  ))?.wrong_tries

/** Uses the code once: false when another request used it or ran out its tries first. */
export const useCodeOnce = async (sql: Sql, id: number, now: number, maxTries: number) =>
  (await sql.run('UPDATE sms_codes SET used_at = $1 WHERE id = $2 AND used_at IS NULL AND wrong_tries < $3', [now, id, maxTries])).rowCount === 1

/** Development only: ages the number's codes by `ms`, so the wait before the next send is over. */
export const ageSmsCodes = (sql: Sql, mobile: string, ms: number) => sql.run('UPDATE sms_codes SET sent_at = sent_at - $1 WHERE mobile = $2', [ms, mobile])

// password tries
export const dropOldPasswordTries = (sql: Sql, windowStart: number, now: number) =>
  sql.run('DELETE FROM password_tries WHERE (locked_until IS NULL AND first_at <= $1) OR locked_until <= $2', [windowStart, now])

/**
 * Counts one try of the number in one statement, locking it at the `maxTries`-th. Answers the row as
 * it now stands; none when the number was already locked (the row is left as it is).
 */
export const countPasswordTryRow = (sql: Sql, mobile: string, now: number, maxTries: number, lockedUntil: number) =>
  sql.one<{ tries: number; locked_until: number | null }>(
    `INSERT INTO password_tries AS p (mobile, tries, first_at, locked_until) VALUES ($1, 1, $2, CASE WHEN 1 >= $3 THEN $4::bigint END)
       ON CONFLICT (mobile) DO UPDATE SET tries = p.tries + 1, locked_until = CASE WHEN p.tries + 1 >= $3 THEN $4::bigint END
       WHERE p.locked_until IS NULL
     RETURNING tries, locked_until`,
    [mobile, now, maxTries, lockedUntil],
  )

export const passwordLockedUntil = async (sql: Sql, mobile: string) =>
  (await sql.one<{ locked_until: number | null }>('SELECT locked_until FROM password_tries WHERE mobile = $1', [mobile]))?.locked_until ?? null

export const clearPasswordTriesOf = (sql: Sql, mobile: string) => sql.run('DELETE FROM password_tries WHERE mobile = $1', [mobile])

// the development outbox
export interface OutboxRow {
  code: string
  purpose: string
  sentAt: number
}

export const keepInOutbox = (sql: Sql, mobile: string, code: string, purpose: string, sentAt: number) =>
  sql.run(
    `INSERT INTO dev_outbox (mobile, code, purpose, sent_at) VALUES ($1, $2, $3, $4)
       ON CONFLICT (mobile) DO UPDATE SET code = EXCLUDED.code, purpose = EXCLUDED.purpose, sent_at = EXCLUDED.sent_at`,
    [mobile, code, purpose, sentAt],
  )

export const outboxEntry = (sql: Sql, mobile: string) =>
  sql.one<OutboxRow>('SELECT code, purpose, sent_at AS "sentAt" FROM dev_outbox WHERE mobile = $1', [mobile])

// subjects and courses, the tree a user chooses from
export interface TreeRow {
  id: number
  parent: number
  name: string
}

export const subjectGroups = (sql: Sql) => sql.many<Omit<TreeRow, 'parent'>>('SELECT id, name FROM subject_groups ORDER BY sort, id')
export const subjectRows = (sql: Sql) => sql.many<TreeRow>('SELECT id, group_id AS parent, name FROM subjects ORDER BY sort, id')
export const courseRows = (sql: Sql) => sql.many<TreeRow>('SELECT id, subject_id AS parent, name FROM courses ORDER BY sort, id')
