/*
 * Runs the home page on a headless host against a stubbed service and checks what it asks for,
 * shows, keeps and opens. openHome fills the store, starts the engine, lets it settle and hands
 * back the host, the recording stub and the page's view model, which the tests then drive through
 * its methods. After an action, host.settle() lets the answers arrive before state is read; the
 * tests of overlapping requests act twice before they settle. Each test opens a host of its own,
 * so page numbers, chips and kept widgets do not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import { KEPT_WIDGETS_KEY, linkTarget, NO_MORE_NEWS, type setup } from '../../src/pages/home/home'
import type { WidgetElement } from '../../src/script/home'
import { SIGNED_IN, stubService, type StubAnswer } from '../support/stubService'

type Home = ReturnType<typeof setup>

/**
 * Four widgets, of which "video" is a kind the page does not show: tests of the screen expect
 * three, while the store is expected to keep all four.
 */
const WIDGETS = [
  { type: 'lbt', list: [{ img: 'b1.svg', urlType: 2, url: '700' }] },
  { type: 'video', list: [{ img: 'v.svg', urlType: 1, url: 'http://x' }] },
  { type: 'twdh', list: [{ img: 'm.svg', title: '报考资讯', urlType: 3, url: 'question/newsList?subjectId=101' }] },
  { type: 'spkc', name: '精品课程', list: [{ img: 's.svg', urlType: 1, url: '' }] },
]

/**
 * Each page has one record titled with its number, so a title tells which page was asked for. The
 * total of 3 is what makes the swap button wrap.
 */
const hotPage = (n: number) => ({ data: { records: [{ title: `第${n}页`, content: '<p>正文</p>', poster: '' }], pages: 3 } })

/**
 * The entries in extra are spread last and replace the defaults. The goods name shows how the type
 * was sent: left out gives "商品(全部)", an empty string gives "商品". The teacher's text mixes both
 * kinds of line break on purpose.
 */
function routes(extra: Record<string, StubAnswer> = {}): Record<string, StubAnswer> {
  return {
    'pageWidgetRelation/getAppIndexPageWidgetRelation': { success: true, data: { pageWidgetRelationDTOList: WIDGETS } },
    'news/getTeacherInformation': { data: [{ poster: 't.svg', title: '王老师', summary: '主讲', content: '第一行\n第二行\r\n第三行' }] },
    'news/getNewsInformation': (p) => hotPage(Number(p.pageNumber)),
    'goodsOrder/getGoodsListHomePage': (p) => ({ data: [{ id: 1, name: `商品${p.type ?? '(全部)'}`, price: 10 }] }),
    ...extra,
  }
}

/**
 * The store is filled before the engine starts, because the page can show kept widgets as soon as
 * it opens. The licence is accepted by default, and a test's own store values are spread after it
 * and win.
 */
async function openHome(options: { routes?: Record<string, StubAnswer>; store?: Record<string, unknown> } = {}) {
  const http = stubService(options.routes ?? routes())
  const host = createHeadlessHost({ http })
  for (const [k, v] of Object.entries({ license: 1, ...options.store })) host.engine.store.set(k, v)
  host.engine.start()
  await host.settle()
  // The view model is looked up after settling; before that the page may not have been set up yet.
  return { host, http, home: host.vm<Home>('root', 'home') }
}

const hotTitles = (home: Home) => home.state.newsInformationList.map((n) => n.title)

// Gives console.warn back after the test that silences it.
afterEach(() => vi.restoreAllMocks())

