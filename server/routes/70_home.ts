// The home page: the widgets the service lays out and the newest goods with their type filter.
// Sign-in: neither is personal; both work signed out.
import { ok } from '../lib/envelope'
import { goodsSummaries, type GoodsRow } from '../areas/store/goods'
import type { RouteModule } from '../lib/router'

const GOODS_TYPES = ['直播', '录播', '题库', '面授'] as const
const NEWEST_GOODS = 6

interface ElementRow {
  widget_id: number
  img: string
  title: string
  url_type: number
  url: string
}

const home: RouteModule = (r, { db }) => {
  // judged by the client on `success`, not on `code`
  r.get('pageWidgetRelation/getAppIndexPageWidgetRelation', (req) => {
    const pageType = req.params.int('pageType')
    const widgets = db.prepare('SELECT id, type, name FROM page_widgets WHERE page_type = ? ORDER BY sort, id').all(pageType) as { id: number; type: string; name: string }[]
    const elements = db
      .prepare('SELECT e.widget_id, e.img, e.title, e.url_type, e.url FROM page_widget_elements e JOIN page_widgets w ON w.id = e.widget_id WHERE w.page_type = ? ORDER BY e.sort, e.id')
      .all(pageType) as ElementRow[]
    // outside pages of this service's own site are seeded as paths
    const address = (e: ElementRow) => (e.url_type === 1 && e.url.startsWith('/') ? req.origin + e.url : e.url)
    const pageWidgetRelationDTOList = widgets.map((w) => ({
      type: w.type,
      name: w.name,
      list: elements.filter((e) => e.widget_id === w.id).map((e) => ({ img: e.img, title: e.title, urlType: e.url_type, url: address(e) })),
    }))
    return ok({ pageWidgetRelationDTOList }, { success: true })
  })

  r.get('goodsOrder/getGoodsListHomePage', (req) => {
    const type = req.params.oneOf('type', GOODS_TYPES, { optional: true })
    const rows = db
      .prepare(
        `SELECT g.* FROM goods g
          WHERE g.on_sale = 1 AND (@type = '' OR EXISTS (SELECT 1 FROM goods_items i WHERE i.goods_id = g.id AND i.type = @type))
          ORDER BY g.id DESC
          LIMIT @limit`,
      )
      .all({ type, limit: NEWEST_GOODS }) as GoodsRow[]
    return ok(goodsSummaries(db, rows))
  })
}

export default home
