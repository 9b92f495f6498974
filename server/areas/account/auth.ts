// Sign-in tokens: random, stored only as their SHA-256, valid for a limited time.
import { createHash, randomBytes } from 'node:crypto'
import type { Sql } from '../../db/sql'
import type { User } from '../../lib/router'
import { deleteExpiredSessions, deleteSessionsBut, insertSession, userOfSession, type UserRow } from './repo'

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export async function issueToken(sql: Sql, userId: number, ttlHours: number, now = Date.now()): Promise<string> {
  await dropExpiredSessions(sql, now)
  const token = randomBytes(32).toString('hex')
  await insertSession(sql, sha256(token), userId, now + ttlHours * 3600_000)
  return token
}

export const toUser = (row: UserRow): User => ({
  id: row.id,
  openId: row.open_id,
  mobile: row.mobile,
  name: row.name,
  headPic: row.head_pic,
  sex: row.sex,
  hasPassword: row.password_hash !== null,
})

/** The account a token opens; a token whose openId header names another account opens none. */
export async function userForToken(sql: Sql, token: string | undefined, openId: string | undefined, now = Date.now()): Promise<User | null> {
  if (!token) return null
  const row = await userOfSession(sql, sha256(token), now)
  if (!row) return null
  if (openId && openId !== row.open_id) return null
  return toUser(row)
}

/** Deletes sessions whose time is up. */
export async function dropExpiredSessions(sql: Sql, now = Date.now()): Promise<void> {
  await deleteExpiredSessions(sql, now)
}

/** Ends every sign-in of the account but the one whose token is kept (none when it is absent). */
export async function endSessions(sql: Sql, userId: number, keepToken?: string): Promise<void> {
  await deleteSessionsBut(sql, userId, keepToken ? sha256(keepToken) : '')
}
