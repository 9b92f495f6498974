// The report of a submitted exercise: every figure comes from the service.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import type { CardGroup, ExerciseResult, Id } from '../../script/question/records'
import { utils } from '../../script/utils'
import { useWebapi } from '../../script/webapi'
import { markOf, numberList as numbers } from '../../script/question/practice'
import { noteResult } from '../../script/study/track'

/**
 * Merging these names into the shared interface types the two result calls below. Partial means
 * that a successful answer may still lack fields, so take gives the figures it shows a fallback.
 */
declare module '../../script/webapi/endpoints' {
  interface EndpointAnswers {
    getExerciseResultById: Partial<ExerciseResult>
    getExerciseResultByType: Partial<ExerciseResult>
  }
}

/** The ring's circumference in drawing units (radius 100). */
export const RING = 629
const PAGE_NAME = '查看练习结果'

/**
 * Turns a loose value into a finite number: '12' gives 12, while undefined, 'abc' and Infinity
 * give 0.
 */
const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0)

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const p = ctx.pageParam
  const state = reactive({
    exerciseId: p.exerciseId as Id | undefined,
    type: p.type as string | undefined,
    typeId: p.typeId as Id | undefined,
    correctPercent: '0' as number | string,
    correctNumberList: [] as number[],
    wrongNumberList: [] as number[],
    cardList: [] as CardGroup[],
    correctNum: 0,
    wrongNum: 0,
    emptyNum: 0,
    examScore: 0 as number | string,
    examTotalTime: 0 as number | string,
    circleNumber: 0 as number | string,
    percentage: 0,
    /** papers show the score in the ring */
    paper: p.type === 'exam',
    loaded: false,
  })
  const analytics = ctx.plugin('analytics')
  analytics.pageStart(PAGE_NAME)

  const take = (ret: Partial<ExerciseResult>) => {
    state.correctPercent = ret.correctPercent ?? 0
    state.correctNumberList = numbers(ret.correctNumberList)
    state.wrongNumberList = numbers(ret.wrongNumberList)
    state.cardList = Array.isArray(ret.cardList) ? ret.cardList : []
    // A report opened by type and typeId may start without an id. The one in the answer is kept
    // before noteResult runs, and openAnalysis needs it later; an answer without one leaves the id
    // from the page parameters.
    if (!utils.isNullOrEmpty(ret.exerciseId)) state.exerciseId = ret.exerciseId
    state.correctNum = num(ret.correctNum)
    state.wrongNum = num(ret.wrongNum)
    state.emptyNum = num(ret.emptyNum)
    state.circleNumber = state.correctPercent
    // Length of the filled arc, with the percent held between 0 and 100: 75 gives 629 * 75 / 100 =
    // 471.75, and 120 gives the full 629.
    state.percentage = (RING * Math.max(0, Math.min(100, num(state.correctPercent)))) / 100
    // The answer can turn the paper view on even when the page parameter did not. Only the number
    // in the ring changes to the score; the arc keeps following correctPercent.
    if (ret.type === 'exam') {
      state.paper = true
      state.examTotalTime = ret.examTotalTime ?? 0
      state.examScore = ret.examScore ?? 0
      state.circleNumber = state.examScore
    }
    state.loaded = true
    // the study report and the review schedule keep what the service judged
    noteResult(ctx, state.exerciseId, ret)
  }

  // An exercise id wins over type and typeId. With a code other than 0 take never runs, so loaded
  // stays false.
  if (!utils.isNullOrEmpty(state.exerciseId)) {
    api.getExerciseResultById({ exerciseId: state.exerciseId }, (ret) => ret.code === 0 && take(ret))
  } else {
    api.getExerciseResultByType({ type: state.type, typeId: state.typeId }, (ret) => ret.code === 0 && take(ret))
  }

  const numberStyle = (n: number) => markOf(n, state.correctNumberList, state.wrongNumberList)

  const openAnalysis = (questionIndex: number, wrongOnly: boolean) => {
    if (utils.isNullOrEmpty(state.exerciseId)) return
    ctx.openWin({ name: 'exerciseAnalysis', page: 'question/exerciseAnalysis', pageParam: { exerciseId: state.exerciseId, questionIndex, wrongOnly } })
  }
  // Card numbers start at 1 and question indexes at 0, so number 5 opens index 4.
  const choose = (n: number) => openAnalysis(n - 1, false)
  const allAnalysis = () => openAnalysis(0, false)
  const wrongAnalysis = () => {
    if (!state.wrongNum) return ctx.toast('无错题解析')
    openAnalysis(0, true)
  }

  const leave = () => {
    // The windows of the run are closed first and the report's own window last, after pageEnd has
    // matched the pageStart of setup.
    for (const win of ['exercise', 'classExercise', 'examInfo']) ctx.closeWin(win)
    analytics.pageEnd(PAGE_NAME)
    ctx.closeWin('exerciseResult')
  }
  ctx.on('keyback', leave)

  return { state, numberStyle, choose, allAnalysis, wrongAnalysis, leave }
}