describe('home: loading', () => {
  it('asks the four calls at once, the goods without a type, and shows only known widget kinds', async () => {
    const { home, http } = await openHome()
    // The raw query is compared because an empty search proves that type was left out altogether,
    // not sent as an empty value.
    expect(http.raw('goodsOrder/getGoodsListHomePage').map((r) => new URL(r.url).search)).toEqual([''])
    expect(http.sent('pageWidgetRelation/getAppIndexPageWidgetRelation')).toEqual([{ pageType: '1' }])
    expect(http.sent('news/getNewsInformation')).toEqual([{ pageNumber: '1' }])
    expect(home.widgets.value.map((w) => w.type)).toEqual(['lbt', 'twdh', 'spkc'])
    expect(home.state.cnxh.map((g) => g.name)).toEqual(['商品(全部)'])
    // Both line break forms become a single <br>, with no stray carriage return left behind.
    expect(home.state.teacherInformationList[0].content).toBe('第一行<br>第二行<br>第三行')
    // The version counts draws of the widgets: one answer, one draw. Later tests use it to prove
    // that nothing was drawn again.
    expect([home.state.widgetsSettled, home.state.widgetsVersion]).toEqual([true, 1])
  })

  it.each([
    ['success false', { success: false, code: 0, data: { pageWidgetRelationDTOList: [] } }],
    ['code 0 without success', { data: { pageWidgetRelationDTOList: [] } }],
    ['a refusal', { code: 1, msg: '无' }],
  ])('%s leaves the widgets as they were, and the page still says it is ready', async (_, answer) => {
    // The route is a function that reads this variable at each request, so the first load gets a
    // good answer and the reload gets the one under test.
    let widgetAnswer: object = { success: true, data: { pageWidgetRelationDTOList: WIDGETS } }
    const { host, home } = await openHome({ routes: routes({ 'pageWidgetRelation/getAppIndexPageWidgetRelation': () => widgetAnswer }) })
    widgetAnswer = answer
    // The online event makes the page load again without opening a new one, so the widgets already
    // on screen are at stake.
    host.engine.broadcast('online')
    await host.settle()
    expect(home.widgets.value).toHaveLength(3)
    // Still 1 from the first load: the refused answer did not count as a draw.
    expect(home.state.widgetsVersion).toBe(1)
    expect(home.state.widgetsSettled).toBe(true)
  })

  it('on a second start shows the kept widgets at once, and the fresh answer replaces and is kept', async () => {
    const KEPT = [{ type: 'twdh', list: [{ img: 'old.webp', title: '旧的', urlType: 1, url: '' }] }]
    // The resolver is taken out of the promise so the test decides when the service answers, and
    // can look at the page while the request is still open.
    let answer!: (a: object) => void
    const widgetAnswer = new Promise<object>((resolve) => (answer = resolve))
    const http = stubService(routes({ 'pageWidgetRelation/getAppIndexPageWidgetRelation': () => widgetAnswer }))
    const host = createHeadlessHost({ http })
    host.engine.store.set('license', 1)
    host.engine.store.set(KEPT_WIDGETS_KEY, KEPT)
    host.engine.start()
    // Waits for the page to exist instead of settling the host, since the widget answer is still
    // being held back.
    await vi.waitFor(() => expect(host.vm<Home>('root', 'home')).toBeTruthy())
    const home = host.vm<Home>('root', 'home')
    expect(home.widgets.value).toEqual(KEPT)
    // Kept widgets already count as settled, before any answer has come.
    expect(home.state.widgetsSettled).toBe(true)
    answer({ success: true, data: { pageWidgetRelationDTOList: WIDGETS } })
    await host.settle()
    expect(home.widgets.value.map((w) => w.type)).toEqual(['lbt', 'twdh', 'spkc'])
    // The answer is stored as it came, with the "video" entry that the screen leaves out.
    expect(host.engine.store.get(KEPT_WIDGETS_KEY)).toEqual(WIDGETS)
  })

  it('an answer with the widgets on screen draws nothing again', async () => {
    // The kept widgets equal the service's answer, so both the first load and the reload bring
    // nothing new and the version stays at 1.
    const { host, home } = await openHome({ store: { [KEPT_WIDGETS_KEY]: WIDGETS } })
    host.engine.broadcast('online')
    await host.settle()
    expect(home.widgets.value.map((w) => w.type)).toEqual(['lbt', 'twdh', 'spkc'])
    expect(home.state.widgetsVersion).toBe(1)
  })

  it('a success false answer leaves the kept widgets on screen and in the store', async () => {
    const KEPT = [{ type: 'lbt', list: [{ img: 'old.webp', urlType: 1, url: '' }] }]
    const { host, home } = await openHome({
      routes: routes({ 'pageWidgetRelation/getAppIndexPageWidgetRelation': { success: false, data: { pageWidgetRelationDTOList: [] } } }),
      store: { [KEPT_WIDGETS_KEY]: KEPT },
    })
    expect(home.widgets.value).toEqual(KEPT)
    expect(home.state.widgetsSettled).toBe(true)
    // An unsuccessful answer with an empty list must not overwrite the store, or the next start
    // would have nothing to show at once.
    expect(host.engine.store.get(KEPT_WIDGETS_KEY)).toEqual(KEPT)
  })

  it('reloads on online, asking the goods with the chosen type and the stored news page', async () => {
    const { host, home, http } = await openHome()
    home.tapChip('面授')
    await host.settle()
    host.engine.broadcast('online')
    await host.settle()
    // The last goods request is the reload's; it carries the chip chosen before, not the bare
    // request of the first load.
    expect(http.sent('goodsOrder/getGoodsListHomePage').slice(-1)).toEqual([{ type: '面授' }])
    // the first load moved the page number on: online shows the next page of the cycle
    expect(http.sent('news/getNewsInformation').map((p) => p.pageNumber)).toEqual(['1', '2'])
    // One widget request from opening and one from the online event; the chip asked for goods
    // alone.
    expect(http.sent('pageWidgetRelation/getAppIndexPageWidgetRelation')).toHaveLength(2)
  })
})

