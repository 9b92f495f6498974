/*
 * Runs the catalogue and search pages in a headless host against a stubbed service and judges them
 * by the requests they send, their state, the toasts and the stored history. `openCatalogue`
 * builds a new host, stub and store for each scenario, and `openSearch` adds the search window on
 * top of it. The tests act on a page, let the host settle and then read the results; reading
 * earlier would miss answers still on their way. Only the late-page test steps by timers, because
 * it holds one answer back.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import { stubService, type StubAnswer } from '../support/stubService'
import type { setup as catalogueSetup } from '../../src/pages/curriculum/index'
import type { setup as searchSetup } from '../../src/pages/curriculum/search'

type Catalogue = ReturnType<typeof catalogueSetup>
type Search = ReturnType<typeof searchSetup>

/**
 * The position in this list and the id differ on purpose: `chooseType(1)` picks the second entry,
 * whose id 2 is what the request must carry.
 */
const TYPES = [
  { id: null, name: '全部' },
  { id: 2, name: '财会金融' },
]
/**
 * `goodsPages` passes page number * 100 + index as the id, so page 2 yields 200 to 209 and a
 * list's ids tell which pages it was built from.
 */
const goods = (id: number) => ({ id, name: `商品${id}`, price: 10, free: 0, sellCount: null })
/** pages of 10 goods until `pages`, then empty pages */
const goodsPages =
  (pages = 2) =>
  (p: Record<string, string>) => ({
    data: { records: Number(p.pageNumber) <= pages ? Array.from({ length: 10 }, (_, i) => goods(Number(p.pageNumber) * 100 + i)) : [] },
  })

/**
 * Routes given by a test are spread last and so replace the default answers of the same name.
 */
function openCatalogue(options: { page?: string; keyword?: string; routes?: Record<string, StubAnswer> } = {}) {
  const http = stubService({
    'subjectCourse/getSubjectPList': { data: TYPES },
    'goodsOrder/getGoodsListBySubjectType': goodsPages(),
    ...options.routes,
  })
  const host = createHeadlessHost({ http })
  host.engine.store.set('license', 1)
  host.engine.start()
  const root = host.engine.findPage({ win: 'root' })!.ctx
  root.openWin({ name: 'curriculum', page: options.page ?? 'curriculum/index', pageParam: options.keyword ? { keyword: options.keyword } : {} })
  // Looked up anew on each call, so a test reads the window's present page even after a search has
  // opened the catalogue again.
  const vm = () => host.vm<Catalogue>('curriculum')
  const lists = () => http.sent('goodsOrder/getGoodsListBySubjectType')
  const scroll = () => host.engine.emitTo(host.engine.findPage({ win: 'curriculum' })!, 'scrolltobottom')
  return { host, http, root, vm, lists, scroll }
}

