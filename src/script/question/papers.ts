// Exam papers and the wrong/collected trees: the records of these screens and their small rules.
import type { PageContext } from '../../engine'
import { goBack } from '../utils'
import type { HeldAnswer, Id, Question } from './records'

export interface ExamPaper {
  id: Id
  name: string
  done: boolean
  /** minutes allowed */
  time: number | null
  totalCount: number
  lastScore: number | string | null
}

export interface ExamRuleSection {
  questionTypeName: string
  questionTypeScore: number
  questionTypeCount: number
  questionTypeTotalScore: number
  questionTypeRemark?: string | null
}

export interface ExamInfo {
  exam: { name: string; type: string; totalDoNum: number }
  ruleInfo: ExamRuleSection[] | null
  scoreRule: { score: number; time: number | string | null }
}

export interface ReviewKnowledge {
  id: Id
  name: string
  questionNum: number
}

export interface ReviewSubChapter {
  id: Id
  name: string
  questionNum: number
  knowledgeList: ReviewKnowledge[] | null
}

export interface ReviewChapter {
  id: Id
  name: string
  children: ReviewSubChapter[] | null
}

export interface ReviewPaperGroup {
  name: string
  children: { id: Id; name: string; questionNum: number }[] | null
}

export interface ReviewTree {
  chapterList?: ReviewChapter[] | null
  examList?: ReviewPaperGroup | ReviewPaperGroup[] | null
}

declare module '../webapi/endpoints' {
  interface EndpointAnswers {
    getExamList: { data?: ExamPaper[] | null }
    getExamInfo: Partial<ExamInfo>
    getWrongQuestionTree: ReviewTree
    getCollectQuestionTree: ReviewTree
  }
}

/** A paper's countdown in seconds: its minutes × 60, one hour when it has no time. */
export function countdownSeconds(minutes: unknown): number {
  const m = typeof minutes === 'number' ? minutes : typeof minutes === 'string' && minutes.trim() !== '' ? Number(minutes) : NaN
  return Number.isFinite(m) && m > 0 ? Math.round(m * 60) : 3600
}

/** The minutes a paper is shown and run with: its own, or the hour its countdown gets without one. */
export const paperMinutes = (minutes: unknown): number => countdownSeconds(minutes) / 60

export const countdownKey = (examId: Id) => `exam_countDownTime_${examId}`

/**
 * Records the page start under `name` and answers the leave action of the page's back arrow and
 * back key: the page end once, then one step back.
 */
export function trackedLeave(ctx: PageContext, name: string): () => void {
  const analytics = ctx.plugin('analytics')
  analytics.pageStart(name)
  let ended = false
  const leave = () => {
    if (!ended) {
      ended = true
      analytics.pageEnd(name)
    }
    goBack(ctx)
  }
  ctx.on('keyback', leave)
  return leave
}

/** A user's answer as the service sends it back ("A,C" for multiple choice), held as the option styles want it. */
export function heldFromService(q: Pick<Question, 'mode' | 'userAnswer'>): HeldAnswer {
  const a = q.userAnswer
  if (q.mode === '多选' && typeof a === 'string') return a.split(',').filter((l) => l !== '')
  return a ?? ''
}
