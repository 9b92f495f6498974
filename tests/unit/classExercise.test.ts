/*
 * Plays through the class exercise page against a stubbed service: loading, answering, submitting,
 * and closing early when there is nothing to show. open stubs the two endpoints, signs a user in
 * and opens the page; a test then settles the host, taps or types through the view model, and
 * reads the state, the dialogs and the bodies sent. The type in the loaded answer sets the mode: 1
 * can be answered and submitted, 2 only shows the answers given.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import type { Question } from '../../src/script/question/records'
import { SIGNED_IN, stubService } from '../support/stubService'

type Vm = {
  state: { questionList: Question[]; type: number; hasDoneNum: number; loaded: boolean }
  tap(i: number, v: string): void
  input(i: number, t: string): void
  submit(): Promise<void>
}

const QUESTIONS: Question[] = [
  { id: 1, mode: '单选', title: '&lt;b&gt;一&lt;/b&gt;', optionList: [{ options: 'A', name: 'x' }, { options: 'B', name: 'y' }], answer: 'B', analysis: '因为 &amp; 所以' },
  { id: 2, mode: '多选', title: '二', optionList: [{ options: 'A', name: 'x' }, { options: 'B', name: 'y' }, { options: 'C', name: 'z' }], answer: 'A,C' },
  { id: 3, mode: '判断', title: '三', answer: '对' },
  { id: 4, mode: '填写', title: '四', answer: '42' },
]

/**
 * code applies to the loading answer only; a submit gets exercise 9001 in every test. vm is a
 * function, so the view model is looked up at each use.
 */
function open(type: number, list: Question[] = QUESTIONS, code = 0) {
  const http = stubService({
    'classCourseDetail/apiGetChapterMaterialsById': { code, data: { type, resultList: list } },
    'question/submitExercise': { exerciseId: 9001 },
  })
  const host = createHeadlessHost({ http })
  host.engine.store.set('userInfo', SIGNED_IN)
  host.engine.openWin({ name: 'classExercise', page: 'question/classExercise', pageParam: { classExerciseId: 77 } })
  return { host, http, vm: () => host.vm<Vm>('classExercise') }
}

describe('class exercise', () => {
  it('type 1: answers by the practice rules; two unanswered are asked about and sent as ""', async () => {
    const { host, http, vm } = open(1)
    await host.settle()
    // The id goes out as a string here, but as the number 77 in the submit body below.
    expect(http.sent('classCourseDetail/apiGetChapterMaterialsById')).toEqual([{ chapterMaterialsId: '77' }])
    // The title's escapes are decoded on loading, while the analysis keeps its own as sent.
    expect(vm().state.questionList[0]).toMatchObject({ title: '<b>一</b>', analysis: '因为 &amp; 所以', seeAnalysis: false })
    // Question 2 takes several choices: tapped as C then A, it is sent as A,C. The blanks typed
    // into question 4 do not count as an answer, which leaves hasDoneNum at 1.
    vm().tap(1, 'C')
    vm().tap(1, 'A')
    vm().input(3, '  ')
    expect(vm().state.hasDoneNum).toBe(1)
    vm().tap(0, 'B')
    // The second tap on B takes the choice back, so only questions 2 and 3 are done and 4 - 2 = 2
    // goes into the dialog.
    vm().tap(0, 'B')
    vm().tap(2, '错')
    expect(vm().state.hasDoneNum).toBe(2)

    // submit stays pending until the dialog is answered, so the promise is kept and awaited after
    // the tap; awaiting it here would hang the test.
    const asked = vm().submit()
    expect(host.ui.lastDialog).toMatchObject({ msg: '您还有2道题未作答,是否确认提交练习？', buttons: ['确认', '取消'] })
    host.ui.lastDialog!.tap('确认')
    await asked
    await host.settle()
    expect(http.sent('question/submitExercise')).toEqual([
      {
        type: 'chapterMaterials',
        typeId: 77,
        questionFormList: [
          { id: 1, userAnswer: '' },
          { id: 2, userAnswer: 'A,C' },
          { id: 3, userAnswer: '错' },
          { id: 4, userAnswer: '' },
        ],
        submitKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ])
    expect(host.engine.findPage({ win: 'exerciseResult' })).toMatchObject({ page: 'question/exerciseResult', pageParam: { exerciseId: 9001 } })
    expect(host.engine.window('exerciseResult')!.swipeBack).toBe(false)
  })

  it('asks without a count when all are answered, and sends nothing on "取消"', async () => {
    const { host, http, vm } = open(1, QUESTIONS.slice(0, 1))
    await host.settle()
    vm().tap(0, 'A')
    const asked = vm().submit()
    expect(host.ui.lastDialog!.msg).toBe('是否确认提交练习？')
    host.ui.lastDialog!.tap('取消')
    await asked
    await host.settle()
    expect(http.sent('question/submitExercise')).toEqual([])
  })

  it('type 2: every analysis is open with the answers given, nothing can be answered or submitted', async () => {
    // Matched to the questions by index. Loading turns A,B of the multiple choice question into a
    // list, hence the array expected below.
    const given = ['B', 'A,B', '', '41']
    const { host, http, vm } = open(
      2,
      QUESTIONS.map((q, i) => ({ ...q, userAnswer: given[i] })),
    )
    await host.settle()
    expect(vm().state.questionList.every((q) => q.seeAnalysis === true)).toBe(true)
    vm().tap(0, 'A')
    vm().tap(1, 'C')
    vm().input(3, '42')
    expect(vm().state.questionList.map((q) => q.userAnswer)).toEqual(['B', ['A', 'B'], '', '41'])
    // This mode opens no dialog, so submit can be awaited directly.
    await vm().submit()
    expect(host.ui.dialogs).toEqual([])
    expect(http.sent('question/submitExercise')).toEqual([])
  })

  it.each([
    ['an empty list', 0],
    ['a refused call', 404],
  ])('%s: a toast that outlives the window, closed after 1000 ms', async (_, code) => {
    const { host } = open(1, [], code)
    await host.settle()
    expect(host.ui.toasts.at(-1)).toMatchObject({ msg: '当前练习题目为空', global: true })
    // The clock is stepped to both sides of the delay: still open at 999 ms, closed at 1000.
    await host.advance(999)
    expect(host.isOpen('classExercise')).toBe(true)
    await host.advance(1)
    expect(host.isOpen('classExercise')).toBe(false)
  })
})
