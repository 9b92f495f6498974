// Whose and which course's record a page works on: the signed-in account and the chosen course.
import type { PageContext } from '../../engine'
import type { Id } from '../question/records'

/** The signed-in account's openId, or '' when nobody is signed in. */
export const accountOf = (ctx: PageContext) => String(ctx.store.get<{ openId?: unknown }>('userInfo')?.openId ?? '')

/** The chosen course's id as text, or '' when none is chosen. */
export const chosenCourseOf = (ctx: PageContext): string => String(ctx.store.get<{ id?: Id }>('course')?.id ?? '')

/** A store key of one account and course: `<name>_<openId>_<courseId>`. */
export const accountCourseKey = (name: string, openId: string, courseId: Id): string => `${name}_${openId}_${courseId}`
