// What the screens that page through questions share: the pager with the index on screen,
// going to a question when the answer card asks, collecting the question on screen, and
// opening the answer card. DOM-free: headless there is no pager and only the index moves.
import type { PageContext } from '../../engine'
import type { Webapi } from '../webapi'
import type { CardGroup, Id, Question } from './records'
import { utils } from '../utils'
import type { PagerControl } from './pager'

declare module '../webapi/endpoints' {
  interface EndpointAnswers {
    collectQuestion: { collect?: boolean }
  }
}

export function useSlides(state: { activeQuestionIndex: number; questionList: Question[] }) {
  let pager: PagerControl | null = null
  const goTo = (index: number, immediate = true) => {
    state.activeQuestionIndex = index
    pager?.goTo(index, { immediate })
  }
  return {
    bindPager(p: PagerControl | null) {
      pager = p
    },
    goTo,
    onSlideChange(index: number) {
      state.activeQuestionIndex = index
    },
    /** the question on screen; none on the closing slide */
    onScreen: (): Question | undefined => state.questionList[state.activeQuestionIndex],
    scrollToBottom() {
      pager?.scrollToBottom()
    },
    /** `chooseQuestion`, run by the answer card: a 0-based index, without animation */
    chooseQuestion(index: unknown) {
      const i = Math.floor(Number(index))
      if (Number.isFinite(i) && i >= 0 && i < state.questionList.length) goTo(i)
    },
  }
}

/** Toggles the collection of a question; on success shows the service's message and the new state. */
export function collectQuestion(ctx: PageContext, api: Webapi, q: Question | undefined, target: { type: string; typeId: Id | undefined }, done?: () => void): void {
  if (!q) return
  api.collectQuestion({ questionId: q.id, type: target.type, typeId: target.typeId }, (ret) => {
    if (ret.code !== 0) return
    ctx.toast(utils.toString(ret.msg))
    q.collect = ret.collect === true
    done?.()
  })
}

export interface CardParams {
  cardList: CardGroup[]
  answerNumber: number[]
  correctNumberList: number[]
  wrongNumberList: number[]
  showCorrect: boolean
  submit: boolean
  type?: string
  openAnalysis?: boolean
}

/** The answer card slides in from the bottom with its own copy of what it shows. */
export function openQuestionCard(ctx: PageContext, pageParam: CardParams): void {
  ctx.openWin({ name: 'questionCard', page: 'question/questionCard', animation: 'bottom', duration: 300, pageParam: JSON.parse(JSON.stringify(pageParam)) as Record<string, unknown> })
}

/** A list of 1-based question numbers as received; anything else is an empty list. */
export const numberList = (v: unknown): number[] => (Array.isArray(v) ? v.map(Number).filter(Number.isFinite) : [])

/** A number's look on a card coloured by right and wrong. */
export const markOf = (n: number, correct: number[], wrong: number[]): 'right' | 'wrong' | 'neutral' => (correct.includes(n) ? 'right' : wrong.includes(n) ? 'wrong' : 'neutral')
