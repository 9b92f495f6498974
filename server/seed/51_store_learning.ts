/*
 * Adds what the learning tab needs to goods that are already stored: a kind, a lesson name and a
 * validity period, worked out from the rows read back. It then opens the first lesson of two video
 * courses for trial and inserts one recorded goods with its item and teacher. It must run after
 * 50_store.ts, whose goods it reads.
 */
import { insertRows } from '../db/rows'
import type { Sql } from '../lib/db'
import { esc, img, picture } from './content/builders'
import { ACCT_VIDEO_COURSE, ECON_VIDEO_COURSE } from './30_learning'
import { idsAfter } from './ids'

// How the learning tab names the store's goods, the trial lessons of the recorded courses, and a
// recorded goods of the store with one trial lesson.

export const ECON_VIDEO_GOODS = 712

/**
 * Each id listed must already be in the goods table, or the lookup in seed fails.
 */
const KINDS: [ids: number[], kind: string][] = [
  [[700, 706, 709], '套餐'],
  [[701, 703, 705, 708, 710], '题库'],
  [[702], '面授'],
  [[704, 707, 711], '实训'],
]

export async function seed(sql: Sql): Promise<void> {
  const ids = KINDS.flatMap(([list]) => list)
  const named = await sql.many<{ id: number; subject_course_name: string; free: number }>('SELECT id, subject_course_name, free FROM goods WHERE id = ANY($1::int[])', [ids])
  const kinds = KINDS.flatMap(([list, type]) =>
    list.map((id) => {
      // The query promises no row order, so rows are matched by id. The `!` checks nothing at run
      // time: a missing goods makes the next line throw.
      const g = named.find((n) => n.id === id)!
      return { id, goods_type: type, lesson: g.subject_course_name.split(' · ').pop() ?? '', valid_days: g.free ? null : 365 }
    }),
  )
  // An existing non-empty lesson is kept, while goods_type and valid_days are overwritten.
  await sql.run(
    `UPDATE goods g SET goods_type = k.goods_type, lesson = COALESCE(NULLIF(g.lesson, ''), k.lesson), valid_days = k.valid_days
       FROM json_populate_recordset(NULL::goods, $1) k WHERE g.id = k.id`,
    [JSON.stringify(kinds)],
  )

  // every lesson is a few seconds long; the first of each paid course may be watched before buying
  await sql.run("UPDATE video_lessons SET duration_str = '00:04'")
  // DISTINCT ON keeps the first row per course in ORDER BY order: lowest sort, then lowest id on a
  // tie.
  await sql.run(
    `UPDATE video_lessons SET try_use = 1
      WHERE id IN (SELECT DISTINCT ON (video_course_id) id FROM video_lessons WHERE video_course_id = ANY($1::int[]) ORDER BY video_course_id, sort, id)`,
    [[ECON_VIDEO_COURSE, ACCT_VIDEO_COURSE]],
  )

  await insertRows(sql, 'goods', [
    {
      id: ECON_VIDEO_GOODS,
      name: '一级建造师·建设工程经济 视频精讲',
      summary: '资金时间价值、等值计算、财务评价指标，名师逐讲精析',
      logo: picture('goods-712.webp'),
      sell_count: 742,
      price: 199,
      original_price: 299,
      free: 0,
      subject_id: 101,
      subject_name: '一级建造师',
      subject_course_name: '一级建造师 · 建设工程经济',
      detail: esc('<h3>视频精讲</h3><p>三讲视频覆盖建设工程经济的核心计算，第一讲可免费试看。</p>' + img('goods-712.webp', '视频精讲')),
      sort: 30,
      subject_type_id: 1,
      goods_type: '录播',
      lesson: '建设工程经济',
      valid_days: 365,
    },
  ])
  const itemId = await idsAfter(sql, 'goods_items')
  await insertRows(sql, 'goods_items', [
    { id: itemId(), goods_id: ECON_VIDEO_GOODS, sort: 0, type: '录播', name: '建设工程经济 精讲视频', object_id: ECON_VIDEO_COURSE, teacher_name: '王建平', lesson_count: 3 },
  ])
  const teacherId = await idsAfter(sql, 'goods_teachers')
  await insertRows(sql, 'goods_teachers', [
    { id: teacherId(), goods_id: ECON_VIDEO_GOODS, sort: 0, head_pic: picture('teacher-1.webp'), name: '王建平', remark: '工程经济主讲', detail: '高级经济师，十五年一建辅导经验' },
  ])
}
