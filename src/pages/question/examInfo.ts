// One paper's rules and its start: the countdown gets the paper's full time on every start.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { useWebapi } from '../../script/webapi'
import { countdownKey, countdownSeconds, paperMinutes, trackedLeave, type ExamInfo } from '../../script/question/papers'
import type { Id } from '../../script/question/records'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({
    examId: ctx.pageParam.examId as Id,
    exam: null as ExamInfo['exam'] | null,
    ruleInfo: [] as NonNullable<ExamInfo['ruleInfo']>,
    scoreRule: null as ExamInfo['scoreRule'] | null,
  })
  const leave = trackedLeave(ctx, '试卷介绍页')

  api.getExamInfo({ examId: state.examId }, (ret) => {
    if (ret.code !== 0) return
    state.exam = ret.exam ?? null
    state.ruleInfo = Array.isArray(ret.ruleInfo) ? ret.ruleInfo : []
    state.scoreRule = ret.scoreRule ?? null
  })

  /** "开始考试": a paper cannot be continued, so each start gives the full time again. */
  const start = () => {
    if (!state.exam) return
    ctx.store.set(countdownKey(state.examId), countdownSeconds(state.scoreRule?.time))
    ctx.openWin({
      name: 'exercise',
      page: 'question/exercise',
      pageParam: { type: 'exam', typeId: state.examId, title: state.exam.name },
      swipeBack: false,
    })
  }

  /** "作答": the minutes the countdown will give */
  const minutes = () => paperMinutes(state.scoreRule?.time)

  return { state, leave, start, minutes }
}
