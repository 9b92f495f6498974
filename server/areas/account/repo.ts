// The account's own fields of the users table, and the development shortcut of the SMS wait.
import type { Sql } from '../../db/sql'

/** PostgreSQL's code of a statement that a unique constraint refused */
const UNIQUE_VIOLATION = '23505'

export async function accountIdOf(sql: Sql, mobile: string): Promise<number | undefined> {
  return (await sql.one<{ id: number }>('SELECT id FROM users WHERE mobile = $1', [mobile]))?.id
}

export async function setPasswordHash(sql: Sql, userId: number, hash: string): Promise<void> {
  await sql.run('UPDATE users SET password_hash = $1 WHERE id = $2', [hash, userId])
}

export async function setName(sql: Sql, userId: number, name: string): Promise<void> {
  await sql.run('UPDATE users SET name = $1 WHERE id = $2', [name, userId])
}

export async function setSex(sql: Sql, userId: number, sex: number): Promise<void> {
  await sql.run('UPDATE users SET sex = $1 WHERE id = $2', [sex, userId])
}

/** The account's head picture, its row locked until the transaction `t` ends, so changes of it take turns. */
export async function lockedHeadPic(t: Sql, userId: number): Promise<string> {
  const row = await t.one<{ head_pic: string }>('SELECT head_pic FROM users WHERE id = $1 FOR NO KEY UPDATE', [userId])
  return row?.head_pic ?? ''
}

export async function setHeadPic(sql: Sql, userId: number, address: string): Promise<void> {
  await sql.run('UPDATE users SET head_pic = $1 WHERE id = $2', [address, userId])
}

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

/** Development only: ages the number's codes by `ms`, so the wait before the next send is over. */
export async function ageSmsCodes(sql: Sql, mobile: string, ms: number): Promise<void> {
  await sql.run('UPDATE sms_codes SET sent_at = sent_at - $1 WHERE mobile = $2', [ms, mobile])
}
