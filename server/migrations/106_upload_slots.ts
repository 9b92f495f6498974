import type { Db } from '../lib/db'

// One row per upload started: the ones without an end are in progress (bound per account at once,
// and room kept on the disk for each), all of the last hour count for the bound per hour.
export function up(db: Db): void {
  db.exec(`
    CREATE TABLE upload_slots (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      started_at INTEGER NOT NULL,
      ended_at INTEGER
    );
    CREATE INDEX upload_slots_user ON upload_slots(user_id, started_at);
    CREATE INDEX upload_slots_open ON upload_slots(ended_at, started_at);
    CREATE INDEX uploads_user ON uploads(user_id);`)
}
