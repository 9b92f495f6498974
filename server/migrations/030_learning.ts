import type { Db } from '../lib/db'

// What the learning tab reads. A goods has a kind (`goods_type`), a course text (`lesson`) and a validity
// (`valid_days` from the grant, NULL: no end). A course item may end before its goods (`expires_at`) and
// names its lecturer and size. A recorded ("录播") item's `object_id` is a video course: lessons in `sort`
// order, each a file of the video-on-demand service under an account app id ('' for the installation's
// default), and lecture notes that are files of the service's own material store.
export function up(db: Db): void {
  db.exec(`
    ALTER TABLE goods ADD COLUMN goods_type TEXT NOT NULL DEFAULT '题库';
    ALTER TABLE goods ADD COLUMN lesson TEXT NOT NULL DEFAULT '';
    ALTER TABLE goods ADD COLUMN valid_days INTEGER;

    ALTER TABLE goods_items ADD COLUMN teacher_name TEXT NOT NULL DEFAULT '';
    ALTER TABLE goods_items ADD COLUMN lesson_count INTEGER;
    -- NULL: as long as the goods
    ALTER TABLE goods_items ADD COLUMN expires_at TEXT;

    CREATE TABLE video_courses (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL
    );

    CREATE TABLE video_lessons (
      id INTEGER PRIMARY KEY,
      video_course_id INTEGER NOT NULL REFERENCES video_courses(id),
      sort INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      tencent_video_id TEXT NOT NULL,
      tencent_appid TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX video_lessons_course ON video_lessons(video_course_id, sort);

    CREATE TABLE video_materials (
      id INTEGER PRIMARY KEY,
      video_course_id INTEGER NOT NULL REFERENCES video_courses(id),
      sort INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      -- a file name in the material store
      file TEXT NOT NULL
    );
    CREATE INDEX video_materials_course ON video_materials(video_course_id, sort);
  `)
}
