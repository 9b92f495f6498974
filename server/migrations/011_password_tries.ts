/*
 * Creates the per-number password try counter, which has no foreign key to users, so unregistered
 * numbers fit too.
 */
import type { Sql } from '../lib/db'

export async function up(sql: Sql): Promise<void> {
  // Without IF NOT EXISTS, a second run fails on the existing table.
  await sql.exec(`
    -- password sign-in tries per mobile number, known or not, inside the current window
    CREATE TABLE password_tries (
      mobile TEXT PRIMARY KEY,
      tries INTEGER NOT NULL,
      first_at BIGINT NOT NULL,
      -- password sign-in for the number is refused until then; NULL while not locked
      locked_until BIGINT
    );
  `)
}
