/*
 * Runs the exercise result page in a headless host and checks what one answer turns into: the
 * ring, the number card, the analysis windows, toasts and page events. openResult serves a fixed
 * answer to the page, records the paths asked for, and returns the host, that record and the
 * page's view model. Tests vary the answer through result() and the way the result is looked up
 * through pageParam.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import type { HttpPort } from '../../src/engine'
import type { setup } from '../../src/pages/question/exerciseResult'

type Vm = ReturnType<typeof setup>

/**
 * The counts agree with one another: 6 right, 1 wrong and 1 empty make the 8 numbers of the card,
 * and 6 of 8 is 75 percent. Overrides are spread last, so they win.
 */
const result = (extra: Record<string, unknown> = {}) => ({
  code: 0,
  msg: 'success',
  exerciseId: 41,
  type: 'chapter',
  correctPercent: 75,
  correctNum: 6,
  wrongNum: 1,
  emptyNum: 1,
  correctNumberList: [1, 2, 3, 4, 5, 6],
  wrongNumberList: [7],
  cardList: [{ typeName: '单选题', numberList: [1, 2, 3, 4, 5, 6, 7, 8] }],
  ...extra,
})

async function openResult(pageParam: Record<string, unknown>, answer: Record<string, unknown>) {
  const asked: string[] = []
  const http: HttpPort = {
    request: async (req) => {
      asked.push(req.url.replace(/^.*\/api\//, ''))
      return { ok: true, status: 200, json: answer }
    },
  }
  const host = createHeadlessHost({ http })
  host.engine.store.set('license', 1)
  host.engine.start()
  // the home tab loads its own content at start; that traffic is not this test's
  await host.settle()
  // Emptied in place, because the request closure keeps pushing into this same array.
  asked.length = 0
  const root = host.engine.findPage({ win: 'root' })!.ctx
  // These two windows lie beneath the result so that leaving has something to close. They open
  // first to keep the result on top.
  for (const name of ['examInfo', 'exercise']) root.openWin({ name, page: `question/${name}x` })
  root.openWin({ name: 'exerciseResult', page: 'question/exerciseResult', pageParam, swipeBack: false })
  await host.settle()
  return { host, asked, vm: host.vm<Vm>('exerciseResult') }
}

describe('exercise result', () => {
  it('shows the rate in the ring, or the score of a paper over the same arc', async () => {
    const plain = await openResult({ exerciseId: 41 }, result())
    expect(plain.asked).toEqual(['question/getExerciseResultById?exerciseId=41'])
    expect(plain.vm.state).toMatchObject({ circleNumber: 75, percentage: 471.75, paper: false })
    // 7 is in the wrong list and 8 in neither list, hence neutral.
    expect([1, 7, 8].map(plain.vm.numberStyle)).toEqual(['right', 'wrong', 'neutral'])
    // The score replaces only the number in the ring. The arc still follows correctPercent, 75 ×
    // 6.29 = 471.75, although the score is 82.
    const paper = await openResult({ exerciseId: 42 }, result({ type: 'exam', examScore: 82, examTotalTime: 35 }))
    expect(paper.vm.state).toMatchObject({ circleNumber: 82, percentage: 471.75, paper: true, examTotalTime: 35 })
  })

  it('a result found by type opens the analysis with the exerciseId it delivered; number 7 opens question 7', async () => {
    const { host, asked, vm } = await openResult({ type: 'exam', typeId: 9 }, result())
    expect(asked).toEqual(['question/getExerciseResultByType?type=exam&typeId=9'])
    // The answer itself says chapter, so the exam type in pageParam is enough to make this a
    // paper.
    expect(vm.state.paper).toBe(true)
    vm.choose(7)
    // pageParam held no exerciseId, so 41 can only come from the answer. Question numbers count
    // from 1 and questionIndex from 0, which turns 7 into 6.
    expect(host.engine.findPage({ win: 'exerciseAnalysis' })!.pageParam).toEqual({ exerciseId: 41, questionIndex: 6, wrongOnly: false })
    host.engine.findPage({ win: 'exerciseAnalysis' })!.ctx.closeWin()
    vm.wrongAnalysis()
    expect(host.engine.findPage({ win: 'exerciseAnalysis' })!.pageParam).toEqual({ exerciseId: 41, questionIndex: 0, wrongOnly: true })
  })

  it('without wrong questions only toasts; leaving closes the run beneath and records the page end', async () => {
    const { host, vm } = await openResult({ exerciseId: 41 }, result({ wrongNum: 0, wrongNumberList: [] }))
    vm.wrongAnalysis()
    expect(host.ui.lastToast).toBe('无错题解析')
    expect(host.isOpen('exerciseAnalysis')).toBe(false)
    host.engine.keyback()
    expect(host.stack()).toEqual(['root'])
    expect(host.plugins.analytics.events.map((e) => `${e.kind}:${e.page}`)).toEqual(['start:查看练习结果', 'end:查看练习结果'])
  })

  it('a failed call leaves the ring at 0 and the card empty', async () => {
    // The HTTP status is still 200 here; the failure lies in the code of the answer body.
    const { vm } = await openResult({ exerciseId: 41 }, { code: 5, msg: '无此练习' })
    expect(vm.state).toMatchObject({ percentage: 0, cardList: [], correctPercent: '0' })
  })
})
