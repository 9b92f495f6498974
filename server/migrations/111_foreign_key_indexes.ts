import type { Sql } from '../lib/db'

// PostgreSQL indexes no foreign key column by itself: each one that no index leads with gets one, for
// the reads that filter or join by it and for the check a change of the row it refers to makes.
const INDEXES: [table: string, column: string][] = [
  ['subjects', 'group_id'],
  ['courses', 'subject_id'],
  ['chapters', 'parent_id'],
  ['question_knowledge', 'knowledge_id'],
  ['exam_paper_questions', 'section_id'],
  ['exam_paper_questions', 'question_id'],
  ['wrong_questions', 'question_id'],
  ['collections', 'question_id'],
  ['question_queries', 'question_id'],
  ['goods', 'subject_id'],
  ['question_bank_goods', 'goods_id'],
  ['user_goods', 'goods_id'],
  ['apply_guide_items', 'subject_id'],
  ['chapter_material_questions', 'question_id'],
  ['chapter_material_submits', 'material_id'],
  ['chapter_material_submits', 'exercise_id'],
  ['chapter_materials', 'class_course_detail_id'],
  ['class_course_details', 'face_course_id'],
  ['class_schedules', 'class_course_detail_id'],
  ['sign_in_logs', 'schedule_id'],
  ['exam_settings', 'paper_id'],
  ['exam_students', 'user_id'],
  ['exam_students', 'exercise_id'],
  ['orders', 'user_coupon_id'],
  ['payment_notifications', 'payment_id'],
  ['coupons', 'goods_id'],
  ['user_coupons', 'coupon_id'],
  ['user_coupons', 'order_id'],
  ['goods_comments', 'user_id'],
  ['goods_comment_likes', 'user_id'],
  ['news_likes', 'news_id'],
]

export async function up(sql: Sql): Promise<void> {
  await sql.exec(INDEXES.map(([table, column]) => `CREATE INDEX ${table}_${column} ON ${table}(${column});`).join('\n'))
}
