// How an answer is held, stored, submitted, judged and shown. Every practice screen uses these.
import { toRaw } from 'vue'
import { utils } from '../utils'
import type { HeldAnswer, Question } from './records'

/** The submitted form: a list joined by ",", nothing as the empty text. */
export function submittedForm(answer: HeldAnswer | null): string {
  if (answer === undefined || answer === null) return ''
  return Array.isArray(answer) ? answer.join(',') : String(answer)
}

/** Present: not missing, not empty, not only blanks; an empty list is not present. */
/** The longest free-text answer the service takes; the field stops there. */
export const MAX_TEXT_ANSWER = 2000

export const isPresent = (answer: HeldAnswer | null): boolean => !utils.isNullOrEmpty(submittedForm(answer))

/** The device's judgement: the submitted form equals the right answer exactly. */
export const isRight = (answer: HeldAnswer | null, right: string | null | undefined): boolean => submittedForm(answer) === (right ?? '')

export const withoutCommas = (text: string | null | undefined): string => (text ?? '').replace(/,/g, '')

export type AnswerTone = 'right' | 'wrong' | 'empty'

/** The user's answer beside the right one: comma-free, green when equal, red otherwise, "未作答" when none. */
export function shownAnswer(answer: HeldAnswer | null, right: string | null | undefined): { text: string; tone: AnswerTone } {
  if (!isPresent(answer)) return { text: '未作答', tone: 'empty' }
  const text = withoutCommas(submittedForm(answer))
  return { text, tone: text === withoutCommas(right) ? 'right' : 'wrong' }
}

/**
 * A tap on an option letter (or "对"/"错"): single choice and true/false set the value or clear it
 * when it is tapped again; multiple choice adds or removes the letter and keeps the list sorted.
 */
export function tapAnswer(mode: string, held: HeldAnswer, value: string): HeldAnswer {
  if (mode === '多选') {
    const list = Array.isArray(held) ? [...held] : []
    const at = list.indexOf(value)
    if (at >= 0) list.splice(at, 1)
    else list.push(value)
    return list.sort()
  }
  return held === value ? '' : value
}

/** Whether a letter is chosen in the held answer. */
export function isChosen(held: HeldAnswer, value: string): boolean {
  return Array.isArray(held) ? held.includes(value) : held === value
}

export type OptionStyle = 'plain' | 'chosen' | 'right' | 'wrong' | 'neutral'

/** The look of one option badge: chosen or plain while answering; right, wrong or neutral in the analysis. */
export function optionStyle(q: Pick<Question, 'mode' | 'answer' | 'userAnswer'>, value: string, analysisShown: boolean): OptionStyle {
  const chosen = isChosen(q.userAnswer, value)
  if (!analysisShown) return chosen ? 'chosen' : 'plain'
  const right = q.mode === '多选' ? (q.answer ?? '').split(',').includes(value) : q.answer === value
  if (right) return 'right'
  return chosen ? 'wrong' : 'neutral'
}

/** Number of questions whose answer is present. */
export const countAnswered = (questions: Pick<Question, 'userAnswer'>[]): number => questions.filter((q) => isPresent(q.userAnswer)).length

type RichField = 'title' | 'ptitle' | 'analysis' | 'optionList' | 'knowledgeList'
/** How each rich field of a question from the service is unescaped (sanitise when rendering). */
const UNESCAPED: { [F in RichField]-?: (q: Question) => Question[F] } = {
  title: (q) => utils.showHtml(q.title),
  ptitle: (q) => utils.showHtml(q.ptitle),
  analysis: (q) => utils.showHtml(q.analysis),
  optionList: (q) => (q.optionList ?? []).map((o) => ({ ...o, name: utils.showHtml(o.name) })),
  knowledgeList: (q) => q.knowledgeList ?? [],
}
const RICH_FIELDS = Object.keys(UNESCAPED) as RichField[]
const RICH = new Set<string>(RICH_FIELDS)

/** Unescapes the rich fields of a question from the service (sanitise when rendering). */
export function unescapeQuestion<T extends Question>(q: T): T {
  const out = { ...q } as Record<string, unknown>
  for (const field of RICH_FIELDS) out[field] = UNESCAPED[field](q)
  return out as T
}

const SOURCE = Symbol('the question as the service sent it')

/**
 * A practice run's record of a question: it reads as unescapeQuestion's answer, but each rich field
 * is unescaped when it is first read and stays an own field from then on. A run of hundreds of
 * questions so pays for a question's text only once its slide is drawn. Until then the rich fields
 * live on the prototype: a spread or JSON of the record leaves them out.
 */
class RunQuestion {
  [SOURCE]: Question
  constructor(source: Question) {
    this[SOURCE] = source
    const own = this as unknown as Record<string, unknown>
    for (const key in source) if (!RICH.has(key)) own[key] = (source as unknown as Record<string, unknown>)[key]
  }
}
for (const field of RICH_FIELDS)
  Object.defineProperty(RunQuestion.prototype, field, {
    get(this: RunQuestion) {
      // read through reactivity `this` is the proxy: the field goes on the plain record, where
      // it announces nothing (its value does not change by being read)
      const record = toRaw(this)
      const value = UNESCAPED[field](record[SOURCE])
      Object.defineProperty(record, field, { value, writable: true, enumerable: true, configurable: true })
      return value
    },
    set(this: RunQuestion, value: unknown) {
      Object.defineProperty(toRaw(this), field, { value, writable: true, enumerable: true, configurable: true })
    },
  })

/** The run's record of a question from the service (see RunQuestion); the service's record is left as it came. */
export const runQuestionOf = <T extends Question>(source: T): T => new RunQuestion(source) as unknown as T

/** Stars of a difficulty or frequency: `filled` of five, coloured yellow at 4, red at 5, green otherwise. */
export function starColour(filled: number | null | undefined): 'yellow' | 'red' | 'green' {
  return filled === 4 ? 'yellow' : filled === 5 ? 'red' : 'green'
}
