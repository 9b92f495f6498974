/*
 * Checks how an answer is held while practising, sent, judged and displayed, and how a service
 * question becomes the record a practice run works on. The held form is a string, a list of
 * letters or undefined, and the same value goes through each of these functions. The record
 * unescapes its text lazily and keeps the run's own changes apart from the source, while still
 * working under Vue's reactivity.
 */
import { describe, expect, it, vi } from 'vitest'
import { computed, reactive } from 'vue'
import { isPresent, isRight, optionStyle, runQuestionOf, shownAnswer, submittedForm, tapAnswer, unescapeQuestion } from '../../src/script/question/answer'
import type { HeldAnswer, Question } from '../../src/script/question/records'
import { utils } from '../../src/script/utils'

describe('answer encoding', () => {
  it('holds, submits, judges and shows each kind of answer', () => {
    let multi: HeldAnswer = undefined
    // C is tapped before A, yet the held list comes out as A, C. The order matters, since the
    // joined letters are compared with the right answer 'A,C'.
    for (const letter of ['C', 'A']) multi = tapAnswer('多选', multi, letter)
    // Judging is exact: 'abc ' is wrong against 'abc'. Blank text is sent unchanged but shown as
    // unanswered, and an empty list behaves like undefined.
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
    // Presence goes by non-blank content, so the string '0' is an answer although a full-width
    // space is not.
    expect([isPresent(''), isPresent([]), isPresent(' \u3000'), isPresent('0')]).toEqual([false, false, false, true])
  })

  it('styles options: chosen while answering; right, wrong and neutral in the analysis', () => {
    // With A and C right and A and B chosen, the analysis marks C right although it was missed, B
    // wrong, and D neutral because it is neither. While answering, only the choice shows.
    const q = { mode: '多选', answer: 'A,C', userAnswer: ['A', 'B'] }
    expect(['A', 'B', 'C', 'D'].map((l) => optionStyle(q, l, false))).toEqual(['chosen', 'chosen', 'plain', 'plain'])
    expect(['A', 'B', 'C', 'D'].map((l) => optionStyle(q, l, true))).toEqual(['right', 'wrong', 'right', 'neutral'])
    expect(['对', '错'].map((v) => optionStyle({ mode: '判断', answer: '错', userAnswer: '对' }, v, true))).toEqual(['wrong', 'right'])
  })
})

describe('a practice run\'s record of a question', () => {
  const fromService = (id: number): Question & { source?: string } => ({
    id,
    mode: '单选',
    questionTypeName: '单选题',
    ptitle: id % 2 ? '&lt;p&gt;案例&lt;/p&gt;' : null,
    title: `&lt;b&gt;第${id}题&lt;/b&gt; A &amp; B &lt; C`,
    optionList: [{ options: 'A', name: '&lt;i&gt;甲&lt;/i&gt;' }],
    answer: 'A',
    analysis: '&quot;解析&quot;',
    collect: false,
    // a field this client does not know of travels along
    source: 'bank',
  })

  it('reads as the unescaped question, and leaves the service\'s record as it came', () => {
    // Odd ids carry a ptitle and even ones have null, so both forms are covered.
    for (const id of [1, 2]) {
      const source = fromService(id)
      const sent = JSON.stringify(source)
      const record = runQuestionOf(source)
      const expected = unescapeQuestion(source)
      const fields = Object.keys(expected) as (keyof typeof expected)[]
      // Reads the fields one by one, because the text is worked out on reading. The unknown source
      // field is among them.
      expect(Object.fromEntries(fields.map((f) => [f, record[f]]))).toEqual(expected)
      expect(record.knowledgeList).toEqual([])
      record.userAnswer = 'A'
      record.collect = true
      // a rich field written before it was ever read
      const unread = runQuestionOf(source)
      // A value written first must win: a later read may not bring back the unescaped original.
      unread.title = 'x'
      expect([record.userAnswer, record.collect, unread.title]).toEqual(['A', true, 'x'])
      expect(JSON.stringify(source)).toBe(sent)
    }
  })

  it('unescapes a question\'s text only when it is first read, once', () => {
    // The spy still runs the real function and merely counts the calls.
    const show = vi.spyOn(utils, 'showHtml')
    try {
      const records = Array.from({ length: 300 }, (_, i) => runQuestionOf(fromService(i)))
      expect(show).not.toHaveBeenCalled()
      const q = reactive(records)[7]
      expect([q.title, q.title, q.optionList?.[0].name]).toEqual(['<b>第7题</b> A &amp; B < C', '<b>第7题</b> A &amp; B < C', '<i>甲</i>'])
      // Two reads of the title cost one call, and the option name another. ptitle and analysis
      // were not read, so they do not appear.
      expect(show.mock.calls.map((c) => c[0])).toEqual([fromService(7).title, fromService(7).optionList![0].name])
    } finally {
      // Restored even when a check fails, so that later tests do not run with the spy in place.
      show.mockRestore()
    }
  })

  it('updates what is drawn from it when the run changes it', () => {
    const list = reactive([runQuestionOf(fromService(1))])
    // computed keeps its result until something it read changes. Reading it once before the writes
    // makes the second check prove that the record's fields are tracked, seeAnalysis included,
    // which has no value at first.
    const drawn = computed(() => `${list[0].title}|${String(list[0].userAnswer)}|${list[0].collect}|${list[0].seeAnalysis === true}`)
    expect(drawn.value).toBe('<b>第1题</b> A &amp; B < C|undefined|false|false')
    list[0].userAnswer = 'A'
    list[0].collect = true
    list[0].seeAnalysis = true
    expect(drawn.value).toBe('<b>第1题</b> A &amp; B < C|A|true|true')
  })
})
