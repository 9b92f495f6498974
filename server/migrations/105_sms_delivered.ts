import type { Sql } from '../lib/db'

// A code counts for the bounds as soon as it is asked for, and is usable only once the sender has handed it over.
export async function up(sql: Sql): Promise<void> {
  await sql.exec('ALTER TABLE sms_codes ADD COLUMN delivered INTEGER NOT NULL DEFAULT 1')
}