describe('home: newest goods and hot news', () => {
  it('a chip sets its filter; the chosen chip tapped again shows all', async () => {
    const { host, home, http } = await openHome()
    home.tapChip('直播')
    await host.settle()
    expect(home.state.nawText).toBe('直播')
    expect(home.state.cnxh[0].name).toBe('商品直播')
    home.tapChip('直播')
    await host.settle()
    expect(home.state.nawText).toBe('')
    // The first load is cut off. Clearing the chip sends an empty type, unlike the first load,
    // which sends none, hence the bare name "商品" on the next line.
    expect(http.sent('goodsOrder/getGoodsListHomePage').slice(1)).toEqual([{ type: '直播' }, { type: '' }])
    expect(home.state.cnxh[0].name).toBe('商品')
  })

  it('a refused goods answer keeps the list', async () => {
    // Switched after the first load, so the list has something to lose when the chip's request is
    // refused.
    let refuse = false
    const { host, home } = await openHome({ routes: routes({ 'goodsOrder/getGoodsListHomePage': () => (refuse ? { code: 1, msg: '无' } : { data: [{ id: 3, name: '留下' }] }) }) })
    refuse = true
    home.tapChip('题库')
    await host.settle()
    expect(home.state.cnxh.map((g) => g.name)).toEqual(['留下'])
  })

  it('swaps through three pages: 1, 2, 3 with the toast, 1, 2', async () => {
    const { host, home } = await openHome()
    // Opening the page has already shown page 1 and moved the stored number to 2, so the first
    // swap brings page 2.
    const seen = [hotTitles(home)]
    for (let i = 0; i < 4; i++) {
      home.swapNews()
      await host.settle()
      seen.push(hotTitles(home))
    }
    expect(seen).toEqual([['第1页'], ['第2页'], ['第3页'], ['第1页'], ['第2页']])
    // Five pages were seen but there is one toast: it comes with page 3, the last, after which the
    // number goes back to 1.
    expect(host.ui.toasts.map((t) => t.msg)).toEqual([NO_MORE_NEWS])
  })

  it('a double tap on "换一换" moves one page on, and the next swap shows page 3 with the toast', async () => {
    const { host, home } = await openHome()
    // Both taps come before an answer. The stored number was 2, so page 2 is shown and the number
    // becomes 3; were each tap counted, a page would be skipped.
    home.swapNews()
    home.swapNews()
    await host.settle()
    expect([hotTitles(home), home.state.newsInformationPageNumber, host.ui.toasts]).toEqual([['第2页'], 3, []])
    home.swapNews()
    await host.settle()
    expect([hotTitles(home), host.ui.toasts.map((t) => t.msg)]).toEqual([['第3页'], [NO_MORE_NEWS]])
  })

  it('a late answer for a chip no longer chosen leaves the newest goods of the chosen one', async () => {
    const { host, home } = await openHome({
      routes: routes({
        'goodsOrder/getGoodsListHomePage': async (p) => {
          // the answer for "直播" comes after the one for "录播"
          if (p.type === '直播') await new Promise((resolve) => setTimeout(resolve, 30))
          return { data: [{ id: 1, name: `商品${p.type ?? '(全部)'}` }] }
        },
      }),
    })
    // Two requests are open at once and the first is answered 30 ms late. Whichever answer arrives
    // last, the list has to match the chip in nawText.
    home.tapChip('直播')
    home.tapChip('录播')
    await host.settle()
    expect([home.state.nawText, home.state.cnxh.map((g) => g.name)]).toEqual(['录播', ['商品录播']])
  })

  it('a single page wraps at once, with the toast only for the swap button', async () => {
    const { host, home } = await openHome({ routes: routes({ 'news/getNewsInformation': { data: { records: [{ title: '唯一' }], pages: 1 } } }) })
    // With one page the next number is 1 again straight after loading. Reaching the last page this
    // way is silent; the toast needs a tap on the button, as the lines below show.
    expect(home.state.newsInformationPageNumber).toBe(1)
    expect(host.ui.toasts).toEqual([])
    home.swapNews()
    await host.settle()
    expect(host.ui.toasts.map((t) => t.msg)).toEqual([NO_MORE_NEWS])
  })

  it('opens the goods detail, the catalogue, the search, customer service and a hot news', async () => {
    const { host, home } = await openHome()
    home.openGoods(7)
    home.openCatalogue()
    home.openSearch()
    home.openCustomerService()
    home.openHotNews({ title: '标题', content: '<p>正文</p>' })
    // The root window is cut off, and for each other window the latest history entry is read. No
    // user was stored, so these five open without a login.
    const opened = host.stack().slice(1).map((name) => ({ name, page: host.engine.window(name)!.history.at(-1)!.page, pageParam: host.engine.window(name)!.history.at(-1)!.pageParam }))
    expect(opened).toEqual([
      { name: 'courseDetail', page: 'curriculum/courseDetail', pageParam: { course_id: 7 } },
      { name: 'curriculum', page: 'curriculum/index', pageParam: {} },
      { name: 'search', page: 'curriculum/search', pageParam: {} },
      { name: 'customerService', page: 'home/customerService', pageParam: {} },
      { name: 'information', page: 'home/information', pageParam: { title: '标题', content: '<p>正文</p>' } },
    ])
  })
})

