// Mock exams: the list with the caller's candidate states, registration, and the entry (the
// candidate's exam address). Sign-in: the open list works signed out (every state is then that of a
// visitor) and "mine" is empty; registering and the entry answer 401 without a token.
import { BAD_INPUT, NOT_FOUND, ok, refuse } from '../../../lib/envelope'
import type { RouteModule } from '../../../lib/router'
import { nowText } from '../../../lib/time'
import { candidateState, examAddress } from '../mockExams'
import { allExamSettings, examSetting, examSettingsOf, register, signCounts, standing, standingsOf } from '../repo'

// the exam is sat at the service's own exam pages
export { mountExamSite as mount } from '../site'

const MOBILE = /^1\d{10}$/

const mockExams: RouteModule = (r, { db, config }) => {
  r.post('examStudent/getIndexExamSettingList', async (req) => {
    const user = req.user
    // isTotal: every exam, not only the caller's; isSign: only those not over yet
    const total = req.params.int('isTotal', { optional: true }) === 1
    const signing = req.params.int('isSign', { optional: true }) === 1
    const now = nowText()
    if (!total && !user) return ok([])
    const exams = (total ? await allExamSettings(db) : await examSettingsOf(db, user!.id)).filter((e) => !signing || now < e.exam_end_time)
    const ids = exams.map((e) => e.id)
    const counts = await signCounts(db, ids)
    const standings = user ? await standingsOf(db, user.id, ids) : new Map()
    return ok(
      exams.map((e) => {
        const s = standings.get(e.id)
        const state = candidateState(e, s, now)
        return {
          id: e.id,
          name: e.name,
          signCount: counts.get(e.id) ?? 0,
          examBeginTime: e.exam_begin_time,
          examEndTime: e.exam_end_time,
          signBeginTime: e.sign_begin_time,
          signEndTime: e.sign_end_time,
          // the result's id is handed out with the results
          examStudent: { studentState: state, exerciseId: state === 8 ? s!.exercise_id : null },
        }
      }),
    )
  })

  const settingOrFail = async (id: number) => (await examSetting(db, id)) ?? refuse('考试不存在', NOT_FOUND)

  r.post('examStudent/addExamStudent', async (req) => {
    const me = req.me()
    const remark = req.params.str('remark', { max: 20 }).trim()
    if (!MOBILE.test(remark)) refuse('请输入正确的手机号码', BAD_INPUT)
    const e = await settingOrFail(req.params.int('examSettingId'))
    const repeated = () => refuse('您已报名该场考试，请勿重复报名')
    if (await standing(db, me.id, e.id)) repeated()
    if (candidateState(e, undefined) !== 2) refuse('当前不在报名时间内')
    // a second registration sent at the same time meets the unique pair
    if (!(await register(db, e.id, me.id, remark))) repeated()
    return { code: 0, msg: '报名成功' }
  })

  r.get('examStudent/getAppExamSettingInfo', async (req) => {
    const me = req.me()
    const e = await settingOrFail(req.params.int('examSettingId'))
    const s = (await standing(db, me.id, e.id)) ?? refuse('您未报名该场考试')
    return { code: 0, msg: 'success', url: examAddress(req.origin, config, s.id), examBeginTime: e.exam_begin_time }
  })
}

export default mockExams
