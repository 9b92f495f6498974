/*
 * Creates the table sendCode writes and useCode checks. A NULL used_at marks a code still open;
 * success or a newer code fills it. The first index ends in id for useCode's newest-row lookup.
 */
import type { Db } from '../lib/db'

export function up(db: Db): void {
  db.exec(`
    -- one row per SMS code sent; the code itself is kept only as a salted SHA-256
    CREATE TABLE sms_codes (
      id INTEGER PRIMARY KEY,
      mobile TEXT NOT NULL,
      -- what the code may be used for: login, password, mobile
      purpose TEXT NOT NULL,
      salt TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      sent_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      wrong_tries INTEGER NOT NULL DEFAULT 0,
      used_at INTEGER
    );
    CREATE INDEX sms_codes_mobile ON sms_codes(mobile, purpose, id);
    CREATE INDEX sms_codes_sent ON sms_codes(mobile, sent_at);
  `)
}