describe('home: widget links', () => {
  // The table covers linkTarget by itself, without a host. The link type may be a number or a
  // string, goods ids and query values stay strings, and a page target keeps the full url beside
  // the bare page path. Bad links give a reason instead of throwing.
  it.each<[string, WidgetElement, ReturnType<typeof linkTarget>]>([
    ['an outside page', { urlType: 1, url: 'http://127.0.0.1/site/a' }, { kind: 'web', url: 'http://127.0.0.1/site/a' }],
    ['a goods', { urlType: '2', url: '700' }, { kind: 'goods', id: '700' }],
    ['an app page with its query', { urlType: 3, url: 'question/newsList?subjectId=101&x=1' }, { kind: 'page', url: 'question/newsList?subjectId=101&x=1', page: 'question/newsList', pageParam: { subjectId: '101', x: '1' } }],
    ['an app page without query', { urlType: 3, url: 'mine/setting' }, { kind: 'page', url: 'mine/setting', page: 'mine/setting', pageParam: {} }],
    ['an empty url', { urlType: 1, url: '' }, { kind: 'none', why: 'empty url' }],
    ['a url of blanks', { urlType: 3, url: '  ' }, { kind: 'none', why: 'empty url' }],
    ['a path outside the registry', { urlType: 3, url: 'no/suchPage?a=1' }, { kind: 'none', why: 'no app page "no/suchPage"' }],
    ['a path climbing out', { urlType: 3, url: '../index' }, { kind: 'none', why: 'no app page "../index"' }],
    ['an unknown kind', { urlType: 4, url: 'x' }, { kind: 'none', why: 'unknown link type 4' }],
  ])('%s', (_, element, expected) => expect(linkTarget(element)).toEqual(expected))

  it('a type-3 link passes the login gate first, then opens the page in a window named after the link', async () => {
    const { host, home } = await openHome()
    const element = { urlType: 3, url: 'question/newsList?subjectId=101' }
    home.openElement(element)
    // Signed out, the link opens the login window and not the page. The test taps again after
    // signing in, as a user would.
    expect(host.stack()).toEqual(['root', 'login'])
    host.engine.closeWin('login')
    host.engine.store.set('userInfo', SIGNED_IN)
    home.openElement(element)
    await host.settle()
    // The window is named by the whole url with its query, so links to one page with different
    // queries get windows of their own.
    const win = host.engine.window(element.url)!
    // The history entry keeps the query in its page, while the parsed values are passed beside it
    // as pageParam.
    expect(win.history[0]).toMatchObject({ page: 'question/newsList?subjectId=101', pageParam: { subjectId: '101' } })
    // the list page itself runs there and asks for its subject's news
    expect(host.vm<{ state: { subjectId: unknown } }>(element.url).state.subjectId).toBe('101')
  })

  it('an empty url, a page outside the registry and an unknown kind open nothing; the faults are reported', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Signed in, so a login window cannot be the reason why the app-page link fails to open.
    const { host, home } = await openHome({ store: { userInfo: SIGNED_IN } })
    home.openElement({ urlType: 1, url: '' })
    home.openElement({ urlType: 3, url: 'no/suchPage' })
    home.openElement({ urlType: 9, url: 'x' })
    expect(host.stack()).toEqual(['root'])
    // Three bad links but two warnings: an empty url is an ordinary widget without a link and is
    // passed over in silence.
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['[home] widget link ignored: no app page "no/suchPage"', '[home] widget link ignored: unknown link type 9'])
  })

  it('outside pages open in the web-link window, goods in the goods detail', async () => {
    const { host, home } = await openHome()
    home.openElement({ urlType: 1, url: 'http://127.0.0.1/site/appHelp' })
    home.openElement({ urlType: 2, url: '700' })
    expect(host.engine.window('urlLink')!.history[0]).toMatchObject({ page: 'home/urlLink', pageParam: { url: 'http://127.0.0.1/site/appHelp' } })
    // The id arrives as the string from the link, where openGoods(7) in the test above passes a
    // number; the detail page is handed either form.
    expect(host.engine.window('courseDetail')!.history[0]).toMatchObject({ page: 'curriculum/courseDetail', pageParam: { course_id: '700' } })
  })
})
