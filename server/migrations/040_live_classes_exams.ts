/*
 * Creates three groups of tables: live rooms with their lessons, replays and notes; face-to-face
 * courses with a class, lessons, a timetable and attendance; and mock exams with their candidates.
 * The first two hang off goods_items.type_id, which has no foreign key because its target table
 * depends on the item's type. A class and a lesson's content both belong to a face course and meet
 * in class_schedules, which adds the time. The exercises made in the subject-information migration
 * are attached to lessons here, so that migration must have run before. Zero-padded time texts
 * compare correctly as strings, which lets states be derived by plain comparison.
 */
import type { Db } from '../lib/db'

// Live rooms, face-to-face classes and mock exams. Times are local 'YYYY-MM-DD HH:MM:SS' texts, as the
// service shows them; states (not started, on air, replay; candidate states) follow from them at each
// request and are never stored. Lecture notes name files of the material store (served under /materials/).
export function up(db: Db): void {
  // class_schedules does not check that its class and its lesson share a face course, so whoever
  // inserts a row must take both from the same one. The column added to chapter_materials is
  // nullable because SQLite, with foreign keys on, refuses to add a REFERENCES column with a
  // non-NULL default; existing exercises therefore start without a lesson. sign_in_logs has no
  // unique key: three openings with one in time leave three rows, one with on_time 1, so
  // attendance asks whether such a row exists, not what the latest says. In exam_students,
  // entered_at and exercise_id stay NULL until login and hand-in.
  db.exec(`
    -- the object of a "直播" goods item (goods_items.type_id)
    CREATE TABLE live_rooms (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );
    CREATE TABLE live_lessons (
      id INTEGER PRIMARY KEY,
      live_room_id INTEGER NOT NULL REFERENCES live_rooms(id),
      sort INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      -- the lesson's room at the live-room service: a random code, the only key its pages take
      zshd_room_id TEXT NOT NULL UNIQUE,
      begin_time TEXT NOT NULL,
      end_time TEXT NOT NULL,
      -- 1: playable from the goods detail by everyone
      trial INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX live_lessons_room ON live_lessons(live_room_id, sort);
    -- recordings of a lesson, offered once it has ended
    CREATE TABLE live_replays (
      id INTEGER PRIMARY KEY,
      live_lesson_id INTEGER NOT NULL REFERENCES live_lessons(id),
      sort INTEGER NOT NULL DEFAULT 0,
      subject TEXT NOT NULL,
      -- random code of the replay's player page
      code TEXT NOT NULL UNIQUE,
      -- length in segments of the live-room service's media
      segments INTEGER NOT NULL CHECK (segments > 0)
    );
    CREATE INDEX live_replays_lesson ON live_replays(live_lesson_id, sort);
    CREATE TABLE live_materials (
      id INTEGER PRIMARY KEY,
      live_lesson_id INTEGER NOT NULL REFERENCES live_lessons(id),
      sort INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      file TEXT NOT NULL
    );
    CREATE INDEX live_materials_lesson ON live_materials(live_lesson_id, sort);

    -- the object of a "面授" goods item (goods_items.type_id); one class per course, whose members are
    -- the users holding a valid goods with that item
    CREATE TABLE face_courses (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );
    CREATE TABLE class_infos (
      id INTEGER PRIMARY KEY,
      face_course_id INTEGER NOT NULL UNIQUE REFERENCES face_courses(id),
      class_name TEXT NOT NULL,
      classroom_name TEXT NOT NULL DEFAULT '',
      teacher_name TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      -- JSON list of day names
      weekdays TEXT NOT NULL DEFAULT '[]'
    );
    -- a lesson's content
    CREATE TABLE class_course_details (
      id INTEGER PRIMARY KEY,
      face_course_id INTEGER NOT NULL REFERENCES face_courses(id),
      name TEXT NOT NULL
    );
    -- when a class holds a lesson
    CREATE TABLE class_schedules (
      id INTEGER PRIMARY KEY,
      class_info_id INTEGER NOT NULL REFERENCES class_infos(id),
      class_course_detail_id INTEGER NOT NULL REFERENCES class_course_details(id),
      sort INTEGER NOT NULL DEFAULT 0,
      begin_time TEXT NOT NULL,
      end_time TEXT NOT NULL
    );
    CREATE INDEX class_schedules_class ON class_schedules(class_info_id, sort);
    CREATE TABLE class_lesson_materials (
      id INTEGER PRIMARY KEY,
      class_course_detail_id INTEGER NOT NULL REFERENCES class_course_details(id),
      sort INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      file TEXT NOT NULL
    );
    CREATE INDEX class_lesson_materials_lesson ON class_lesson_materials(class_course_detail_id, sort);
    -- a class exercise belongs to a lesson; without one nobody may read it
    ALTER TABLE chapter_materials ADD COLUMN class_course_detail_id INTEGER REFERENCES class_course_details(id);
    ALTER TABLE chapter_materials ADD COLUMN sort INTEGER NOT NULL DEFAULT 0;
    -- one row per opening of a lesson; on_time when it fell inside the lesson's sign-in period
    CREATE TABLE sign_in_logs (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      schedule_id INTEGER NOT NULL REFERENCES class_schedules(id),
      on_time INTEGER NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX sign_in_logs_user ON sign_in_logs(user_id, schedule_id, on_time);

    -- mock exams: sat over a paper of the bank in a computer's browser
    CREATE TABLE exam_settings (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      paper_id INTEGER NOT NULL REFERENCES exam_papers(id),
      sign_begin_time TEXT NOT NULL,
      sign_end_time TEXT NOT NULL,
      exam_begin_time TEXT NOT NULL,
      exam_end_time TEXT NOT NULL,
      -- when the results are published
      result_time TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE exam_students (
      id INTEGER PRIMARY KEY,
      exam_setting_id INTEGER NOT NULL REFERENCES exam_settings(id),
      user_id INTEGER NOT NULL REFERENCES users(id),
      -- the mobile number typed at registration: the candidate's login at the exam page
      remark TEXT NOT NULL,
      created_at TEXT NOT NULL,
      -- first login at the exam page
      entered_at TEXT,
      -- the sitting handed in, when any
      exercise_id INTEGER REFERENCES exercises(id),
      UNIQUE (exam_setting_id, user_id)
    );
  `)
}
