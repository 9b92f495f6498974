// Mock exams: the list with the caller's candidate states, registration, and the entry (the
// candidate's exam address). Sign-in: the open list works signed out (every state is then that of a
// visitor) and "mine" is empty; registering and the entry answer 401 without a token.
import { BAD_INPUT, NOT_FOUND, ok, refuse } from '../lib/envelope'
import { candidateState, examAddress, examSetting, type ExamSetting, type ExamStudent } from '../lib/mockExams'
import { nowText } from '../lib/time'
import type { RouteModule } from '../lib/router'

// the exam is sat at the service's own exam pages
export { mountExamSite as mount } from '../exam/index'

const MOBILE = /^1\d{10}$/

const mockExams: RouteModule = (r, { db, config }) => {
  const standing = (userId: number | undefined, examId: number) =>
    userId === undefined ? undefined : (db.prepare('SELECT * FROM exam_students WHERE exam_setting_id = ? AND user_id = ?').get(examId, userId) as ExamStudent | undefined)

  r.post('examStudent/getIndexExamSettingList', (req) => {
    const user = req.user
    // isTotal: every exam, not only the caller's; isSign: only those not over yet
    const total = req.params.int('isTotal', { optional: true }) === 1
    const signing = req.params.int('isSign', { optional: true }) === 1
    const now = nowText()
    if (!total && !user) return ok([])
    const rows = (
      total
        ? db.prepare('SELECT * FROM exam_settings ORDER BY sort, id').all()
        : db.prepare('SELECT e.* FROM exam_settings e JOIN exam_students s ON s.exam_setting_id = e.id WHERE s.user_id = ? ORDER BY e.exam_begin_time DESC, e.id').all(user!.id)
    ) as ExamSetting[]
    const count = db.prepare('SELECT COUNT(*) AS n FROM exam_students WHERE exam_setting_id = ?')
    const list = rows
      .filter((e) => !signing || now < e.exam_end_time)
      .map((e) => {
        const s = standing(user?.id, e.id)
        const state = candidateState(e, s, now)
        return {
          id: e.id,
          name: e.name,
          signCount: (count.get(e.id) as { n: number }).n,
          examBeginTime: e.exam_begin_time,
          examEndTime: e.exam_end_time,
          signBeginTime: e.sign_begin_time,
          signEndTime: e.sign_end_time,
          // the result's id is handed out with the results
          examStudent: { studentState: state, exerciseId: state === 8 ? s!.exercise_id : null },
        }
      })
    return ok(list)
  })

  const setting = (id: number) => examSetting(db, id) ?? refuse('考试不存在', NOT_FOUND)

  r.post('examStudent/addExamStudent', (req) => {
    const me = req.me()
    const remark = req.params.str('remark', { max: 20 }).trim()
    if (!MOBILE.test(remark)) refuse('请输入正确的手机号码', BAD_INPUT)
    const e = setting(req.params.int('examSettingId'))
    if (standing(me.id, e.id)) refuse('您已报名该场考试，请勿重复报名')
    if (candidateState(e, undefined) !== 2) refuse('当前不在报名时间内')
    db.prepare('INSERT INTO exam_students (exam_setting_id, user_id, remark, created_at) VALUES (?, ?, ?, ?)').run(e.id, me.id, remark, nowText())
    return { code: 0, msg: '报名成功' }
  })

  r.get('examStudent/getAppExamSettingInfo', (req) => {
    const me = req.me()
    const e = setting(req.params.int('examSettingId'))
    const s = standing(me.id, e.id) ?? refuse('您未报名该场考试')
    return { code: 0, msg: 'success', url: examAddress(req.origin, config, s.id), examBeginTime: e.exam_begin_time }
  })
}

export default mockExams
