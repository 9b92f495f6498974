// Face-to-face classes as the service sends them.
import type { Id } from '../choice'
import type { MaterialFile } from './materials'

export interface ClassLesson {
  /** the lesson's schedule entry, sent as `scheduleInfoId` */
  id: Id
  classCourseDetailId: Id
  classCourseDetailName: string
  period: string
  /** 1 signed in, 2 not signed in, -1 no mark */
  courseState: number
}

export interface ClassRecord {
  classInfoId: Id
  className: string
  classroomName: string
  teacherName: string
  avatar?: string | null
  courseDateBegin: string
  courseDateEnd: string
  weekdayList?: string[] | null
  alreadyClassCourseDetail: number
  totalClassCourseDetail: number
  classCourseDetailList?: ClassLesson[] | null
}

export interface ClassExerciseEntry {
  id: Id
  sequenceName: string
  questionCount: number
  /** 1 still to be done, 2 done: only the analysis */
  exerciseType: number
}

declare module '../webapi/endpoints' {
  interface EndpointAnswers {
    getClassInfoDetailByCourseId: { data?: ClassRecord | null }
    apiAddSignInLog: { data?: { classExercise?: number | string; msg?: string | null } | null }
    chapterMaterialsList: { data?: { chapterMaterialsAttachment?: MaterialFile[] | null } | null }
    apiChapterMaterialsList: { data?: ClassExerciseEntry[] | null }
  }
}

export const DEFAULT_HEAD = 'image/mine/head-default.svg'

export const LOCKED_MSG = '还未开始上课，上课后可以开始练习。'

/** The corner tag of a lesson card, by its attendance mark. */
export const attendanceTag = (courseState: number): string => (courseState === 1 ? '已签到' : courseState === 2 ? '未签到' : '')
