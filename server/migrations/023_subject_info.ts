/*
 * Adds two groups of tables: reading matter keyed by subject, and exercises that gather existing
 * questions and record who handed them in. News can have many rows per subject, while the exam day
 * and the application guide have at most one, because subject_id is their primary key. An exercise
 * leads through chapter_material_questions to its questions, and a submit row ties a user and that
 * exercise to the exercises row holding the answers.
 */
import type { Db } from '../lib/db'

// Information per subject shown on the question-bank home: news, exam day, application guide;
// and the class exercises of face-to-face lessons.
export function up(db: Db): void {
  // In exam_days both value columns may be NULL and the table does not force exactly one, so the
  // writer fills one and the reader must handle the other being NULL. With days_ahead 30 the
  // countdown shows 30 on whatever day it is asked, whereas a fixed exam_date comes one day nearer
  // daily. Guide items reference apply_guides, not subjects, so the guide row goes in first. The
  // composite keys keep a question from appearing twice in one exercise and allow one submit per
  // user and exercise; a second plain INSERT fails.
  db.exec(`
    CREATE TABLE news (
      id INTEGER PRIMARY KEY,
      subject_id INTEGER NOT NULL REFERENCES subjects(id),
      title TEXT NOT NULL,
      source TEXT NOT NULL DEFAULT '',
      like_num INTEGER NOT NULL DEFAULT 0,
      img TEXT NOT NULL DEFAULT '',
      -- rich text
      content TEXT NOT NULL DEFAULT '',
      created_at TEXT NOT NULL
    );
    CREATE INDEX news_subject ON news(subject_id, created_at);

    -- either a fixed date or a distance in days counted from the day of the request
    CREATE TABLE exam_days (
      subject_id INTEGER PRIMARY KEY REFERENCES subjects(id),
      exam_date TEXT,
      days_ahead INTEGER
    );

    CREATE TABLE apply_guides (
      subject_id INTEGER PRIMARY KEY REFERENCES subjects(id),
      apply_time TEXT NOT NULL DEFAULT '',
      ticket_time TEXT NOT NULL DEFAULT '',
      exam_time TEXT NOT NULL DEFAULT '',
      query_score TEXT NOT NULL DEFAULT ''
    );
    CREATE TABLE apply_guide_items (
      id INTEGER PRIMARY KEY,
      subject_id INTEGER NOT NULL REFERENCES apply_guides(subject_id),
      sort INTEGER NOT NULL DEFAULT 0,
      title TEXT NOT NULL,
      -- escaped rich text
      content TEXT NOT NULL DEFAULT ''
    );

    CREATE TABLE chapter_materials (
      id INTEGER PRIMARY KEY,
      sequence_name TEXT NOT NULL,
      -- 1 answerable, 2 analyses released
      type INTEGER NOT NULL DEFAULT 1 CHECK (type IN (1, 2))
    );
    CREATE TABLE chapter_material_questions (
      material_id INTEGER NOT NULL REFERENCES chapter_materials(id),
      question_id INTEGER NOT NULL REFERENCES questions(id),
      sort INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (material_id, question_id)
    );
    CREATE TABLE chapter_material_submits (
      user_id INTEGER NOT NULL REFERENCES users(id),
      material_id INTEGER NOT NULL REFERENCES chapter_materials(id),
      exercise_id INTEGER NOT NULL REFERENCES exercises(id),
      PRIMARY KEY (user_id, material_id)
    );
  `)
}
