/*
 * Creates the tables that hang from courses along two paths: chapters lead to knowledge points and
 * questions for practice, and exam papers lead to sections that draw on the same questions. A
 * question is stored once, together with its answer, and joins a paper through
 * exam_paper_questions, so an edit to it shows in each paper that uses it. Several indexes end in
 * sort, which lets ordered lists be read straight from them.
 */
import type { Db } from '../lib/db'

// The question bank: chapter trees, knowledge points, questions and exam papers per course.
// Rich texts are stored escaped (&lt; &gt; &quot; &#39;), exactly as the service sends them.
export function up(db: Db): void {
  // Some agreements are left to whoever inserts rows: a question's course_id should be that of its
  // chapter, and a paper question's section should belong to the same paper. The key of
  // exam_paper_questions lets a question appear once per paper, even across sections. hard may be
  // NULL, since a CHECK that yields NULL passes. knowledge_id names the one practice run holding a
  // question, while question_knowledge can list several points for display.
  db.exec(`
    CREATE TABLE chapters (
      id INTEGER PRIMARY KEY,
      course_id INTEGER NOT NULL REFERENCES courses(id),
      -- NULL for a top chapter, the top chapter for a sub-chapter
      parent_id INTEGER REFERENCES chapters(id),
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX chapters_course ON chapters(course_id, parent_id, sort);

    CREATE TABLE knowledge_points (
      id INTEGER PRIMARY KEY,
      chapter_id INTEGER NOT NULL REFERENCES chapters(id),
      name TEXT NOT NULL,
      rate INTEGER NOT NULL CHECK (rate BETWEEN 1 AND 5),
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX knowledge_chapter ON knowledge_points(chapter_id, sort);

    CREATE TABLE questions (
      id INTEGER PRIMARY KEY,
      course_id INTEGER NOT NULL REFERENCES courses(id),
      chapter_id INTEGER NOT NULL REFERENCES chapters(id),
      -- the knowledge point whose practice run holds the question, when any
      knowledge_id INTEGER REFERENCES knowledge_points(id),
      mode TEXT NOT NULL CHECK (mode IN ('单选', '多选', '判断', '填写')),
      question_type_name TEXT NOT NULL,
      ptitle TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL,
      -- JSON list of { options, name }
      options TEXT NOT NULL DEFAULT '[]',
      -- the right answer in submitted form (A,C / 对 / text)
      answer TEXT NOT NULL,
      analysis TEXT NOT NULL DEFAULT '',
      hard INTEGER CHECK (hard BETWEEN 1 AND 5),
      page TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX questions_chapter ON questions(chapter_id, sort);
    CREATE INDEX questions_knowledge ON questions(knowledge_id, sort);
    CREATE INDEX questions_course ON questions(course_id);

    -- the knowledge points shown under a question
    CREATE TABLE question_knowledge (
      question_id INTEGER NOT NULL REFERENCES questions(id),
      knowledge_id INTEGER NOT NULL REFERENCES knowledge_points(id),
      PRIMARY KEY (question_id, knowledge_id)
    );

    CREATE TABLE exam_papers (
      id INTEGER PRIMARY KEY,
      course_id INTEGER NOT NULL REFERENCES courses(id),
      -- category name, e.g. 模拟考试
      type TEXT NOT NULL,
      name TEXT NOT NULL,
      -- minutes allowed; NULL when the paper sets none
      time INTEGER,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX exam_papers_course ON exam_papers(course_id, type, sort);

    -- a paper's sections; the count and total follow from the paper's questions
    CREATE TABLE exam_sections (
      id INTEGER PRIMARY KEY,
      paper_id INTEGER NOT NULL REFERENCES exam_papers(id),
      sort INTEGER NOT NULL DEFAULT 0,
      question_type_name TEXT NOT NULL,
      score REAL NOT NULL CHECK (score >= 0),
      remark TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX exam_sections_paper ON exam_sections(paper_id, sort);

    CREATE TABLE exam_paper_questions (
      paper_id INTEGER NOT NULL REFERENCES exam_papers(id),
      section_id INTEGER NOT NULL REFERENCES exam_sections(id),
      question_id INTEGER NOT NULL REFERENCES questions(id),
      sort INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (paper_id, question_id)
    );
    CREATE INDEX exam_paper_questions_order ON exam_paper_questions(paper_id, sort);
  `)
}
