// The home tab: the widgets the service lays out, the newest goods by kind, hot news with its swap
// button and the gold-medal lecturers. Nothing here needs a sign-in; only links into app pages do.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../engine'
import type { PageWidget, WidgetElement } from '../../script/home'
import type { HotNews, Lecturer } from '../../script/news'
import type { Id } from '../../script/question/records'
import type { GoodsSummary } from '../../script/store/records'
import { useWebapi } from '../../script/webapi'
import { hasPage } from '../registry'

/** Widget kinds the page shows; any other kind is left out. */
export const WIDGET_KINDS = ['lbt', 'twdh', 'spkc'] as const

/** The newest goods' chips: label and the filter it sets ("全部" is the empty filter). */
export const GOODS_CHIPS = [
  { label: '全部', value: '' },
  { label: '直播', value: '直播' },
  { label: '录播', value: '录播' },
  { label: '题库', value: '题库' },
  { label: '面授', value: '面授' },
] as const

export const NO_MORE_NEWS = '没有更多了~'

/** Store key of the last widgets the service sent: a second start shows them before asking again. */
export const KEPT_WIDGETS_KEY = 'homePageWidgets'

/** The widget call's parameters: the home page's widgets. */
export const WIDGETS_PARAMS = { pageType: 1 } as const

/** What a widget element's tap opens. */
export type LinkTarget =
  | { kind: 'web'; url: string }
  | { kind: 'goods'; id: string }
  | { kind: 'page'; url: string; page: string; pageParam: Record<string, string> }

/** The target of an element's link, or why it has none. */
export function linkTarget(element: WidgetElement): LinkTarget | { kind: 'none'; why: string } {
  const url = (element.url ?? '').trim()
  if (url === '') return { kind: 'none', why: 'empty url' }
  switch (Number(element.urlType)) {
    case 1:
      return { kind: 'web', url }
    case 2:
      return { kind: 'goods', id: url }
    case 3: {
      const cut = url.indexOf('?')
      const page = cut < 0 ? url : url.slice(0, cut)
      if (!hasPage(page)) return { kind: 'none', why: `no app page "${page}"` }
      const pageParam = Object.fromEntries(new URLSearchParams(cut < 0 ? '' : url.slice(cut + 1)))
      return { kind: 'page', url, page, pageParam }
    }
    default:
      return { kind: 'none', why: `unknown link type ${String(element.urlType)}` }
  }
}

const lineBreaks = (text: string | null | undefined) => (text ?? '').replace(/\r\n|\r|\n/g, '<br>')

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({
    pageList: [] as PageWidget[],
    nawText: '' as string,
    cnxh: [] as GoodsSummary[],
    newsInformationList: [] as HotNews[],
    newsInformationPageNumber: 1,
    teacherInformationList: [] as Lecturer[],
    /** how often `pageList` was set: the pagers are set up again each time */
    widgetsVersion: 0,
    /** the first widget answer (or its absence) has been handled */
    widgetsSettled: false,
  })

  const widgets = computed(() => state.pageList.filter((w) => (WIDGET_KINDS as readonly string[]).includes(w.type)))

  let shown = ''
  const showWidgets = (list: PageWidget[]) => {
    // the service's answer is most often the kept widgets again: those on screen stay as they are
    const json = JSON.stringify(list)
    if (json === shown) return
    shown = json
    state.pageList = list
    state.widgetsVersion++
    state.widgetsSettled = true
  }

  // the kept widgets are drawn at once; the service's answer replaces them when it comes
  const kept = ctx.store.get<PageWidget[]>(KEPT_WIDGETS_KEY)
  if (Array.isArray(kept) && kept.length > 0) showWidgets(kept)

  const loadWidgets = () => {
    const settle = () => (state.widgetsSettled = true)
    api.getAppIndexPageWidgetRelation(
      WIDGETS_PARAMS,
      (ret) => {
        const list = ret.data?.pageWidgetRelationDTOList
        if (ret.success === true && Array.isArray(list)) {
          showWidgets(list)
          ctx.store.set(KEPT_WIDGETS_KEY, list)
        }
        settle()
      },
      settle,
    )
  }

  const loadLecturers = () =>
    api.getTeacherInformation({}, (ret) => {
      if (ret.code !== 0 || !Array.isArray(ret.data)) return
      state.teacherInformationList = ret.data.map((t) => ({ ...t, content: lineBreaks(t.content) }))
    })

  // Only the newest request of a section is answered on screen: two quick swaps ask for the same page,
  // and a chip tapped again makes the answer for the one before it stale.
  let newsAsked = 0
  let goodsAsked = 0

  const loadNews = (fromSwap: boolean) => {
    const mine = ++newsAsked
    return api.getNewsInformation({ pageNumber: state.newsInformationPageNumber }, (ret) => {
      if (ret.code !== 0 || mine !== newsAsked) return
      state.newsInformationList = Array.isArray(ret.data?.records) ? ret.data.records : []
      const pages = Number(ret.data?.pages) || 0
      if (state.newsInformationPageNumber < pages) state.newsInformationPageNumber++
      else {
        state.newsInformationPageNumber = 1
        if (fromSwap) ctx.toast(NO_MORE_NEWS)
      }
    })
  }

  const loadGoods = (first: boolean) => {
    const mine = ++goodsAsked
    return api.getGoodsListHomePage(first ? {} : { type: state.nawText }, (ret) => {
      if (ret.code === 0 && mine === goodsAsked) state.cnxh = Array.isArray(ret.data) ? ret.data : []
    })
  }

  const loadBelowFirstScreen = (first: boolean) => {
    loadLecturers()
    loadNews(false)
    loadGoods(first)
  }

  loadWidgets()
  // the sections below the first screen ask once its first frame is painted, so their calls do not lengthen it
  ctx.afterPaint(() => loadBelowFirstScreen(true))
  const load = () => {
    loadWidgets()
    loadBelowFirstScreen(false)
  }
  ctx.on('online', () => load())

  /** A chip sets its filter, or back to all when it is already the chosen one. */
  const tapChip = (value: string) => {
    state.nawText = state.nawText === value ? '' : value
    loadGoods(false)
  }

  const swapNews = () => loadNews(true)

  const openGoods = (id: Id) => ctx.openWin({ name: 'courseDetail', page: 'curriculum/courseDetail', pageParam: { course_id: id } })

  const openElement = (element: WidgetElement) => {
    const target = linkTarget(element)
    switch (target.kind) {
      case 'web':
        return ctx.openWin({ name: 'urlLink', page: 'home/urlLink', pageParam: { url: target.url } })
      case 'goods':
        return openGoods(target.id)
      case 'page':
        if (!api.checkLogin()) return
        // the page keeps its whole address, query included, and has the query as parameters too
        return ctx.openWin({ name: target.url, page: target.url, pageParam: target.pageParam })
      case 'none':
        // an empty link is a picture without a target; anything else is a fault of the widget's data
        if (target.why !== 'empty url') console.warn(`[home] widget link ignored: ${target.why}`, element)
    }
  }

  return {
    state,
    widgets,
    tapChip,
    swapNews,
    openElement,
    openGoods,
    openSearch: () => ctx.openWin({ name: 'search', page: 'curriculum/search', reload: true }),
    openCustomerService: () => ctx.openWin({ name: 'customerService', page: 'home/customerService' }),
    openCatalogue: () => ctx.openWin({ name: 'curriculum', page: 'curriculum/index' }),
    openHotNews: (news: HotNews) => ctx.openWin({ name: 'information', page: 'home/information', pageParam: { title: news.title, content: news.content } }),
  }
}
