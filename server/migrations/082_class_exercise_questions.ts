import type { Sql } from '../lib/db'

// A class exercise's questions are its own: no practice run (chapter, knowledge point, paper) holds
// them, so their answers reach nobody before the exercise is submitted or released.
export async function up(sql: Sql): Promise<void> {
  await sql.exec(`
    ALTER TABLE questions ADD COLUMN class_exercise INTEGER NOT NULL DEFAULT 0;
    CREATE INDEX questions_class_exercise ON questions(class_exercise);`)
}
