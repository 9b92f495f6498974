// Records that travel between the store's screens and the service, and the store's answers.
import type { Id } from '../choice'
import type { WxPayRequest } from '../../engine'

export interface SubjectType {
  id: Id | null
  name: string
}

/** An element of the goods lists. Money is in yuan as sent. */
export interface GoodsSummary {
  id: Id
  name: string
  logo?: string
  summary?: string
  subjectName?: string
  goodsItemTypeList?: string[] | null
  price?: number | string
  originalPrice?: number | string
  free?: number | string
  sellCount?: number | string | null
}

export interface LiveEntry {
  name: string
  beginTime?: string
  trial?: number | string
  /** signed for the caller; null for a lesson the caller may not play */
  zshdRoomId?: Id | null
  liveState?: number | string
}

export interface VideoEntry {
  name: string
  durationStr?: string
  tryUse?: number | string
  /** signed for the caller; null for a lesson the caller may not play */
  tencentVideoId?: string | null
  tencentAppid?: string
}

export interface GoodsItem {
  type: string
  name: string
  typeId?: Id | null
  objectId?: Id | null
  liveInfoList?: LiveEntry[] | null
  videoInfoList?: VideoEntry[] | null
  actualOperationList?: { nodename: string }[] | null
}

export interface Teacher {
  headPic?: string
  name: string
  remark?: string
  detail?: string
}

/** The goods record of the goods detail, stored under `currCourse` for the checkout. */
export interface GoodsRecord extends GoodsSummary {
  id: Id
  name: string
  subjectCourseName?: string
  detail?: string
  teacherList?: Teacher[] | null
  goodsItemList?: GoodsItem[] | null
  [field: string]: unknown
}

export interface CommentRecord {
  id: Id
  studentHeadPic?: string | null
  studentName?: string | null
  star?: number | null
  content?: string
  createTime?: string
  studentAgree?: boolean
  agreeNumStr?: string
}

export interface CouponRecord {
  id: Id
  name?: string
  type?: string
  discountPrice: number | string
  limitPrice: number | string
  startTime?: string
  endTime?: string
  useState?: number
  canReceive?: boolean
}

interface Paged<T> {
  records?: T[] | null
  total?: number
  pages?: number
}

declare module '../webapi/endpoints' {
  interface EndpointAnswers {
    getSubjectPList: { data?: SubjectType[] | null }
    getGoodsListBySubjectType: { data?: Paged<GoodsSummary> | null }
    getGoodsInfo: { data?: GoodsRecord | null }
    getGoodsCommentList: { data?: Paged<CommentRecord> | null }
    goodsCommentLike: { data?: unknown }
    getMyDiscountCouponByGoods: { data?: CouponRecord[] | null }
    addOrder: { data?: Id | null }
    goodsOrderPay: { data?: WxPayRequest | null }
    goodsOrderPay_ali: { data?: string | null }
  }
}

/** Free goods show "免费" instead of a price. */
export const isFree = (g: { free?: number | string }): boolean => Number(g.free) === 1

/** "0人学习" when the count is missing. */
export const learners = (g: { sellCount?: number | string | null }): string => `${g.sellCount ?? 0}人学习`
