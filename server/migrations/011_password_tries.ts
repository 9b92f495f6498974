/*
 * Creates the password try counter. The primary key allows one row per number, so further tries
 * must update it.
 */
import type { Db } from '../lib/db'

export function up(db: Db): void {
  db.exec(`
    -- password sign-in tries per mobile number, known or not, inside the current window
    CREATE TABLE password_tries (
      mobile TEXT PRIMARY KEY,
      tries INTEGER NOT NULL,
      first_at INTEGER NOT NULL,
      -- password sign-in for the number is refused until then; NULL while not locked
      locked_until INTEGER
    );
  `)
}
