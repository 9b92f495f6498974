// A subject's application guide as the service sends it.
import type { Id } from './question/records'

export interface GuideSection {
  id: Id
  title: string
  /** escaped rich text */
  content?: string | null
}

export interface ApplyGuide {
  applyTime?: string | null
  ticketTime?: string | null
  examTime?: string | null
  queryScore?: string | null
  applyGuideItemList?: GuideSection[] | null
}

declare module './webapi/endpoints' {
  interface EndpointAnswers {
    checkApplyGuideBySubject: { data?: boolean | null }
    getApplyGuideBySubject: { data?: ApplyGuide | null }
  }
}
