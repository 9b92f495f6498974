/*
 * Opens the analysis page of a finished exercise in a headless host with one fixed service answer,
 * and checks its request, the state built from the answer, and what closes on leaving.
 * openAnalysis first puts an exercise and a result window beneath the page, so that the stack
 * shows which of them survive.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import type { HttpPort } from '../../src/engine'
import type { setup } from '../../src/pages/question/exerciseAnalysis'

type Vm = ReturnType<typeof setup>

/**
 * `extra` is spread last and overrides the defaults.
 */
const question = (id: number, correct: number, extra: Record<string, unknown> = {}) => ({ id, mode: '单选', title: `题&lt;${id}&gt;`, answer: 'A', userAnswer: 'A', correct, ...extra })

async function openAnalysis(pageParam: Record<string, unknown>) {
  const asked: string[] = []
  const http: HttpPort = {
    request: async (req) => {
      asked.push(req.url.replace(/^.*\/api\//, ''))
      // Question 4 has matching answers but `correct` -1, so the lists can only come from
      // `correct`; 0 belongs to neither list.
      const data = [question(1, 1), question(2, -1, { mode: '多选', answer: 'A,C', userAnswer: 'A,B' }), question(3, 0, { userAnswer: null, answer: null }), question(4, -1)]
      return { ok: true, status: 200, json: { code: 0, msg: 'success', data, cardList: [], type: 'chapter', typeId: 12 } }
    },
  }
  const host = createHeadlessHost({ http })
  host.engine.store.set('license', 1)
  host.engine.start()
  // the home tab loads its own content at start; that traffic is not this test's
  await host.settle()
  // Cleared in place, since the request handler pushes to this array.
  asked.length = 0
  const root = host.engine.findPage({ win: 'root' })!.ctx
  root.openWin({ name: 'exercise', page: 'question/other' })
  root.openWin({ name: 'exerciseResult', page: 'question/other' })
  root.openWin({ name: 'exerciseAnalysis', page: 'question/exerciseAnalysis', pageParam })
  await host.settle()
  return { host, asked, vm: host.vm<Vm>('exerciseAnalysis') }
}

describe('exercise analysis', () => {
  it('builds the right and wrong lists from `correct`, shows every analysis and starts at the asked question', async () => {
    const { host, asked, vm } = await openAnalysis({ exerciseId: 41, questionIndex: 2, wrongOnly: false })
    expect(asked).toEqual(['question/getQuestionByExercise?exerciseId=41&wrongOnly=false'])
    expect(vm.state).toMatchObject({ correctNumberList: [1], wrongNumberList: [2, 4], activeQuestionIndex: 2, type: 'chapter', typeId: 12 })
    // The 多选 answer is split into an array, and null answers become ''.
    expect(vm.state.questionList.map((q) => [q.seeAnalysis, q.userAnswer, q.answer])).toEqual([
      [true, 'A', 'A'],
      [true, ['A', 'B'], 'A,C'],
      [true, '', ''],
      [true, 'A', 'A'],
    ])
    expect(vm.state.questionList[0].title).toBe('题<1>')
    vm.openCard()
    expect(host.engine.findPage({ win: 'questionCard' })!.pageParam).toMatchObject({ answerNumber: [], correctNumberList: [1], wrongNumberList: [2, 4], showCorrect: true, submit: false })
  })

  it('asks for wrong questions only when passed true, and leaving keeps the result open', async () => {
    // 'yes' is truthy but not true, so the request must say false.
    const { host, asked } = await openAnalysis({ exerciseId: 41, questionIndex: 0, wrongOnly: 'yes' })
    expect(asked[0]).toContain('wrongOnly=false')
    host.engine.keyback()
    // The exercise window beneath is closed too.
    expect(host.stack()).toEqual(['root', 'exerciseResult'])
    expect(host.plugins.analytics.events.map((e) => `${e.kind}:${e.page}`)).toEqual(['start:查看练习结果分析', 'end:查看练习结果分析'])
    const wrongOnly = await openAnalysis({ exerciseId: 41, questionIndex: 0, wrongOnly: true })
    expect(wrongOnly.asked[0]).toContain('wrongOnly=true')
  })
})