describe('catalogue', () => {
  it('leaves subjectTypeId out for a type without id, pages with the same conditions and starts again at page 1 after a change', async () => {
    const { host, vm, lists, scroll } = openCatalogue({ keyword: '会计' })
    await host.settle()
    // Type and order are not sent until something is chosen, while `free` goes out even when
    // blank. Numbers arrive as text.
    expect(lists()).toEqual([{ pageNumber: '1', pageSize: '10', keyword: '会计', free: '' }])
    expect(vm().state.goodsList).toHaveLength(10)

    vm().chooseCourseType('录播')
    // Chosen without waiting for the request of the line before, so two requests for page 1 go
    // out, the first still with a blank order.
    vm().chooseOrder('price asc')
    await host.settle()
    scroll()
    await host.settle()
    const full = { pageSize: '10', keyword: '会计', type: '录播', orderBy: 'price asc', free: '' }
    expect(lists().slice(1)).toEqual([
      { pageNumber: '1', ...full, orderBy: '' },
      { pageNumber: '1', ...full },
      { pageNumber: '2', ...full },
    ])
    // Page 1 was answered three times by now but appears once: a change of conditions replaces the
    // list, and only scrolling appends.
    expect(vm().state.goodsList.map((g) => g.id)).toEqual([...Array.from({ length: 10 }, (_, i) => 100 + i), ...Array.from({ length: 10 }, (_, i) => 200 + i)])

    // another subject type: page 1 with it, and the next scroll asks page 2 of the new set
    vm().chooseType(1)
    await host.settle()
    scroll()
    await host.settle()
    expect(lists().slice(-2)).toEqual([
      { pageNumber: '1', subjectTypeId: '2', ...full },
      { pageNumber: '2', subjectTypeId: '2', ...full },
    ])
    expect(vm().state.activeType).toBe(1)
  })

  it('an empty later page says "没有更多了", keeps the list, and the next scroll asks the next page again', async () => {
    const { host, vm, lists, scroll } = openCatalogue()
    await host.settle()
    for (let i = 0; i < 3; i++) {
      scroll()
      await host.settle()
    }
    // Pages 3 and 4 are both empty, hence the two toasts. The page number moves on even after an
    // empty answer, so page 3 is not asked again.
    expect(lists().map((p) => p.pageNumber)).toEqual(['1', '2', '3', '4'])
    expect(vm().state.goodsList).toHaveLength(20)
    expect(host.ui.toasts.map((t) => [t.msg, t.duration, t.location])).toEqual([
      ['没有更多了', 2000, 'middle'],
      ['没有更多了', 2000, 'middle'],
    ])
  })

  it('judges both answers by msg "success"', async () => {
    const { host, vm, lists } = openCatalogue({ routes: { 'subjectCourse/getSubjectPList': { msg: 'ok', data: TYPES } } })
    await host.settle()
    // The goods are requested only after the types were accepted, so a types answer with another
    // msg leaves no list request at all.
    expect([vm().state.courseTypeData, lists()]).toEqual([[], []])

    const second = openCatalogue({ routes: { 'goodsOrder/getGoodsListBySubjectType': { msg: '失败', data: { records: [goods(1)] } } } })
    await second.host.settle()
    expect(second.vm().state.courseTypeData).toEqual(TYPES)
    // The refused answer does carry one goods record; the empty list shows that its data was
    // ignored because of the msg.
    expect(second.vm().state.goodsList).toEqual([])
  })

  it('a search without result is empty once its first page came back, and not before', async () => {
    const { host, vm } = openCatalogue({ keyword: '自考', routes: { 'goodsOrder/getGoodsListBySubjectType': (p) => (p.keyword === '自考' ? { data: { records: [] } } : goodsPages()(p)) } })
    // The list is empty at this moment too, so `isEmpty` cannot go by its length alone; otherwise
    // the page would report no results while still loading.
    expect(vm().isEmpty()).toBe(false)
    await host.settle()
    expect([vm().state.goodsList, vm().isEmpty()]).toEqual([[], true])
  })

  it('drops a page that arrives after the conditions changed', async () => {
    // Replaced once page 2 is requested; calling it then delivers the answer held back until that
    // moment.
    let release: () => void = () => {}
    const { host, vm, scroll } = openCatalogue({
      routes: {
        'goodsOrder/getGoodsListBySubjectType': (p) =>
          p.pageNumber === '2' ? new Promise((r) => (release = () => r(goodsPages()(p)))) : goodsPages()(p),
      },
    })
    await host.settle()
    scroll()
    // Gives the page 2 request a turn to reach the stub. Without it `release` could still be the
    // empty function and page 2 would never be answered.
    await new Promise((r) => setTimeout(r, 0))
    vm().chooseCourseType('题库')
    await new Promise((r) => setTimeout(r, 0))
    release()
    await host.settle()
    // Had the late page been taken, ids 200 to 209 would follow these ten, mixing goods of the old
    // conditions into the new list.
    expect(vm().state.goodsList.map((g) => g.id)).toEqual(Array.from({ length: 10 }, (_, i) => 100 + i))
  })

  it('free mode comes from its own address and stays through the search', async () => {
    const { host, vm, lists, root } = openCatalogue({ page: 'curriculum/index?free=1' })
    await host.settle()
    expect(lists()[0].free).toBe('1')
    vm().openSearch()
    expect(host.engine.findPage({ win: 'search' })!.page).toBe('curriculum/search?free=1')
    host.vm<Search>('search').search('会计')
    await host.settle()
    // The two conditions travel separately: free mode in the page address, the keyword in the page
    // parameters.
    expect(host.engine.findPage({ win: 'curriculum' })).toMatchObject({ page: 'curriculum/index?free=1', pageParam: { keyword: '会计' } })
    expect(lists().at(-1)).toMatchObject({ keyword: '会计', free: '1' })
    // not in free mode without the query
    root.openWin({ name: 'plain', page: 'curriculum/index' })
    await host.settle()
    expect(lists().at(-1)!.free).toBe('')
  })
})

