// Sign-in tokens: random, stored only as their SHA-256, valid for a limited time.
import { createHash, randomBytes } from 'node:crypto'
import type { Db } from './db'
import type { User } from './router'

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex')

export function issueToken(db: Db, userId: number, ttlHours: number, now = Date.now()): string {
  dropExpiredSessions(db, now)
  const token = randomBytes(32).toString('hex')
  db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(sha256(token), userId, now + ttlHours * 3600_000)
  return token
}

interface UserRow {
  id: number
  open_id: string
  mobile: string
  name: string
  head_pic: string
  sex: number
  password_hash: string | null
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
export function userForToken(db: Db, token: string | undefined, openId: string | undefined, now = Date.now()): User | null {
  if (!token) return null
  const row = db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?')
    .get(sha256(token), now) as UserRow | undefined
  if (!row) return null
  if (openId && openId !== row.open_id) return null
  return toUser(row)
}

/** Deletes sessions whose time is up. */
export function dropExpiredSessions(db: Db, now = Date.now()): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now)
}

/** Ends every sign-in of the account but the one whose token is kept (none when it is absent). */
export function endSessions(db: Db, userId: number, keepToken?: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(userId, keepToken ? sha256(keepToken) : '')
}
