// The chosen subject and course, the subject trees they come from, and `currCourse`,
// the goods or order record the next checkout works on.
import type { PageContext } from '../engine'

export type Id = string | number

/** Where a choice page is with its tree. */
export type LoadStatus = 'loading' | 'ready' | 'failed'

/** `subject` and `course` in the store. */
export interface ChosenNode {
  id: Id
  name: string
}

export interface CourseNode {
  id: Id
  name: string
}
export interface SubjectNode {
  id: Id
  name: string
  children?: CourseNode[]
}
/** A first-level node of the subject-course tree: a group of subjects. */
export interface SubjectGroup {
  id?: Id
  name: string
  children?: SubjectNode[]
}

declare module './webapi/endpoints' {
  interface EndpointAnswers {
    getSubjectCourseTreeList: { data?: SubjectGroup[] }
    getSubjectTreeList: { data?: SubjectGroup[] }
  }
}

/** First form: a goods record as the goods detail answers it. */
export interface GoodsCurrCourse {
  id: Id
  name: string
  summary?: string
  logo?: string
  sellCount?: number | string
  price?: number | string
  subjectCourseName?: string
  goodsItemTypeList?: string[]
  [field: string]: unknown
}

/** Second form: an order record as the order list and the order detail give it. */
export interface OrderCurrCourse {
  id: Id
  actualAmount?: number | string
  goodsItemList: {
    goodsLogo?: string
    goodsInfo?: { name?: string; goodsSummary?: string; sellCount?: number | string; subjectCourseName?: string; [field: string]: unknown }
    [field: string]: unknown
  }[]
  [field: string]: unknown
}

export type CurrCourse = GoodsCurrCourse | OrderCurrCourse

/** Replaces the whole record; no screen removes it. */
export function storeCurrCourse(ctx: PageContext, record: CurrCourse): void {
  ctx.store.set('currCourse', record)
}

/** The stored record in the form the checkout was opened for: "order" for re-paying, anything else for new goods. */
export function readCurrCourse(ctx: PageContext, form: 'order'): OrderCurrCourse | undefined
export function readCurrCourse(ctx: PageContext, form?: string): GoodsCurrCourse | undefined
export function readCurrCourse(ctx: PageContext): CurrCourse | undefined {
  const record = ctx.store.get<CurrCourse>('currCourse')
  return record && typeof record === 'object' ? record : undefined
}
