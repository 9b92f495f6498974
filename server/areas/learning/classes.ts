// Face-to-face classes: who belongs to a class, and the rules of its lessons.
import type { Sql } from '../../db/sql'
import { FORBIDDEN, NOT_FOUND, refuse } from '../../lib/envelope'
import type { User } from '../../lib/router'
import { ownsItem } from './ownership'
import { classById, type ClassRow } from './repo'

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

