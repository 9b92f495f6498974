// Face-to-face classes: who belongs to a class, and whether its lessons have begun.
import type { Sql } from '../../db/sql'
import { FORBIDDEN, NOT_FOUND, refuse } from '../../lib/envelope'
import type { User } from '../../lib/router'
import { nowText } from '../../lib/time'
import { ownsItem } from './ownership'
import { classById, classExerciseReadOnly, classOfLesson, lessonBegunAt, type ClassRow } from './repo'

export const NOT_A_MEMBER = '您不是该班级的学员'
export const NOT_BEGUN = '还未开始上课，上课后可以开始练习。'

/** Minutes before a lesson's start from which opening it counts as attendance. */
export const SIGN_IN_EARLY_MINUTES = 30

/** The class with that id, refused unless the user is one of its members. */
export async function memberClass(sql: Sql, user: User, classInfoId: number): Promise<ClassRow> {
  const row = await classById(sql, classInfoId)
  if (!row) return refuse('班级不存在', NOT_FOUND)
  if (!(await ownsItem(sql, user.id, '面授', row.face_course_id))) refuse(NOT_A_MEMBER, FORBIDDEN)
  return row
}

/** Whether a lesson (its content) of the class has begun by the class's timetable. */
export const lessonBegun = (sql: Sql, classInfoId: number, classCourseDetailId: number, now = nowText()): Promise<boolean> => lessonBegunAt(sql, classInfoId, classCourseDetailId, now)

/**
 * The one rule for reading or submitting a class exercise, given the lesson it belongs to (null: none):
 * the caller is a member of the class that holds the lesson, and that lesson has begun.
 */
export async function checkLessonOpen(sql: Sql, user: User | null, classCourseDetailId: number | null): Promise<void> {
  if (!user) return refuse('请先登录', 401)
  const klass = classCourseDetailId === null ? undefined : await classOfLesson(sql, classCourseDetailId)
  if (!klass) return refuse(NOT_A_MEMBER, FORBIDDEN)
  await memberClass(sql, user, klass.id)
  if (!(await lessonBegun(sql, klass.id, classCourseDetailId!))) refuse(NOT_BEGUN, FORBIDDEN)
}

/** 1 the user may still answer the class exercise; 2 it is read only (submitted, or its analyses released). */
export const classExerciseType = async (sql: Sql, materialId: number, userId: number): Promise<1 | 2> => ((await classExerciseReadOnly(sql, materialId, userId)) ? 2 : 1)
