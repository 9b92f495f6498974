// The home page's records as the service sends them: page widgets; and the answer of its goods list.
import type { GoodsSummary } from './store/records'

export interface WidgetElement {
  img?: string | null
  title?: string | null
  urlType?: number | string | null
  url?: string | null
}

export interface PageWidget {
  type: string
  name?: string | null
  list?: WidgetElement[] | null
}

declare module './webapi/endpoints' {
  interface EndpointAnswers {
    getAppIndexPageWidgetRelation: { success?: boolean; data?: { pageWidgetRelationDTOList?: PageWidget[] | null } | null }
    getGoodsListHomePage: { data?: GoodsSummary[] | null }
  }
}
