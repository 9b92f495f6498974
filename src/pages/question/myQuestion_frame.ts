// Where the user's wrong (or collected) questions lie: per sub-chapter, knowledge point and paper.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { useWebapi } from '../../script/webapi'
import type { ReviewChapter, ReviewKnowledge, ReviewPaperGroup, ReviewSubChapter, ReviewTree } from '../../script/question/papers'
import { sameId, type Id, type PracticeType } from '../../script/question/records'
import { dueToday, pruneByTree, REVIEW_TITLE, REVIEW_TYPE } from '../../script/study/dueReview'

/**
 * Lists where the user's wrong or collected questions lie and opens a run on the chosen place.
 * load asks for one of two trees, wraps the service's records in rows with their own show flag and
 * replaces the lists, so every successful reload unfolds all rows again. The toggles only change
 * those flags, and toExercise hands the kind on as exerciseType.
 */
export type SubRow = ReviewSubChapter & { show: boolean; knowledgeList: ReviewKnowledge[] }
export type ChapterRow = ReviewChapter & { show: boolean; children: SubRow[] }
export type PaperGroupRow = ReviewPaperGroup & { show: boolean; children: NonNullable<ReviewPaperGroup['children']> }

export const EMPTY_TEXT = { wrong: '你还没有错题哦', collect: '您还没有收藏哦' } as const

function paperGroup(examList: ReviewTree['examList']): PaperGroupRow | null {
  // The service's value may be a single group or a list of groups; from a list only the first is
  // used.
  const group = Array.isArray(examList) ? examList[0] : examList
  const children = group?.children ?? []
  // A group without papers becomes null, so isEmpty can treat it as absent.
  return group && children.length ? { ...group, children, show: true } : null
}

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const kind = ctx.pageParam.type === 'collect' ? 'collect' : 'wrong'
  const state = reactive({
    courseId: ctx.pageParam.courseId as Id,
    type: kind as 'wrong' | 'collect',
    chapterList: [] as ChapterRow[],
    examList: null as PaperGroupRow | null,
    loading: false,
    emptyText: EMPTY_TEXT[kind],
    /** wrong questions of the review schedule due today */
    dueNum: 0,
  })

  const countDue = () => {
    if (state.type === 'wrong') state.dueNum = dueToday(ctx, state.courseId).length
  }

  const load = () => {
    const op = state.type === 'collect' ? api.getCollectQuestionTree : api.getWrongQuestionTree
    op({ courseId: state.courseId }, (ret) => {
      if (ret.code !== 0) return
      state.loading = true
      state.chapterList = (ret.chapterList ?? []).map((c) => ({
        ...c,
        show: true,
        children: (c.children ?? []).map((s) => ({ ...s, show: true, knowledgeList: s.knowledgeList ?? [] })),
      }))
      state.examList = paperGroup(ret.examList)
      // questions the book no longer holds are not reviewed
      if (state.type === 'wrong') pruneByTree(ctx, state.courseId, ret)
      countDue()
    })
  }

  countDue()
  load()
  // The review window sends it after collecting and after removing wrong questions.
  ctx.on('refreshMyQuestion', load)
  // back from today's review: what is left to do
  ctx.on('viewappear', countDue)

  const toggleChapter = (chapter: ChapterRow) => {
    chapter.show = !chapter.show
  }
  /** A sub-chapter may sit under more than one chapter: all of them follow. */
  const toggleSub = (sub: SubRow) => {
    const show = !sub.show
    for (const c of state.chapterList) for (const s of c.children) if (sameId(s.id, sub.id)) s.show = show
  }
  const togglePapers = () => {
    if (state.examList) state.examList.show = !state.examList.show
  }

  const toExercise = (id: Id, name: string, type: PracticeType, questionNum?: number) => {
    // a target without questions of this kind has nothing to review
    if (questionNum !== undefined && !(Number(questionNum) > 0)) return
    if (!api.checkLogin()) return
    ctx.openWin({
      name: 'exercise',
      page: 'question/exercise',
      pageParam: { type, typeId: id, title: name, exerciseType: state.type },
      swipeBack: false,
    })
  }

  /** Today's review: the due questions of every target in one run. */
  const openDueReview = () => {
    if (!(state.dueNum > 0) || !api.checkLogin()) return
    ctx.openWin({
      name: 'exercise',
      page: 'question/exercise',
      pageParam: { type: REVIEW_TYPE, typeId: state.courseId, title: REVIEW_TITLE, exerciseType: 'wrong' },
      swipeBack: false,
    })
  }

  const isEmpty = () => state.loading && !state.chapterList.length && !state.examList

  return { state, load, toggleChapter, toggleSub, togglePapers, toExercise, openDueReview, isEmpty }
}
