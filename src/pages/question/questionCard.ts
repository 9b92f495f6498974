// The answer card of a run: every number grouped as the card list says, and the run's closing
// actions. It keeps nothing: what it shows comes in, what it does runs in the window beneath.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import type { CardGroup } from '../../script/question/records'
import { goBack } from '../../script/utils'
import { markOf, numberList as numbers } from '../../script/question/practice'

/**
 * Builds the answer card from its page parameters, with the lists normalised once at the start.
 * numberStyle picks the mark of a number, and the actions reach the run through script calls or
 * events and then close the card. openAllAnalysis is different: it leaves the card open and
 * switches the marks to right and wrong.
 */
export type NumberStyle = 'plain' | 'answered' | 'right' | 'wrong' | 'neutral'

export function setup(ctx: PageContext) {
  const p = ctx.pageParam
  const state = reactive({
    cardList: (Array.isArray(p.cardList) ? p.cardList : []).map((g: CardGroup) => ({ typeName: String(g?.typeName ?? ''), numberList: numbers(g?.numberList) })),
    answerNumber: numbers(p.answerNumber),
    submit: p.submit === true,
    showCorrect: p.showCorrect === true,
    correctNumberList: numbers(p.correctNumberList),
    wrongNumberList: numbers(p.wrongNumberList),
    type: String(p.type ?? ''),
    openAnalysis: p.openAnalysis === true,
  })

  const numberStyle = (n: number): NumberStyle => {
    // Once results are shown, answerNumber no longer plays a part.
    if (state.showCorrect) return markOf(n, state.correctNumberList, state.wrongNumberList)
    return state.answerNumber.includes(n) ? 'answered' : 'plain'
  }

  const close = () => ctx.closeWin('questionCard')
  const back = () => goBack(ctx)

  const choose = (n: number) => {
    // The card may lie over the run or over its analysis and does not know which, so both windows
    // are addressed. Number 7 is sent as index 6.
    for (const win of ['exercise', 'exerciseAnalysis']) ctx.execScript({ win }, 'chooseQuestion', n - 1)
    close()
  }

  const saveProgress = () => {
    ctx.execScript({ win: 'exercise' }, 'confirmSaveExercise')
    close()
  }

  const submitExercise = () => {
    ctx.sendEvent('submitExercise')
    close()
  }

  const openAllAnalysis = () => {
    ctx.sendEvent('openAllAnalysis')
    state.openAnalysis = false
    // From here numberStyle reads the right and wrong lists, which are not fetched now: they must
    // have come with the page parameters.
    state.showCorrect = true
  }

  ctx.on('keyback', back)

  return { state, numberStyle, choose, saveProgress, continueExercise: close, submitExercise, openAllAnalysis, back }
}
