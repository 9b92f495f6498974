// Question queries: the report text the teachers receive, and the records of the user's queries.
import type { Id, Question } from './records'

/** The problem kinds of a report, in the order they are written into it. */
export const PROBLEM_KINDS = ['答案有问题', '答案与解析不相符', '有错别字', '选项有问题', '其他'] as const

export const QUERY_MAX_CHARS = 100

/** Practice targets a query can name; class exercises are not among them. */
export const QUERY_TYPES = ['chapter', 'exam', 'knowledge']

/** Each ticked kind on a line of its own (CR LF), then the typed text. */
export function buildQueryText(ticks: readonly boolean[], content: string): string {
  return PROBLEM_KINDS.filter((_, i) => ticks[i]).map((label) => `${label}\r\n`).join('') + content
}

/** Length in characters as the user sees them (a surrogate pair counts once). */
export const charCount = (text: string): number => Array.from(text).length

export type QueryState = 0 | 1 | -1

export const STATE_TEXT: Record<string, string> = { '0': '待回复', '1': '已回复', '-1': '已取消' }
export const stateText = (state: unknown): string => STATE_TEXT[String(state)] ?? ''

export interface QuestionQuery {
  id: Id
  state: QueryState
  readFlag?: number
  questionTypeName?: string
  questionTitle?: string
  query?: string
  createTime?: string
  replyTime?: string
}

export interface QuestionQueryDetail {
  typeName?: string
  state: QueryState
  createTime?: string
  query?: string
  replyTime?: string
  reply?: string
}

declare module '../webapi/endpoints' {
  interface EndpointAnswers {
    addQuestionQuery: Record<string, never>
    getMyQuestionQuery: { data?: QuestionQuery[] | null; waitReplyCount?: number; notReadCount?: number }
    getQuestionQueryDetail: { questionQuery?: QuestionQueryDetail | null; question?: Question | null }
  }
}
