// Mock exams as the service sends them, the captions and messages of the candidate states, and the
// countdown to the start.
import type { Id } from '../choice'

export interface MockExam {
  id: Id
  name: string
  signCount: number
  examBeginTime: string
  examEndTime: string
  signBeginTime: string
  signEndTime: string
  examStudent?: { studentState?: number | string; exerciseId?: Id | null } | null
}

/** A list entry with the caption of its candidate state. */
export interface MockExamEntry extends MockExam {
  btnName: string
}

declare module '../webapi/endpoints' {
  interface EndpointAnswers {
    getIndexExamSettingList: { data?: MockExam[] | null }
    getAppExamSettingInfo: { url?: string; examBeginTime?: string }
  }
}

export const STATE_CAPTIONS: Record<number, string> = {
  1: '未报名',
  2: '立即报名',
  3: '已报名',
  4: '报名结束',
  5: '进入考场',
  6: '考试中',
  7: '考试结束',
  8: '查询成绩',
  9: '缺考',
}

/** States whose button is drawn grey. */
export const GREY_STATES: readonly number[] = [1, 4, 6, 7, 9]

/** What a tap on a state's button says instead of opening a window. */
export const STATE_MESSAGES: Record<number, string> = {
  3: '还未到考试时间，考试前30分钟开始可以进入考场。',
  7: '本场考试全部结束后，可以查看成绩，请耐心等待。',
  9: '缺考无法查询成绩。',
}

export const RULES = [
  '全真模拟考试考生可以在考前30分进入考场，考试开始后可以开始做题，考试开始30分钟后，考生不得登录进入场考，请考生注意考试时间。',
  '考试成绩将在整场考试结束后发布，考生可在Velquist官网或在Lumeskapp进行查询。',
]

export const stateOf = (e: MockExam): number => Number(e.examStudent?.studentState)

export interface Countdown {
  day: number
  hour: number
  minute: number
  second: number
}

export const ZERO: Countdown = { day: 0, hour: 0, minute: 0, second: 0 }

/** The time left until `start`, both in ms, in whole seconds; zeros once it has passed. */
export function countdown(start: number, now: number): Countdown {
  if (!(now <= start)) return { ...ZERO }
  const total = Math.round((start - now) / 1000)
  return { day: Math.floor(total / 86400), hour: Math.floor(total / 3600) % 24, minute: Math.floor(total / 60) % 60, second: total % 60 }
}
