import type { Db } from '../lib/db'

// A comment carries the key its client sent with it, so that a retry after a lost answer is answered as
// the same submission instead of as a second comment.
export function up(db: Db): void {
  db.exec('ALTER TABLE goods_comments ADD COLUMN client_key TEXT')
}
