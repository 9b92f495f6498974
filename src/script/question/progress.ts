// Chapter progress counted on the device from the stored answer logs, the action each row offers,
// and what the chapter tree and the paper list share: the purchase gate and the start of a target.
import type { PageContext } from '../../engine'
import type { Webapi } from '../webapi'
import { storeCurrCourse, type GoodsCurrCourse } from '../choice'
import { utils } from '../utils'
import { isPresent } from './answer'
import type { AnswerLogEntry, Id, KnowledgePoint, PracticeType, SubChapter, TopChapter } from './records'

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
    checkQuestionCourse: { data?: QuestionGate | null }
    checkExerciseIsSubmit: { submit?: boolean }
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

/** The gate as a frame shows it. */
export interface GateState {
  courseId: Id
  lock: boolean
  goodsid: Id | undefined
  goodsName: string
}

/**
 * The course's purchase gate: `load` asks the service and fills the state, then runs `then`;
 * `toPurchase` stores the goods that unlock the course and opens a new order for it.
 */
export function useQuestionGate(ctx: PageContext, api: Webapi, state: GateState) {
  const load = (then?: () => void) => {
    api.checkQuestionCourse({ courseId: state.courseId }, (ret) => {
      if (ret.code !== 0) return
      const gate = ret.data ?? {}
      state.lock = gate.lock === true
      state.goodsid = gate.goodsId
      state.goodsName = String(gate.courseName ?? '')
      then?.()
    })
  }
  const toPurchase = () => {
    api.getGoodsInfo({ goodsId: state.goodsid }, (ret) => {
      if (ret.code !== 0) return
      storeCurrCourse(ctx, ret.data as GoodsCurrCourse)
      ctx.openWin({ name: 'purchase', page: 'curriculum/purchase' })
    })
  }
  return { load, toPurchase }
}

export const REDO_BUTTONS = ['是，清空重做', '否，查看解析']

const TARGET_WORD: Record<PracticeType, string> = { chapter: '章节', knowledge: '知识点', exam: '试卷' }

export const redoMessage = (type: PracticeType) => `您已经完成该${TARGET_WORD[type]}所有试题，是否清空练习记录重新开始？`

/**
 * Starting a target behind the sign-in: a target not yet submitted opens at once; a submitted one
 * asks first, then starts again after the service forgot it, or shows its result.
 */
export function startTarget(ctx: PageContext, api: Webapi, type: PracticeType, typeId: Id, open: () => void) {
  if (!api.checkLogin()) return
  api.checkExerciseIsSubmit({ type, typeId }, async (ret) => {
    if (ret.code !== 0) return
    if (ret.submit !== true) return open()
    const button = await ctx.confirm({ title: '提示', msg: redoMessage(type), buttons: REDO_BUTTONS })
    if (!ctx.alive) return
    if (button === 0) {
      api.resetExercise({ type, typeId }, (r) => {
        if (r.code !== 0) return
        // the device's log goes only once the service has forgotten the run too
        ctx.store.remove(`${type}_${typeId}`)
        ctx.store.remove(`${type}_time_${typeId}`)
        open()
      })
    } else if (button === 1) {
      ctx.openWin({ name: 'exerciseResult', page: 'question/exerciseResult', pageParam: { type, typeId } })
    }
  })
}
