// Where the practice screens tell the study log and the review schedule what happened: a hand-in,
// its result, a review answered, a question taken out of the wrong-question book.
import type { PageContext } from '../../engine'
import type { SubmitExerciseParams } from '../question/handIn'
import type { Id } from '../question/records'
import { accountOf, chosenCourseOf } from './account'
import { dayOf } from './days'
import { answeredWrong, changeSchedule, reviewed, withoutQuestions, type QuestionRef } from './reviewSchedule'
import { courseOfExercise, resultOf, studyLog, wrongIdsOf } from './studyLog'

export interface HandInSeen {
  title: string
  /** the run's question ids in run order */
  questionIds: Id[]
  seconds: number
  answered: number
}

/** A run was handed in under the chosen course: taken (with its exercise id) or kept offline. */
export function recordHandIn(ctx: PageContext, params: SubmitExerciseParams, run: HandInSeen, exerciseId?: Id): void {
  studyLog.handedIn(ctx.store, accountOf(ctx), chosenCourseOf(ctx), {
    submitKey: params.submitKey,
    exerciseId: exerciseId === undefined || exerciseId === null ? undefined : String(exerciseId),
    type: params.type,
    typeId: String(params.typeId),
    title: run.title,
    at: ctx.now(),
    seconds: Math.max(0, Math.round(run.seconds)),
    questionCount: run.questionIds.length,
    answered: run.answered,
    questionIds: run.questionIds.map(String),
  })
}

/** A hand-in kept offline reached the service (taken) or was refused. */
export function keptHandInAnswered(ctx: PageContext, courseId: Id, submitKey: string, exerciseId: Id | undefined, taken: boolean): void {
  if (taken) studyLog.taken(ctx.store, accountOf(ctx), courseId, submitKey, exerciseId)
  else studyLog.refused(ctx.store, accountOf(ctx), courseId, submitKey)
}

/**
 * The service's result of an exercise the device handed in: the log takes its figures, and the
 * first time, the questions it judged wrong enter the review schedule.
 */
export function noteResult(ctx: PageContext, exerciseId: Id | undefined, ret: Record<string, unknown>): void {
  if (exerciseId === undefined || exerciseId === null || exerciseId === '') return
  const openId = accountOf(ctx)
  if (!openId) return
  const courseId = courseOfExercise(ctx.store, openId, exerciseId, chosenCourseOf(ctx))
  if (courseId === undefined) return
  const record = studyLog.resultSeen(ctx.store, openId, courseId, exerciseId, resultOf(ret))
  if (!record) return
  const today = dayOf(ctx.now())
  const wrong = wrongIdsOf(record, ret.wrongNumberList)
  if (!wrong.length) return
  changeSchedule(ctx.store, openId, courseId, (list) => wrong.reduce((l, id) => answeredWrong(l, { id, type: record.type, typeId: record.typeId }, today), list))
}

/** Answers given in a review of the due questions, as the run closes. */
export function noteReviewed(ctx: PageContext, courseId: Id, answers: { question: QuestionRef; right: boolean }[]): void {
  const today = dayOf(ctx.now())
  changeSchedule(ctx.store, accountOf(ctx), courseId, (list) => answers.reduce((l, a) => reviewed(l, a.question, a.right, today), list))
}

/** Questions the service took out of the wrong-question book. */
export function leftWrongBook(ctx: PageContext, courseId: Id, gone: QuestionRef[]): void {
  changeSchedule(ctx.store, accountOf(ctx), courseId, (list) => withoutQuestions(list, gone))
}
