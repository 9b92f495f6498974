// Records of the learning screens, as the service sends them.
import type { Id } from '../choice'
import type { MaterialFile } from './materials'

/** The kinds a goods may be of. */
export const GOODS_TYPES = ['题库', '套餐', '直播', '录播', '实训', '面授'] as const
/** The kinds a course item may be of. */
export const COURSE_ITEM_TYPES = ['题库', '录播', '直播', '实训', '面授'] as const

export interface MyGoods {
  goodsId: Id
  goodsName: string
  goodsType: string
  subjectName: string
  lesson: string
  expirationTime: string
  /** 1 valid; anything else ended */
  state: number
}

export interface CourseItem {
  type: string
  typeId: Id
  goodsCourseName: string
  teacherName?: string | null
  lessonCount?: number | null
  validateDateStr: string
  state: number
}

export interface VideoLesson {
  name: string
  tencentVideoId: string
  /** empty or missing: the installation's default */
  tencentAppid?: string | null
}

declare module '../webapi/endpoints' {
  interface EndpointAnswers {
    getMyGoodsList: { data?: MyGoods[] | null }
    getMyCourseList: { data?: CourseItem[] | null }
    getVideoCourseInfoList: { data?: { videoInfoList?: VideoLesson[] | null } | null }
    getVideoMaterials: { data?: { attachmentList?: MaterialFile[] | null } | null }
  }
}

/** Whether a record's `state` says it is still valid. */
export const isValid = (record: { state: unknown }) => Number(record.state) === 1
