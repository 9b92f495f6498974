// Today's review: the due questions of the schedule, fetched target by target from the service's
// wrong-question lists, as one run across chapters and papers.
import type { PageContext } from '../../engine'
import type { ReviewTree } from '../question/papers'
import type { CardGroup, Id, Question } from '../question/records'
import { loaderOf } from '../question/loaders'
import type { Webapi } from '../webapi'
import { accountOf } from './account'
import { dayOf } from './days'
import { changeSchedule, dueOn, readSchedule, withoutQuestions, type QuestionRef, type ReviewTarget, type ScheduledQuestion } from './reviewSchedule'

/** The practice type of today's review run; its `typeId` is the course. */
export const REVIEW_TYPE = 'review'
export const REVIEW_TITLE = '今日复习'

/** A question of today's review with the target whose wrong list it came from. */
export type DueQuestion = Question & { reviewOf: ReviewTarget }

const targetKey = (t: ReviewTarget) => `${t.type}:${t.typeId}`

export function dueToday(ctx: PageContext, courseId: Id): ScheduledQuestion[] {
  return dueOn(readSchedule(ctx.store, accountOf(ctx), courseId), dayOf(ctx.now()))
}

/** Targets the wrong-question tree counts no question in have none left to review. */
export function pruneByTree(ctx: PageContext, courseId: Id, tree: ReviewTree): void {
  const counted = new Set<string>()
  for (const c of tree.chapterList ?? [])
    for (const s of c.children ?? []) {
      if (Number(s.questionNum) > 0) counted.add(targetKey({ type: 'chapter', typeId: String(s.id) }))
      for (const k of s.knowledgeList ?? []) if (Number(k.questionNum) > 0) counted.add(targetKey({ type: 'knowledge', typeId: String(k.id) }))
    }
  const group = Array.isArray(tree.examList) ? tree.examList[0] : tree.examList
  for (const p of group?.children ?? []) if (Number(p.questionNum) > 0) counted.add(targetKey({ type: 'exam', typeId: String(p.id) }))
  changeSchedule(ctx.store, accountOf(ctx), courseId, (list) => list.filter((e) => counted.has(targetKey(e))))
}

/** One card group per question type, in the order the types first come. */
function cardListOf(questions: Question[]): CardGroup[] {
  const groups = new Map<string, number[]>()
  questions.forEach((q, i) => {
    const name = String(q.questionTypeName ?? '')
    groups.set(name, [...(groups.get(name) ?? []), i + 1])
  })
  return [...groups].map(([typeName, numberList]) => ({ typeName, numberList }))
}

/**
 * Asks each target of the due questions for the user's wrong questions of it and answers the due
 * ones, in the schedule's order. A question its target's list no longer holds left the book and
 * leaves the schedule; a target whose list did not come keeps its questions for later.
 */
export function loadDueQuestions(ctx: PageContext, api: Webapi, courseId: Id, done: (questions: DueQuestion[], cardList: CardGroup[]) => void): void {
  const due = dueToday(ctx, courseId)
  const targets = new Map<string, ReviewTarget>()
  for (const e of due) if (loaderOf(e.type)) targets.set(targetKey(e), { type: e.type, typeId: e.typeId })
  if (!targets.size) return done([], [])
  const found = new Map<string, DueQuestion>()
  const gone: QuestionRef[] = []
  let waiting = targets.size
  const finish = () => {
    if (--waiting > 0) return
    if (gone.length) changeSchedule(ctx.store, accountOf(ctx), courseId, (list) => withoutQuestions(list, gone))
    const questions = due.map((e) => found.get(`${targetKey(e)}:${e.id}`)).filter((q): q is DueQuestion => !!q)
    done(questions, cardListOf(questions))
  }
  for (const target of targets.values()) {
    const [op, field] = loaderOf(target.type)!
    api[op]({ [field]: target.typeId, exerciseType: 'wrong' }, (ret) => {
      if (ret.code === 0) {
        const list = Array.isArray(ret.data) ? ret.data : []
        for (const q of list) found.set(`${targetKey(target)}:${q.id}`, { ...q, reviewOf: target })
        for (const e of due) if (targetKey(e) === targetKey(target) && !found.has(`${targetKey(e)}:${e.id}`)) gone.push(e)
      }
      finish()
    }, finish)
  }
}
