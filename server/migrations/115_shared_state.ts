import type { Sql } from '../lib/db'

// What every process of the service must see alike: its signing keys and, in development, the outbox.
export async function up(sql: Sql): Promise<void> {
  await sql.exec(`
    -- made once by the first process that needs one, unless the environment names it
    CREATE TABLE service_secrets (
      name TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
    -- development only: the last code sent to each number, for the tests
    CREATE TABLE dev_outbox (
      mobile TEXT PRIMARY KEY,
      code TEXT NOT NULL,
      purpose TEXT NOT NULL,
      sent_at BIGINT NOT NULL
    );
  `)
}
