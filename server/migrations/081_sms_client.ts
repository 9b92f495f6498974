import type { Sql } from '../lib/db'

// The address each code was asked from, for the bound per client and the one per hour.
export async function up(sql: Sql): Promise<void> {
  await sql.exec(`
    ALTER TABLE sms_codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
    CREATE INDEX sms_codes_client ON sms_codes(client, sent_at);
    CREATE INDEX sms_codes_hour ON sms_codes(sent_at);`)
}
