import type { Db } from '../lib/db'
import { esc, img, picture } from './content/builders'

// The goods that unlocks course 1001's question bank. Course 2001 and 1002 stay open.
export const ECON_BANK_GOODS = 501

export function seed(db: Db): void {
  const detail = esc(
    '<h3>课程介绍</h3><p>本题库紧扣最新版考试大纲与教材，覆盖<strong>工程经济、工程财务、建设工程估价</strong>三大篇章。</p>' +
      '<ol><li>章节练习：按节、按考点逐题精练，答案解析逐题详解；</li><li>模拟考试：多套模拟卷与历年真题精选，限时作答、自动评分；</li><li>错题本与收藏夹：自动收集错题，考前针对性复习。</li></ol>' +
      img('goods-econ.webp', '题库精讲班') +
      '<p>购买后在有效期内可无限次练习，可在“题库”页面直接使用。</p>',
  )
  db.prepare(
    `INSERT INTO goods (id, name, summary, logo, sell_count, price, original_price, free, subject_id, subject_name, subject_course_name, detail, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0, 101, '一级建造师', '一级建造师 · 建设工程经济', ?, 0)`,
  ).run(
    ECON_BANK_GOODS,
    '一级建造师·建设工程经济 题库精讲班',
    '章节练习 + 历年真题 + 模拟试卷，逐题精讲解析',
    picture('goods-econ.webp'),
    1286,
    298,
    498,
    detail,
  )
  const teacher = db.prepare('INSERT INTO goods_teachers (goods_id, sort, head_pic, name, remark, detail) VALUES (?, ?, ?, ?, ?, ?)')
  teacher.run(ECON_BANK_GOODS, 0, picture('teacher-1.webp'), '王建平', '工程经济主讲', '高级经济师，十五年一建辅导经验')
  teacher.run(ECON_BANK_GOODS, 1, picture('teacher-2.webp'), '李晓梅', '工程财务主讲', '注册会计师、一级造价工程师')
  db.prepare('INSERT INTO goods_items (goods_id, sort, type, name, type_id) VALUES (?, 0, ?, ?, ?)').run(ECON_BANK_GOODS, '题库', '建设工程经济 章节练习与模拟试卷', 1001)
  db.prepare('INSERT INTO question_bank_goods (course_id, goods_id) VALUES (?, ?)').run(1001, ECON_BANK_GOODS)
}
