// The home page's records as the service sends them: page widgets and goods summaries.
import type { Id } from './question/records'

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

export interface GoodsSummary {
  id: Id
  name: string
  logo?: string | null
  price?: number | string | null
  originalPrice?: number | string | null
  free?: number | null
  sellCount?: number | null
}

declare module './webapi/endpoints' {
  interface EndpointAnswers {
    getAppIndexPageWidgetRelation: { success?: boolean; data?: { pageWidgetRelationDTOList?: PageWidget[] | null } | null }
    getGoodsListHomePage: { data?: GoodsSummary[] | null }
  }
}
