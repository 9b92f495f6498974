// Chapter progress counted on the device from the stored answer logs, and the action each row offers.
import { utils } from '../utils'
import { isPresent } from './answer'
import type { AnswerLogEntry, Id, KnowledgePoint, SubChapter, TopChapter } from './records'

/** A knowledge point as the tree shows it. */
export type ShownKnowledge = KnowledgePoint

/** A sub-chapter as the tree shows it: its knowledge points always a list, and its fold state. */
export interface ShownSubChapter extends Omit<SubChapter, 'knowledgeList'> {
  knowledgeList: ShownKnowledge[]
  show?: boolean
}

/** A top chapter as the tree shows it: sub-chapters always a list, its percentage and fold state. */
export interface ShownChapter extends Omit<TopChapter, 'children'> {
  children: ShownSubChapter[]
  chapterPercent: string
  show?: boolean
}

/** The course's question-bank gate. */
export interface QuestionGate {
  lock?: boolean
  goodsId?: Id
  courseName?: string
}

declare module '../webapi/endpoints' {
  interface EndpointAnswers {
    getChapterTree: { data?: TopChapter[] | null }
    getExerciseStatistics: { questionNum?: number; correctPercent?: number }
    getExamTypeListByCourse: { data?: string[] | null }
  }
}

export type LogReader = (key: string) => unknown

/** Entries of a stored answer log whose answer is present; anything but a list counts 0. */
export function presentCount(log: unknown): number {
  if (!Array.isArray(log)) return 0
  return (log as (AnswerLogEntry | null)[]).filter((e) => !!e && isPresent(e.userAnswer ?? null)).length
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0)

/**
 * Local progress: a target the service reports as done keeps the service's count; any other counts
 * the present answers of its stored log.
 */
function localDoNum<T extends { id: Id; done: boolean; doNum: number }>(item: T, type: 'chapter' | 'knowledge', read: LogReader): number {
  return item.done ? num(item.doNum) : presentCount(read(`${type}_${item.id}`))
}

/** The tree with local counts and each top chapter's completion text. */
export function withProgress(tree: TopChapter[] | null | undefined, read: LogReader): ShownChapter[] {
  return (tree ?? []).map((chapter) => {
    let answered = 0
    let questions = 0
    const children = (chapter.children ?? []).map((sub): ShownSubChapter => {
      const doNum = localDoNum(sub, 'chapter', read)
      answered += doNum
      questions += num(sub.questionNum)
      const knowledgeList = (sub.knowledgeList ?? []).map((point): ShownKnowledge => {
        const pointDone = localDoNum(point, 'knowledge', read)
        answered += pointDone
        questions += num(point.questionNum)
        return { ...point, doNum: pointDone }
      })
      return { ...sub, doNum, knowledgeList }
    })
    return { ...chapter, children, chapterPercent: utils.getPercent(answered, questions) }
  })
}

export type RowAction = 'lock' | 'redo' | 'continue' | 'start'

/** Padlock outside the first top chapter while locked; otherwise redo, continue or start. */
export function rowAction(item: { done: boolean; doNum: number }, chapterIndex: number, locked: boolean): RowAction {
  if (locked && chapterIndex > 0) return 'lock'
  if (item.done) return 'redo'
  return item.doNum > 0 ? 'continue' : 'start'
}

/** The open top chapter and sub-chapters of a tree, so a reload can keep them open. */
export function openIds(tree: ShownChapter[]): { chapters: Set<string>; subs: Set<string> } {
  const chapters = new Set<string>()
  const subs = new Set<string>()
  for (const c of tree) {
    if (c.show) chapters.add(String(c.id))
    for (const s of c.children) if (s.show) subs.add(String(s.id))
  }
  return { chapters, subs }
}
