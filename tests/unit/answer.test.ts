import { describe, expect, it } from 'vitest'
import { isPresent, isRight, optionStyle, shownAnswer, submittedForm, tapAnswer } from '../../src/script/question/answer'
import type { HeldAnswer } from '../../src/script/question/records'

describe('answer encoding', () => {
  it('holds, submits, judges and shows each kind of answer', () => {
    let multi: HeldAnswer = undefined
    for (const letter of ['C', 'A']) multi = tapAnswer('多选', multi, letter)
    const cases: { held: HeldAnswer; right: string; sent: string; judged: boolean; shown: string; tone: string }[] = [
      { held: multi, right: 'A,C', sent: 'A,C', judged: true, shown: 'AC', tone: 'right' },
      { held: ['A'], right: 'A,C', sent: 'A', judged: false, shown: 'A', tone: 'wrong' },
      { held: undefined, right: 'B', sent: '', judged: false, shown: '未作答', tone: 'empty' },
      { held: [], right: 'A,C', sent: '', judged: false, shown: '未作答', tone: 'empty' },
      { held: '   ', right: 'x', sent: '   ', judged: false, shown: '未作答', tone: 'empty' },
      { held: 'abc ', right: 'abc ', sent: 'abc ', judged: true, shown: 'abc ', tone: 'right' },
      { held: 'abc ', right: 'abc', sent: 'abc ', judged: false, shown: 'abc ', tone: 'wrong' },
      { held: '对', right: '对', sent: '对', judged: true, shown: '对', tone: 'right' },
    ]
    expect(multi).toEqual(['A', 'C'])
    for (const c of cases) {
      expect([submittedForm(c.held), isRight(c.held, c.right), shownAnswer(c.held, c.right)]).toEqual([c.sent, c.judged, { text: c.shown, tone: c.tone }])
    }
    expect([isPresent(''), isPresent([]), isPresent(' \u3000'), isPresent('0')]).toEqual([false, false, false, true])
  })

  it('styles options: chosen while answering; right, wrong and neutral in the analysis', () => {
    const q = { mode: '多选', answer: 'A,C', userAnswer: ['A', 'B'] }
    expect(['A', 'B', 'C', 'D'].map((l) => optionStyle(q, l, false))).toEqual(['chosen', 'chosen', 'plain', 'plain'])
    expect(['A', 'B', 'C', 'D'].map((l) => optionStyle(q, l, true))).toEqual(['right', 'wrong', 'right', 'neutral'])
    expect(['对', '错'].map((v) => optionStyle({ mode: '判断', answer: '错', userAnswer: '对' }, v, true))).toEqual(['wrong', 'right'])
  })
})
