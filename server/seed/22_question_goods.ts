/*
 * Stores one goods for sale with its two teachers and its single item, and ties it to the question
 * bank of course 1001. The goods row goes in first because the other rows refer to it by its fixed
 * id.
 */
import { insertRows } from '../db/rows'
import type { Sql } from '../lib/db'
import { esc, img, picture } from './content/builders'
import { idsAfter } from './ids'

// The goods that unlocks course 1001's question bank. Course 2001 and 1002 stay open.
export const ECON_BANK_GOODS = 501

export async function seed(sql: Sql): Promise<void> {
  const detail = esc(
    '<h3>课程介绍</h3><p>本题库紧扣最新版考试大纲与教材，覆盖<strong>工程经济、工程财务、建设工程估价</strong>三大篇章。</p>' +
      '<ol><li>章节练习：按节、按考点逐题精练，答案解析逐题详解；</li><li>模拟考试：多套模拟卷与历年真题精选，限时作答、自动评分；</li><li>错题本与收藏夹：自动收集错题，考前针对性复习。</li></ol>' +
      img('goods-econ.webp', '题库精讲班') +
      '<p>购买后在有效期内可无限次练习，可在“题库”页面直接使用。</p>',
  )
  await insertRows(sql, 'goods', [
    {
      id: ECON_BANK_GOODS,
      name: '一级建造师·建设工程经济 题库精讲班',
      summary: '章节练习 + 历年真题 + 模拟试卷，逐题精讲解析',
      logo: picture('goods-econ.webp'),
      sell_count: 1286,
      price: 298,
      original_price: 498,
      free: 0,
      subject_id: 101,
      subject_name: '一级建造师',
      subject_course_name: '一级建造师 · 建设工程经济',
      detail,
      sort: 0,
    },
  ])
  // Only the teacher and item rows take generated ids; the goods keeps its constant.
  const teacherId = await idsAfter(sql, 'goods_teachers')
  await insertRows(sql, 'goods_teachers', [
    { id: teacherId(), goods_id: ECON_BANK_GOODS, sort: 0, head_pic: picture('teacher-1.webp'), name: '王建平', remark: '工程经济主讲', detail: '高级经济师，十五年一建辅导经验' },
    { id: teacherId(), goods_id: ECON_BANK_GOODS, sort: 1, head_pic: picture('teacher-2.webp'), name: '李晓梅', remark: '工程财务主讲', detail: '注册会计师、一级造价工程师' },
  ])
  const itemId = await idsAfter(sql, 'goods_items')
  await insertRows(sql, 'goods_items', [{ id: itemId(), goods_id: ECON_BANK_GOODS, sort: 0, type: '题库', name: '建设工程经济 章节练习与模拟试卷', type_id: 1001 }])
  // This row links course and goods directly, apart from the item above, which names the same
  // course in type_id. Both have to change together.
  await insertRows(sql, 'question_bank_goods', [{ course_id: 1001, goods_id: ECON_BANK_GOODS }])
}
