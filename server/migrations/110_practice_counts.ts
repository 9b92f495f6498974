import type { Sql } from '../lib/db'

// What the chapter tree and the statistics read of a user's history, kept as submissions and resets
// change it.
export async function up(sql: Sql): Promise<void> {
  await sql.exec(`
    CREATE TABLE practice_progress (
      user_id INTEGER NOT NULL REFERENCES users(id),
      type TEXT NOT NULL,
      type_id INTEGER NOT NULL,
      course_id INTEGER NOT NULL,
      -- 1 once a run since the last reset answered every question; do_num is then that run's count
      done INTEGER NOT NULL,
      do_num INTEGER NOT NULL,
      PRIMARY KEY (user_id, type, type_id)
    );
    CREATE INDEX practice_progress_course ON practice_progress(user_id, course_id);
    CREATE TABLE practice_totals (
      user_id INTEGER NOT NULL REFERENCES users(id),
      course_id INTEGER NOT NULL,
      answered_num INTEGER NOT NULL,
      correct_num INTEGER NOT NULL,
      PRIMARY KEY (user_id, course_id)
    );`)
}
