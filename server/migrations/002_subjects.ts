/*
 * Creates a three-level catalogue in which groups hold subjects and subjects hold courses. Nothing
 * cascades, so with foreign keys enforced the children must be deleted first.
 */
import type { Db } from '../lib/db'

export function up(db: Db): void {
  db.exec(`
    CREATE TABLE subject_groups (id INTEGER PRIMARY KEY, name TEXT NOT NULL, sort INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE subjects (
      id INTEGER PRIMARY KEY,
      group_id INTEGER NOT NULL REFERENCES subject_groups(id),
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE courses (
      id INTEGER PRIMARY KEY,
      subject_id INTEGER NOT NULL REFERENCES subjects(id),
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
  `)
}
