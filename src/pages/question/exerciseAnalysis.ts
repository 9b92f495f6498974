// Every question of a submitted exercise (or only the wrong ones) with the user's answer,
// the right answer and the analysis.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { collectQuestion, openQuestionCard, useSlides } from '../../script/question/practice'
import { unescapeQuestion } from '../../script/question/answer'
import type { CardGroup, Id, Question } from '../../script/question/records'
import { useWebapi } from '../../script/webapi'

/**
 * Shows a submitted exercise again with the analysis opened on each question. setup asks the
 * service once; the callback prepares the questions, sorts their numbers into right and wrong,
 * stores the list and only then moves to the requested slide. Sliding, collecting and the answer
 * card come from the shared practice helpers, which are given the same reactive state or parts of
 * it. The card window reaches back into this page through the exposed chooseQuestion.
 */
declare module '../../script/webapi/endpoints' {
  interface EndpointAnswers {
    getQuestionByExercise: { data?: Question[]; cardList?: CardGroup[]; type?: string; typeId?: Id }
  }
}

const PAGE_NAME = '查看练习结果分析'

/** A submitted multiple-choice answer comes as "A,C"; the run holds it as a list of letters. */
function held(q: Question): Question['userAnswer'] {
  const a = q.userAnswer
  // Splitting an empty string gives [''], so the filter turns it into an empty list; "A,C" becomes
  // ['A', 'C'].
  if (q.mode === '多选' && typeof a === 'string') return a.split(',').filter((l) => l !== '')
  return a ?? ''
}

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const p = ctx.pageParam
  // A missing index gives NaN, which || 0 turns into 0; -2 is raised to 0 and 3.7 is cut to 3. The
  // upper end can only be limited once the list is there.
  const start = Math.max(0, Math.floor(Number(p.questionIndex)) || 0)
  const state = reactive({
    exerciseId: p.exerciseId as Id,
    wrongOnly: p.wrongOnly === true,
    questionList: [] as Question[],
    cardList: [] as CardGroup[],
    type: '' as string,
    typeId: undefined as Id | undefined,
    activeQuestionIndex: 0,
    correctNumberList: [] as number[],
    wrongNumberList: [] as number[],
  })
  const analytics = ctx.plugin('analytics')
  analytics.pageStart(PAGE_NAME)

  const { bindPager, onSlideChange, onScreen, goTo, chooseQuestion } = useSlides(state)

  api.getQuestionByExercise({ exerciseId: state.exerciseId, wrongOnly: state.wrongOnly }, (ret) => {
    if (ret.code !== 0) return
    state.cardList = Array.isArray(ret.cardList) ? ret.cardList : []
    state.type = String(ret.type ?? '')
    state.typeId = ret.typeId
    const right: number[] = []
    const wrong: number[] = []
    const list = (Array.isArray(ret.data) ? ret.data : []).map((raw, i) => {
      const q: Question = unescapeQuestion(raw)
      q.answer = q.answer ?? ''
      q.userAnswer = held(q)
      q.seeAnalysis = true
      // Card numbers count from 1 by position in the returned list. A value other than 1 or -1
      // puts the question in neither list.
      if (Number(q.correct) === 1) right.push(i + 1)
      else if (Number(q.correct) === -1) wrong.push(i + 1)
      return q
    })
    state.correctNumberList = right
    state.wrongNumberList = wrong
    state.questionList = list
    // This comes after the list is stored, because the target must exist. With 4 questions a start
    // of 9 becomes 3; with an empty list the inner max keeps the index at 0 instead of -1.
    goTo(Math.min(start, Math.max(0, list.length - 1)))
  })

  const collect = () => collectQuestion(ctx, api, onScreen(), state)

  const openCard = () =>
    openQuestionCard(ctx, {
      cardList: state.cardList,
      answerNumber: [],
      correctNumberList: state.correctNumberList,
      wrongNumberList: state.wrongNumberList,
      showCorrect: true,
      submit: false,
    })

  const openQuery = () => {
    const q = onScreen()
    // With no question on screen, for example before the list has arrived, there is nothing to
    // report.
    if (!q) return
    ctx.openWin({ name: 'questionQuery', page: 'question/questionQuery', pageParam: { questionId: q.id, type: state.type, typeId: state.typeId } })
  }

  const leave = () => {
    ctx.closeWin('exercise')
    analytics.pageEnd(PAGE_NAME)
    ctx.closeWin('exerciseAnalysis')
  }

  ctx.on('keyback', leave)
  ctx.expose('chooseQuestion', chooseQuestion)

  return { state, bindPager, onSlideChange, collect, openCard, chooseQuestion, openQuery, leave }
}
