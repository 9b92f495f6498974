// The home page: the widgets the service lays out and the newest goods with their type filter.
// Sign-in: neither is personal; both work signed out.
import { ok } from '../../../lib/envelope'
import type { RouteModule } from '../../../lib/router'
import { goodsSummaries } from '../../store/goods'
import { newestGoods, pageElements, pageWidgets, type ElementRow } from '../repo'

const GOODS_TYPES = ['直播', '录播', '题库', '面授'] as const
const NEWEST_GOODS = 6

const home: RouteModule = (r, { db }) => {
  // judged by the client on `success`, not on `code`
  r.get('pageWidgetRelation/getAppIndexPageWidgetRelation', async (req) => {
    const pageType = req.params.int('pageType')
    const [widgets, elements] = [await pageWidgets(db, pageType), await pageElements(db, pageType)]
    // outside pages of this service's own site are seeded as paths
    const address = (e: ElementRow) => (e.url_type === 1 && e.url.startsWith('/') ? req.origin + e.url : e.url)
    const pageWidgetRelationDTOList = widgets.map((w) => ({
      type: w.type,
      name: w.name,
      list: elements.filter((e) => e.widget_id === w.id).map((e) => ({ img: e.img, title: e.title, urlType: e.url_type, url: address(e) })),
    }))
    return ok({ pageWidgetRelationDTOList }, { success: true })
  })

  r.get('goodsOrder/getGoodsListHomePage', async (req) => {
    const type = req.params.oneOf('type', GOODS_TYPES, { optional: true })
    return ok(await goodsSummaries(db, await newestGoods(db, type, NEWEST_GOODS)))
  })
}

export default home
