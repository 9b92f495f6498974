// The mock exams: open registrations and the user's own, each with the button of its candidate state.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { RULES, STATE_CAPTIONS, STATE_MESSAGES, stateOf, type MockExamEntry } from '../../script/course/mockExam'
import { goBack, utils } from '../../script/utils'
import { useWebapi } from '../../script/webapi'

/** "考试时间：2026-05-16 09:00:00-10:30" */
export const examTimeLine = (e: MockExamEntry) => `考试时间：${e.examBeginTime}-${utils.getDateTimeShort(e.examEndTime)}`

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({
    /** 1 "报名中", 0 "我的" */
    state: 1,
    examSetting: [] as MockExamEntry[],
    loading: false,
  })
  // an answer for a tab no longer shown must not fill the list
  let asked = 0

  const load = () => {
    // Suppose request 1 is pending when a tab tap sends request 2: asked is now 2, so the answer
    // holding mine = 1 is dropped, whichever arrives first. The same holds when viewappear reloads
    // during a pending request.
    const mine = ++asked
    api.getIndexExamSettingList(state.state === 1 ? { isSign: 1, isTotal: 1 } : {}, (ret) => {
      if (ret.code !== 0 || mine !== asked) return
      // The caption is worked out once per answer and stored on a copy of the entry; a state
      // without a caption gives an empty string.
      state.examSetting = (ret.data ?? []).map((e) => ({ ...e, btnName: STATE_CAPTIONS[stateOf(e)] ?? '' }))
      // Never set back to false, so after a tab change the previous rows stay until the new answer
      // replaces them.
      state.loading = true
    })
  }

  const chooseTab = (tab: 0 | 1) => {
    state.state = tab
    load()
  }

  const gated = (open: () => void) => {
    if (api.checkLogin()) open()
  }

  const tapButton = (e: MockExamEntry) => {
    const s = stateOf(e)
    const pageParam = { examSettingId: e.id, mockExamName: e.name }
    // States 2, 5 and 8 lead to registration, the exam entry and the result, each only after the
    // login check. The remaining states fall through to their message, and one without a message
    // does nothing.
    if (s === 2) return gated(() => ctx.openWin({ name: 'signMockExam', page: 'course/signMockExam', pageParam }))
    if (s === 5) return gated(() => ctx.openWin({ name: 'loginMockExam', page: 'course/loginMockExam', pageParam }))
    // The result page is given the exercise id from the candidate's own record, not the exam id
    // the other two windows take.
    if (s === 8) return gated(() => ctx.openWin({ name: 'exerciseResult', page: 'question/exerciseResult', pageParam: { exerciseId: e.examStudent?.exerciseId } }))
    const msg = STATE_MESSAGES[s]
    if (msg) void ctx.alert({ msg, buttonText: '我知道了' })
  }

  // two paragraphs, each first line indented
  const showRules = () => void ctx.alert({ msg: RULES.map((p) => `\u3000\u3000${p}`).join('\n'), buttonText: '我知道了', msgAlign: 'left' })

  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)
  // Returning from registration reloads the list, which is how the button of that exam changes.
  ctx.on('viewappear', load)
  load()

  return { state, chooseTab, tapButton, showRules, leave }
}
