// Practice targets (a sub-chapter, a knowledge point, a paper, a class exercise) as requests name
// them, and who may open them: a locked course serves only its open part until its goods is bought.
import type { Sql } from '../../db/sql'
import { BAD_INPUT, FORBIDDEN, NOT_FOUND, refuse } from '../../lib/envelope'
import type { Fields } from '../../lib/params'
import type { User } from '../../lib/router'
import { nowText } from '../../lib/time'
import { checkClassExercise } from './classExercise'
import { TARGET_TYPES, type TargetType } from './questions'
import { bankLock, courseName, targetRow } from './repo'

export interface Target {
  type: TargetType
  typeId: number
  /** course of the target; null for class exercises */
  courseId: number | null
  name: string
  /** the run's questions in order */
  questionIds: number[]
  /** inside the part of a locked course that stays open (first top chapter, first paper of a category) */
  openPart: boolean
}

const MISSING: Record<TargetType, string> = {
  chapter: '章节不存在',
  knowledge: '知识点不存在',
  exam: '试卷不存在',
  chapterMaterials: '课堂练习不存在',
}

/** The target named by type and id, or a refusal when there is none. */
export async function findTarget(sql: Sql, type: TargetType, typeId: number): Promise<Target> {
  const row = await targetRow(sql, type, typeId)
  return row ? { type, typeId, ...row } : refuse(MISSING[type], NOT_FOUND)
}

/** Refuses a course id that names no course. */
export async function courseExists(sql: Sql, courseId: number): Promise<void> {
  if ((await courseName(sql, courseId)) === undefined) refuse('课程不存在', NOT_FOUND)
}

/** Reads `type` and `typeId` of a request as a target. */
export function targetParam(sql: Sql, f: Fields, allowed: readonly TargetType[] = TARGET_TYPES, idName = 'typeId'): Promise<Target> {
  const type = f.oneOf('type', allowed)
  return findTarget(sql, type, f.int(idName))
}

/**
 * Reads `questionId` with `type` and `typeId` of the target it is shown in: the question must belong
 * to the target, and the target must be open to the user (a locked part shows nothing of its questions).
 */
export async function targetQuestion(sql: Sql, f: Fields, user: User, allowed: readonly TargetType[] = TARGET_TYPES): Promise<{ target: Target; questionId: number }> {
  const questionId = f.int('questionId')
  const target = await targetParam(sql, f, allowed)
  if (!target.questionIds.includes(questionId)) refuse('题目不属于该练习', BAD_INPUT)
  await checkAccess(sql, target, user)
  return { target, questionId }
}

export interface Lock {
  lock: boolean
  goodsId: number | null
  courseName: string
}

/** Whether the course's question bank is locked for this user (or a visitor), and by which goods. */
export async function lockFor(sql: Sql, courseId: number, user: User | null): Promise<Lock> {
  // the goods itself opens it, and so does any goods (a package, a recorded course) with a valid question-bank item of the course
  const found = await bankLock(sql, courseId, user?.id ?? null, nowText())
  if (!found.goods) return { lock: false, goodsId: null, courseName: found.courseName ?? '' }
  return { lock: !found.owned, goodsId: found.goods.id, courseName: found.goods.name }
}

/** Refuses a target of a locked course outside its open part, and a class exercise to all but its class. */
export async function checkAccess(sql: Sql, target: Target, user: User | null): Promise<void> {
  if (target.type === 'chapterMaterials') return checkClassExercise(sql, target.typeId, user)
  if (target.courseId === null || target.openPart) return
  const lock = await lockFor(sql, target.courseId, user)
  if (lock.lock) refuse(`购买“${lock.courseName}”，解锁课程下全部练习和考试`, FORBIDDEN)
}
