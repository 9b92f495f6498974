// Live lessons as the service sends them.
import type { Id } from '../choice'
import type { MaterialFile } from './materials'

export interface LiveLesson {
  id: Id
  zshdRoomId: Id
  name: string
  /** 1 not started, 2 on air, 3 replay */
  liveState: number
  beginTime: string
  endTime: string
}

declare module '../webapi/endpoints' {
  interface EndpointAnswers {
    getLiveInfoList: { data?: LiveLesson[] | null }
    getLiveMaterials: { data?: { attachmentList?: MaterialFile[] | null } | null }
  }
}

/** The corner tag of a lesson card. */
export const LIVE_STATE_TAGS: Record<number, string> = { 1: '未开始', 2: '直播中', 3: '回放' }
