// News, hot news and lecturers as the service sends them, and the answers of the `news/` calls.
import type { Id } from './question/records'

export interface NewsItem {
  id: Id
  title: string
  source?: string | null
  likeNumStr?: string | null
  img?: string | null
}

export interface NewsDetail {
  id: Id
  title: string
  /** rich text, shown as it comes */
  content?: string | null
  like?: boolean
  likeNumStr?: string | null
}

/** A hot-news entry of the home page. */
export interface HotNews {
  title: string
  /** rich text */
  content?: string | null
  poster?: string | null
}

/** A gold-medal lecturer of the home page. */
export interface Lecturer {
  poster?: string | null
  title: string
  summary?: string | null
  /** text whose line breaks are shown */
  content?: string | null
}

declare module './webapi/endpoints' {
  interface EndpointAnswers {
    getNewsList3: { data?: NewsItem[] | null; examDay?: number | string | null }
    getNewsListAll: { data?: NewsItem[] | null }
    getNewsInfo: { data?: NewsDetail | null }
    likeNews: { like?: boolean; likeNumStr?: string | null }
    getNewsInformation: { data?: { records?: HotNews[] | null; pages?: number; total?: number } | null }
    getTeacherInformation: { data?: Lecturer[] | null }
  }
}
