import type { Db } from '../lib/db'

// A code counts for the bounds as soon as it is asked for, and is usable only once the sender has handed it over.
export function up(db: Db): void {
  db.exec('ALTER TABLE sms_codes ADD COLUMN delivered INTEGER NOT NULL DEFAULT 1')
}
