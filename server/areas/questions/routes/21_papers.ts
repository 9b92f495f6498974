// Exam papers of a course: categories, the list of one category and a paper's description.
// Sign-in: all three work signed out (no personal fields then: `done` false, `lastScore` null).
import { NOT_FOUND, ok, refuse } from '../../../lib/envelope'
import type { RouteModule } from '../../../lib/router'
import { paperCategories, paperInfo, paperList } from '../repo'
import { courseExists } from '../targets'

const CATEGORY_ORDER = ['模拟考试', '考前冲刺', '内部押题', '专项练习', '历年真题', '全真模拟']

const papers: RouteModule = (r) => {
  r.get('question/getExamTypeListByCourse', async (req) => {
    const courseId = req.params.int('courseId')
    const [names] = await Promise.all([paperCategories(req.db, courseId), courseExists(req.db, courseId)])
    const rank = (n: string) => CATEGORY_ORDER.indexOf(n) + 1 || 99
    return ok(names.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b)))
  })

  r.get('question/getExamList', async (req) => {
    const courseId = req.params.int('courseId')
    const type = req.params.str('type', { max: 50 })
    // the last score stays the last score after a reset
    const [list] = await Promise.all([paperList(req.db, courseId, type, req.user?.id ?? null), courseExists(req.db, courseId)])
    return ok(list)
  })

  r.get('question/getExamInfo', async (req) => {
    const p = await paperInfo(req.db, req.params.int('examId'))
    if (!p) return refuse('试卷不存在', NOT_FOUND)
    const ruleInfo = p.sections.map((s) => ({
      questionTypeName: s.question_type_name,
      questionTypeScore: s.score,
      questionTypeCount: s.n,
      questionTypeTotalScore: Math.round(s.score * s.n * 100) / 100,
      questionTypeRemark: s.remark,
    }))
    const score = Math.round(ruleInfo.reduce((sum, s) => sum + s.questionTypeTotalScore, 0) * 100) / 100
    return ok(undefined, { exam: { id: p.id, name: p.name, type: p.type, totalDoNum: p.totalDoNum }, ruleInfo, scoreRule: { score, time: p.time } })
  })
}

export default papers
