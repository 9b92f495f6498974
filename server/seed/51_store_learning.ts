import type { Db } from '../lib/db'
import { esc, img, picture } from './content/builders'
import { ACCT_VIDEO_COURSE, ECON_VIDEO_COURSE } from './30_learning'

// How the learning tab names the store's goods, the trial lessons of the recorded courses, and a
// recorded goods of the store with one trial lesson.

export const ECON_VIDEO_GOODS = 712

const KINDS: [ids: number[], kind: string][] = [
  [[700, 706, 709], '套餐'],
  [[701, 703, 705, 708, 710], '题库'],
  [[702], '面授'],
  [[704, 707, 711], '实训'],
]

export function seed(db: Db): void {
  const kind = db.prepare("UPDATE goods SET goods_type = ?, lesson = COALESCE(NULLIF(lesson, ''), ?), valid_days = ? WHERE id = ?")
  for (const [ids, type] of KINDS)
    for (const id of ids) {
      const g = db.prepare('SELECT subject_course_name, free FROM goods WHERE id = ?').get(id) as { subject_course_name: string; free: number }
      kind.run(type, g.subject_course_name.split(' · ').pop() ?? '', g.free ? null : 365, id)
    }

  // every lesson is a few seconds long; the first of each paid course may be watched before buying
  db.prepare("UPDATE video_lessons SET duration_str = '00:04'").run()
  for (const course of [ECON_VIDEO_COURSE, ACCT_VIDEO_COURSE]) {
    db.prepare('UPDATE video_lessons SET try_use = 1 WHERE id = (SELECT id FROM video_lessons WHERE video_course_id = ? ORDER BY sort, id LIMIT 1)').run(course)
  }

  db.prepare(
    `INSERT INTO goods (id, name, summary, logo, sell_count, price, original_price, free, subject_id, subject_name, subject_course_name, detail, sort, subject_type_id, goods_type, lesson, valid_days)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, 101, '一级建造师', '一级建造师 · 建设工程经济', ?, 30, 1, '录播', '建设工程经济', 365)`,
  ).run(
    ECON_VIDEO_GOODS,
    '一级建造师·建设工程经济 视频精讲',
    '资金时间价值、等值计算、财务评价指标，名师逐讲精析',
    picture('goods-712.webp'),
    742,
    199,
    299,
    esc('<h3>视频精讲</h3><p>三讲视频覆盖建设工程经济的核心计算，第一讲可免费试看。</p>' + img('goods-712.webp', '视频精讲')),
  )
  db.prepare("INSERT INTO goods_items (goods_id, sort, type, name, object_id, teacher_name, lesson_count) VALUES (?, 0, '录播', ?, ?, '王建平', 3)").run(
    ECON_VIDEO_GOODS,
    '建设工程经济 精讲视频',
    ECON_VIDEO_COURSE,
  )
  db.prepare('INSERT INTO goods_teachers (goods_id, sort, head_pic, name, remark, detail) VALUES (?, 0, ?, ?, ?, ?)').run(
    ECON_VIDEO_GOODS,
    picture('teacher-1.webp'),
    '王建平',
    '工程经济主讲',
    '高级经济师，十五年一建辅导经验',
  )
}
