// The catalogue: goods by subject type, filtered by item kind, ordered by price, narrowed by a search
// text, paged by scrolling. Free mode comes from the page's own address (query free=1).
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import type { Id } from '../../script/choice'
import { goBack, utils } from '../../script/utils'
import { useWebapi } from '../../script/webapi'
import type { GoodsSummary, SubjectType } from '../../script/store/records'

export const PAGE_SIZE = 10

export const COURSE_TYPES = [
  { text: '全部', value: '' },
  { text: '录播', value: '录播' },
  { text: '直播', value: '直播' },
  { text: '面授', value: '面授' },
  { text: '题库', value: '题库' },
]

export const ORDERS = [
  { text: '默认排序', value: '' },
  { text: '价格降序', value: 'price desc' },
  { text: '价格升序', value: 'price asc' },
]

/** The search page, in free mode when the catalogue is. */
export const searchPage = (free: string) => (free === '1' ? 'curriculum/search?free=1' : 'curriculum/search')

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const free = utils.getQueryString('free', ctx.page) === '1' ? 1 : ''
  const keyword = utils.isNullOrEmpty(ctx.pageParam.keyword) ? '' : String(ctx.pageParam.keyword)
  const state = reactive({
    courseTypeData: [] as SubjectType[],
    course_id: null as Id | null,
    /** index of the highlighted subject type */
    activeType: 0,
    courseType: '',
    orderBy_text: '',
    keyword,
    free,
    goodsList: [] as GoodsSummary[],
    page: 1,
    /** how often a first page replaced the list: the view shows each new list from its top */
    listsShown: 0,
  })
  // answers of an earlier condition set are dropped once the conditions change
  let conditions = 0

  const request = (page: number, full: boolean) => {
    const params: Record<string, unknown> = { pageNumber: page, pageSize: PAGE_SIZE }
    if (state.course_id !== null && state.course_id !== undefined) params.subjectTypeId = state.course_id
    params.keyword = state.keyword
    if (full) {
      params.type = state.courseType
      params.orderBy = state.orderBy_text
    }
    params.free = state.free
    return params
  }

  const loadFirst = (full: boolean) => {
    const mine = ++conditions
    state.page = 1
    api.getGoodsListBySubjectType(request(1, full), (ret) => {
      if (ret.msg !== 'success' || mine !== conditions) return
      state.goodsList = ret.data?.records ?? []
      state.listsShown++
    })
  }

  const loadMore = () => {
    const mine = conditions
    state.page += 1
    api.getGoodsListBySubjectType(request(state.page, true), (ret) => {
      if (ret.msg !== 'success' || mine !== conditions) return
      const records = ret.data?.records ?? []
      if (!records.length) ctx.toast({ msg: '没有更多了', duration: 2000, location: 'middle' })
      else state.goodsList = [...state.goodsList, ...records]
    })
  }

  api.getSubjectPList({}, (ret) => {
    if (ret.msg !== 'success') return
    state.courseTypeData = ret.data ?? []
    state.course_id = state.courseTypeData[0]?.id ?? null
    loadFirst(false)
  })
  ctx.on('scrolltobottom', loadMore, { threshold: 0 })

  const chooseType = (index: number) => {
    state.activeType = index
    state.course_id = state.courseTypeData[index]?.id ?? null
    loadFirst(true)
  }
  const chooseCourseType = (value: string) => {
    state.courseType = value
    loadFirst(true)
  }
  const chooseOrder = (value: string) => {
    state.orderBy_text = value
    loadFirst(true)
  }

  const openSearch = () => ctx.openWin({ name: 'search', page: searchPage(String(state.free)), reload: true })
  const openGoods = (goods: GoodsSummary) => ctx.openWin({ name: 'courseDetail', page: 'curriculum/courseDetail', pageParam: { course_id: goods.id } })
  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)

  /** The first page of the conditions came back without goods (a search without result among them). */
  const isEmpty = () => state.listsShown > 0 && state.goodsList.length === 0

  return { state, isEmpty, chooseType, chooseCourseType, chooseOrder, openSearch, openGoods, leave, loadMore }
}
