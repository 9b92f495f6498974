// Exam papers of a course: categories, the list of one category and a paper's description.
// Sign-in: all three work signed out (no personal fields then: `done` false, `lastScore` null).
import { NOT_FOUND, ok, refuse } from '../lib/envelope'
import { BANK_PAPER, courseExists } from '../lib/questions'
import type { RouteModule } from '../lib/router'

const CATEGORY_ORDER = ['模拟考试', '考前冲刺', '内部押题', '专项练习', '历年真题', '全真模拟']

const papers: RouteModule = (r, { db }) => {
  r.get('question/getExamTypeListByCourse', (req) => {
    const courseId = req.params.int('courseId')
    courseExists(db, courseId)
    const names = (db.prepare(`SELECT DISTINCT type FROM exam_papers p WHERE course_id = ? AND ${BANK_PAPER('p')}`).all(courseId) as { type: string }[]).map((x) => x.type)
    const rank = (n: string) => (CATEGORY_ORDER.indexOf(n) + 1 || 99)
    return ok(names.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b)))
  })

  r.get('question/getExamList', (req) => {
    const courseId = req.params.int('courseId')
    const type = req.params.str('type', { max: 50 })
    courseExists(db, courseId)
    const rows = db
      .prepare(
        `SELECT p.id, p.name, p.time, (SELECT COUNT(DISTINCT e.user_id) FROM exercises e WHERE e.type = 'exam' AND e.type_id = p.id) AS totalCount
         FROM exam_papers p WHERE p.course_id = ? AND p.type = ? AND ${BANK_PAPER('p')} ORDER BY p.sort, p.id`,
      )
      .all(courseId, type) as { id: number; name: string; time: number | null; totalCount: number }[]
    const done = db.prepare("SELECT 1 FROM exercises WHERE user_id = ? AND type = 'exam' AND type_id = ? AND cleared = 0 LIMIT 1")
    // the last score stays the last score after a reset
    const last = db.prepare("SELECT exam_score FROM exercises WHERE user_id = ? AND type = 'exam' AND type_id = ? ORDER BY id DESC LIMIT 1")
    const me = req.user
    return ok(
      rows.map((p) => ({
        ...p,
        done: me ? done.get(me.id, p.id) !== undefined : false,
        lastScore: me ? ((last.get(me.id, p.id) as { exam_score: number } | undefined)?.exam_score ?? null) : null,
      })),
    )
  })

  r.get('question/getExamInfo', (req) => {
    const examId = req.params.int('examId')
    const p = db.prepare(`SELECT id, name, type, time FROM exam_papers p WHERE id = ? AND ${BANK_PAPER('p')}`).get(examId) as { id: number; name: string; type: string; time: number | null } | undefined
    if (!p) return refuse('试卷不存在', NOT_FOUND)
    const sections = db
      .prepare(
        `SELECT s.question_type_name, s.score, s.remark, COUNT(pq.question_id) AS n
         FROM exam_sections s LEFT JOIN exam_paper_questions pq ON pq.section_id = s.id WHERE s.paper_id = ? GROUP BY s.id ORDER BY s.sort, s.id`,
      )
      .all(examId) as { question_type_name: string; score: number; remark: string; n: number }[]
    const ruleInfo = sections.map((s) => ({
      questionTypeName: s.question_type_name,
      questionTypeScore: s.score,
      questionTypeCount: s.n,
      questionTypeTotalScore: Math.round(s.score * s.n * 100) / 100,
      questionTypeRemark: s.remark,
    }))
    const totalDoNum = (db.prepare("SELECT COUNT(DISTINCT user_id) AS n FROM exercises WHERE type = 'exam' AND type_id = ?").get(examId) as { n: number }).n
    const score = Math.round(ruleInfo.reduce((sum, s) => sum + s.questionTypeTotalScore, 0) * 100) / 100
    return ok(undefined, { exam: { id: p.id, name: p.name, type: p.type, totalDoNum }, ruleInfo, scoreRule: { score, time: p.time } })
  })
}

export default papers
