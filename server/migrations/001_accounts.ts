/*
 * Creates the account tables: users, their sessions and their uploads. With foreign keys enforced,
 * deleting a user takes the sessions along, while a remaining upload blocks the deletion.
 */
import type { Db } from '../lib/db'

export function up(db: Db): void {
  // Session expiry is an integer to compare with a clock value; the created_at columns hold UTC
  // text from SQLite.
  db.exec(`
    CREATE TABLE users (
      id INTEGER PRIMARY KEY,
      open_id TEXT NOT NULL UNIQUE,
      mobile TEXT NOT NULL UNIQUE,
      name TEXT NOT NULL,
      head_pic TEXT NOT NULL DEFAULT '',
      sex INTEGER NOT NULL DEFAULT 0,
      -- salted slow hash of the client's MD5 digest; NULL until a password is set
      password_hash TEXT,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
    CREATE TABLE sessions (
      -- SHA-256 of the token: a stolen database holds no usable token
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      expires_at INTEGER NOT NULL
    );
    CREATE INDEX sessions_user ON sessions(user_id);
    CREATE TABLE uploads (
      name TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      type TEXT NOT NULL,
      size INTEGER NOT NULL,
      created_at TEXT NOT NULL DEFAULT (datetime('now'))
    );
  `)
}
