// Who may read and submit a class exercise, and whether its answers are shown: the exercise is the
// class's, so only a member of the class whose lesson holds it reads it, and only once that lesson began.
import type { Sql } from '../../db/sql'
import { FORBIDDEN, refuse, UNAUTHORIZED } from '../../lib/envelope'
import type { User } from '../../lib/router'
import { nowText } from '../../lib/time'
import { classExerciseState, classStanding, type ClassExerciseState } from './repo'

export const NOT_A_MEMBER = '您不是该班级的学员'
export const NOT_BEGUN = '还未开始上课，上课后可以开始练习。'

/** Refuses a class exercise to anyone but a member of its class, and before its lesson began. */
export async function checkClassExercise(sql: Sql, materialId: number, user: User | null): Promise<void> {
  if (!user) return refuse('请先登录', UNAUTHORIZED)
  const standing = await classStanding(sql, materialId, user.id, nowText())
  if (!standing?.member) refuse(NOT_A_MEMBER, FORBIDDEN)
  if (!standing?.begun) refuse(NOT_BEGUN, FORBIDDEN)
}

/** 1 the user may still answer the class exercise; 2 it is read only (submitted, or its analyses released). */
export const exerciseTypeOf = (state: ClassExerciseState | undefined): 1 | 2 => (state && (state.released || state.exerciseId !== null) ? 2 : 1)

/** The class exercise's type for the user, as the lesson screens show it. */
export const classExerciseType = async (sql: Sql, materialId: number, userId: number): Promise<1 | 2> => exerciseTypeOf(await classExerciseState(sql, materialId, userId))
