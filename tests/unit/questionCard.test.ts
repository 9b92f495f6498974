/*
 * Tests the answer card as a window over another one and checks which calls and events reach the
 * window beneath. `openCard` registers a recording page under a chosen name, opens the card above
 * it and returns the shared `log`, the host and the card's view model. The card's actions write to
 * that log through exposed functions or events, so a test reads it to see what ran and
 * `host.stack()` to see whether the card closed.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost, type PageModules } from '../../src/engine/headless/host'
import type { PageContext } from '../../src/engine'
import { setup } from '../../src/pages/question/questionCard'

type Vm = ReturnType<typeof setup>

/** The card over a window that records what the card runs in it. */
function openCard(pageParam: Record<string, unknown>, under = 'exercise') {
  const log: string[] = []
  const beneath = (ctx: PageContext) => {
    ctx.expose('chooseQuestion', (i: number) => log.push(`${ctx.name}.chooseQuestion(${i})`))
    ctx.expose('confirmSaveExercise', () => log.push(`${ctx.name}.confirmSaveExercise`))
    // Log entries differ by form: a dot marks a function run in the window, a colon an event it
    // received.
    for (const e of ['submitExercise', 'openAllAnalysis']) ctx.on(e, () => log.push(`${ctx.name}:${e}`))
    return {}
  }
  const pages: PageModules = { index: { setup: () => ({}) }, 'question/questionCard': { setup }, under: { setup: beneath } }
  const host = createHeadlessHost({ pages })
  host.engine.start()
  const root = host.engine.findPage({ win: 'root' })!.ctx
  root.openWin({ name: under, page: 'under' })
  root.openWin({ name: 'questionCard', page: 'question/questionCard', pageParam, animation: 'bottom', duration: 300 })
  return { host, log, vm: host.vm<Vm>('questionCard') }
}

const cardList = [
  { typeName: '单选题', numberList: [1, 2, 3] },
  { typeName: '多选题', numberList: [4, 5] },
]

describe('answer card', () => {
  it('colours numbers by answered, or by right and wrong once asked to', () => {
    const { vm } = openCard({ cardList, answerNumber: [1, 4], correctNumberList: [1], wrongNumberList: [4], submit: false, openAnalysis: true })
    const styles = () => [1, 2, 3, 4, 5].map(vm.numberStyle)
    // 1 and 4 are answered. After `openAllAnalysis()` 1 turns right, 4 wrong, and the unanswered
    // ones change from 'plain' to 'neutral'.
    expect(styles()).toEqual(['answered', 'plain', 'plain', 'answered', 'plain'])
    vm.openAllAnalysis()
    expect(vm.state).toMatchObject({ openAnalysis: false, showCorrect: true })
    expect(styles()).toEqual(['right', 'neutral', 'neutral', 'wrong', 'neutral'])
  })

  it('runs the footer actions of a practice run in the exercise window and closes', () => {
    // Continuing runs nothing beneath, hence its empty log; the card just closes.
    const cases = [
      { type: 'chapter', act: (vm: Vm) => vm.saveProgress(), log: ['exercise.confirmSaveExercise'] },
      { type: 'knowledge', act: (vm: Vm) => vm.continueExercise(), log: [] },
      { type: 'exam', act: (vm: Vm) => vm.submitExercise(), log: ['exercise:submitExercise'] },
    ]
    for (const c of cases) {
      const { host, log, vm } = openCard({ cardList, answerNumber: [], submit: true, type: c.type })
      c.act(vm)
      expect(log).toEqual(c.log)
      expect(host.stack()).toEqual(['root', 'exercise'])
    }
  })

  it('in review mode opens all analyses and stays open; tapping a number jumps in the window beneath', () => {
    const review = openCard({ cardList, answerNumber: [2], submit: false, openAnalysis: true })
    review.vm.openAllAnalysis()
    expect(review.log).toEqual(['exercise:openAllAnalysis'])
    expect(review.host.isOpen('questionCard')).toBe(true)
    const analysis = openCard({ cardList, answerNumber: [], showCorrect: true, submit: false }, 'exerciseAnalysis')
    analysis.vm.choose(7)
    // Numbers on the card count from 1 and `chooseQuestion` from 0, so 7 becomes 6. The call runs
    // in 'exerciseAnalysis', here the window beneath.
    expect(analysis.log).toEqual(['exerciseAnalysis.chooseQuestion(6)'])
    expect(analysis.host.stack()).toEqual(['root', 'exerciseAnalysis'])
  })
})