describe('search', () => {
  function openSearch(history?: unknown) {
    const { host, lists } = openCatalogue()
    // Stored before the window opens, because the page's history is read right after opening, with
    // no settling in between.
    if (history !== undefined) host.engine.store.set('history_search', history)
    host.engine.findPage({ win: 'root' })!.ctx.openWin({ name: 'search', page: 'curriculum/search', reload: true })
    return { host, lists, vm: () => host.vm<Search>('search') }
  }

  it('keeps each word once in the order of first use and opens the catalogue with it', async () => {
    const { host, vm, lists } = openSearch(['会计'])
    expect(vm().state.history).toEqual(['会计'])
    // The blanks around the word must be trimmed, or the later search for the bare word would
    // store a second entry.
    vm().state.text = '  教师 '
    vm().searchTyped()
    vm().search('会计')
    vm().search('教师')
    await host.settle()
    // Searching 会计 and 教师 again neither repeats nor moves them, so the order stays that of first
    // use.
    expect(host.engine.store.get('history_search')).toEqual(['会计', '教师'])
    expect(host.stack().slice(-2)).toEqual(['search', 'curriculum'])
    expect(host.engine.findPage({ win: 'curriculum' })!.pageParam).toEqual({ keyword: '教师' })
    expect(lists().at(-1)).toMatchObject({ pageNumber: '1', keyword: '教师' })
  })

  it('a blank text asks for a condition; clearing asks first and stores an empty list', async () => {
    const { host, vm, lists } = openSearch(['会计', '理实'])
    await host.settle()
    // Opening the catalogue has already sent a list request, so the blank search is checked
    // against this count and not against zero.
    const asked = lists().length
    vm().state.text = '   '
    vm().searchTyped()
    await host.settle()
    expect(host.ui.toasts.map((t) => [t.msg, t.location])).toEqual([['请输入搜索条件', 'middle']])
    expect([lists().length, host.engine.store.get('history_search')]).toEqual([asked, ['会计', '理实']])

    // Not awaited, since the clearing goes on only after a dialog button is tapped, which happens
    // further down.
    void vm().clearHistory()
    await host.settle()
    expect(host.ui.lastDialog).toMatchObject({ msg: '确认清空历史搜索记录？', buttons: ['确认', '取消'] })
    host.ui.lastDialog!.tap('取消')
    await host.settle()
    expect(host.engine.store.get('history_search')).toEqual(['会计', '理实'])
    void vm().clearHistory()
    await host.settle()
    host.ui.lastDialog!.tap('确认')
    await host.settle()
    // Confirming stores an empty list instead of removing the key, and the open page's own history
    // is emptied with it.
    expect([host.engine.store.get('history_search'), vm().state.history, host.ui.lastToast]).toEqual([[], [], '已清空'])
  })
})
