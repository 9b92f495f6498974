/*
 * Creates the catalogue side of the store, with goods as the parent table and teachers, items,
 * course locks and ownership rows pointing at it by goods_id. A question bank is checked by going
 * from the course to its goods in question_bank_goods, then to the user's rows in user_goods.
 * Later migrations add columns to goods and goods_items with ALTER TABLE, so this one has to run
 * before them.
 */
import type { Db } from '../lib/db'

// Goods as far as the question bank needs them: the record behind getGoodsInfo, the goods that
// unlocks a course's question bank, and what each user has bought (filled by orders).
export function up(db: Db): void {
  // course_id is the primary key of question_bank_goods, so a course has at most one unlocking
  // goods, while one goods may unlock several courses. The index on user_goods is not unique: a
  // user can hold an expired row and a NULL one for the same goods, and ownership must accept
  // whichever is still valid. Prices are REAL yuan but orders count whole fen, so converting needs
  // rounding: 19.9 * 100 gives 1989.99… in floating point, and truncating would lose a fen.
  db.exec(`
    CREATE TABLE goods (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      summary TEXT NOT NULL DEFAULT '',
      logo TEXT NOT NULL DEFAULT '',
      sell_count INTEGER NOT NULL DEFAULT 0,
      -- yuan, as shown
      price REAL NOT NULL DEFAULT 0,
      original_price REAL NOT NULL DEFAULT 0,
      free INTEGER NOT NULL DEFAULT 0,
      subject_id INTEGER REFERENCES subjects(id),
      subject_name TEXT NOT NULL DEFAULT '',
      subject_course_name TEXT NOT NULL DEFAULT '',
      -- escaped rich text
      detail TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE goods_teachers (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      sort INTEGER NOT NULL DEFAULT 0,
      head_pic TEXT NOT NULL DEFAULT '',
      name TEXT NOT NULL,
      remark TEXT NOT NULL DEFAULT '',
      detail TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX goods_teachers_goods ON goods_teachers(goods_id, sort);

    CREATE TABLE goods_items (
      id INTEGER PRIMARY KEY,
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      sort INTEGER NOT NULL DEFAULT 0,
      -- 题库 / 录播 / 直播 / 实训 / 面授
      type TEXT NOT NULL,
      name TEXT NOT NULL,
      -- 题库: the course id; 直播: the live-info id
      type_id INTEGER,
      -- 录播: the video course id
      object_id INTEGER
    );
    CREATE INDEX goods_items_goods ON goods_items(goods_id, sort);

    -- a course listed here has a locked question bank until the user owns the goods
    CREATE TABLE question_bank_goods (
      course_id INTEGER PRIMARY KEY REFERENCES courses(id),
      goods_id INTEGER NOT NULL REFERENCES goods(id)
    );

    CREATE TABLE user_goods (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id),
      goods_id INTEGER NOT NULL REFERENCES goods(id),
      order_id INTEGER,
      created_at TEXT NOT NULL,
      -- NULL: valid without end; else 'YYYY-MM-DD HH:MM:SS'
      expires_at TEXT
    );
    CREATE INDEX user_goods_user ON user_goods(user_id, goods_id);
  `)
}
