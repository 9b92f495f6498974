import type { Sql } from '../lib/db'

// What the goods detail's catalogue shows of a recorded lesson beside its file: its length as text and
// whether everybody may watch it as a trial lesson (`try_use` 1) before buying.
export async function up(sql: Sql): Promise<void> {
  await sql.exec(`
    ALTER TABLE video_lessons ADD COLUMN duration_str TEXT NOT NULL DEFAULT '';
    ALTER TABLE video_lessons ADD COLUMN try_use INTEGER NOT NULL DEFAULT 0;
  `)
}
