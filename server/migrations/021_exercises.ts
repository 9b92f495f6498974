/*
 * Creates the tables for a user's work on the question bank. A submission is one exercises row
 * with its totals plus one exercise_answers row per position, and the two books are built from a
 * shared SQL template that differs in table name and time column. Practice targets are stored as a
 * type and type_id pair, which the indexes on exercises and the books use for lookup by target.
 */
import type { Db } from '../lib/db'

// What users did with the bank: submitted exercises, wrong-question book, collection, queries.

/** A user's book of questions, one entry per user and question, each filed under a practice target. */
const book = (table: string, stamp: string) => `
    CREATE TABLE ${table} (
      user_id INTEGER NOT NULL REFERENCES users(id),
      question_id INTEGER NOT NULL REFERENCES questions(id),
      type TEXT NOT NULL,
      type_id INTEGER NOT NULL,
      ${stamp} TEXT NOT NULL,
      PRIMARY KEY (user_id, question_id)
    );
    CREATE INDEX ${table}_target ON ${table}(user_id, type, type_id);`

/**
 * type_id has no foreign key because the table it points into depends on type. The database
 * therefore does not stop a target from being deleted while exercises or book entries still name
 * it.
 */
export function up(db: Db): void {
  // The book calls are expanded into the text before SQLite sees it. Their key is user and
  // question, so a question answered wrong again under another target must update its row; a
  // second insert would fail. Deleting an exercise cascades to its answers but leaves both books
  // as they are.
  db.exec(`
    CREATE TABLE exercises (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      -- chapter / knowledge / exam / chapterMaterials, with the target's id
      type TEXT NOT NULL,
      type_id INTEGER NOT NULL,
      -- the course of the target; NULL for class exercises
      course_id INTEGER,
      question_count INTEGER NOT NULL,
      correct_num INTEGER NOT NULL,
      wrong_num INTEGER NOT NULL,
      empty_num INTEGER NOT NULL,
      correct_percent REAL NOT NULL,
      exam_score REAL,
      minutes INTEGER NOT NULL DEFAULT 0,
      -- 1 when every question of the target was answered (a paper counts once submitted)
      complete INTEGER NOT NULL DEFAULT 0,
      -- set by a reset: the target starts afresh, the exercise itself stays readable
      cleared INTEGER NOT NULL DEFAULT 0,
      submitted_at TEXT NOT NULL
    );
    CREATE INDEX exercises_target ON exercises(user_id, type, type_id, cleared);
    CREATE INDEX exercises_course ON exercises(user_id, course_id);
    CREATE INDEX exercises_paper ON exercises(type, type_id, user_id);

    CREATE TABLE exercise_answers (
      exercise_id INTEGER NOT NULL REFERENCES exercises(id) ON DELETE CASCADE,
      -- 1-based position in the run
      position INTEGER NOT NULL,
      question_id INTEGER NOT NULL REFERENCES questions(id),
      user_answer TEXT NOT NULL,
      -- 1 right, -1 wrong, 0 not answered
      correct INTEGER NOT NULL,
      PRIMARY KEY (exercise_id, position)
    );
    CREATE INDEX exercise_answers_question ON exercise_answers(question_id);

    -- the wrong-question book: filed under the target where the question was last answered wrong
    ${book('wrong_questions', 'updated_at')}
    -- the collection: filed under the target where the question was collected
    ${book('collections', 'created_at')}

    CREATE TABLE question_queries (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      question_id INTEGER NOT NULL REFERENCES questions(id),
      type TEXT NOT NULL,
      type_id INTEGER NOT NULL,
      -- the ticked problem kinds, shown as the query's category
      type_name TEXT NOT NULL,
      query TEXT NOT NULL,
      -- 0 waiting, 1 replied, -1 cancelled
      state INTEGER NOT NULL DEFAULT 0 CHECK (state IN (0, 1, -1)),
      reply TEXT NOT NULL DEFAULT '',
      reply_time TEXT NOT NULL DEFAULT '',
      read_flag INTEGER NOT NULL DEFAULT 0,
      created_at TEXT NOT NULL
    );
    CREATE INDEX question_queries_user ON question_queries(user_id, state);
  `)
}
