import type { Sql } from '../lib/db'

// Submissions stored once: the first answer to each client key, per user and route.
export async function up(sql: Sql): Promise<void> {
  await sql.exec(`
    CREATE TABLE submission_keys (
      user_id INTEGER NOT NULL REFERENCES users(id),
      route TEXT NOT NULL,
      key TEXT NOT NULL,
      answer TEXT NOT NULL,
      created_at BIGINT NOT NULL,
      PRIMARY KEY (user_id, route, key)
    );
    CREATE INDEX submission_keys_age ON submission_keys(created_at);`)
}
