/*
 * Checks the news list, the news detail and the information page, each opened over a started root
 * window by one shared helper. The helper builds a stub from the given routes, settles the first
 * load and returns the view model. Tests then tap, settle and compare the state with the requests
 * that were sent. Routes can be replaced or computed during a test, which lets a later answer
 * differ from the first.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import type { setup as newsListSetup } from '../../src/pages/question/newsList'
import type { setup as newsInfoSetup } from '../../src/pages/question/newsInfo'
import type { setup as informationSetup } from '../../src/pages/home/information'
import { stubService, type StubAnswer } from '../support/stubService'

/**
 * T is the view model type of the page and is not checked against the page name, so the two must
 * be kept in step by hand. The view model is taken after the first load has settled.
 */
async function open<T>(page: string, name: string, pageParam: Record<string, unknown>, routes: Record<string, StubAnswer>) {
  const http = stubService(routes)
  const host = createHeadlessHost({ http })
  host.engine.store.set('license', 1)
  host.engine.start()
  host.engine.openWin({ name, page, pageParam })
  await host.settle()
  return { host, http, vm: host.vm<T>(name) }
}

describe('news list', () => {
  // The stub writes the requested order into the title, for example "按create_time desc", and "按服务"
  // when the order is empty. The titles thus tell which request filled the list.
  const list = (p: Record<string, string>) => ({ data: [{ id: 1, title: `按${p.orderBy || '服务'}`, source: '', likeNumStr: '3', img: '' }] })
  const openList = () => open<ReturnType<typeof newsListSetup>>('question/newsList', 'newsList', { subjectId: 101 }, { 'news/getNewsListAll': list })

  it('loads in the service order; an order tapped twice returns to it; the other order replaces the current one', async () => {
    const { host, http, vm } = await openList()
    vm.tapOrder('create_time desc')
    await host.settle()
    expect(vm.state.orderBy).toBe('create_time desc')
    // Tapping the active order a second time clears it, and the empty text asks for the service's
    // own order again.
    vm.tapOrder('create_time desc')
    await host.settle()
    expect(vm.state.orderBy).toBe('')
    vm.tapOrder('like_num desc')
    // Tapped while the request for the previous order is still pending. Both are sent, and the
    // list must end with the answer to the later one.
    vm.tapOrder('create_time desc')
    await host.settle()
    expect(http.sent('news/getNewsListAll').map((p) => p.orderBy)).toEqual(['', 'create_time desc', '', 'like_num desc', 'create_time desc'])
    expect(http.sent('news/getNewsListAll').every((p) => p.subjectId === '101')).toBe(true)
    expect(vm.state.newsList.map((n) => n.title)).toEqual(['按create_time desc'])
  })

  it('a refused answer keeps the list; a news opens its detail', async () => {
    const { host, http, vm } = await openList()
    // The first load has already filled the list, so the refusal meets existing rows and must
    // leave them in place.
    http.routes['news/getNewsListAll'] = { code: 1, msg: '无' }
    vm.tapOrder('like_num desc')
    await host.settle()
    expect(vm.state.newsList.map((n) => n.title)).toEqual(['按服务'])
    vm.openNews(vm.state.newsList[0])
    expect(host.engine.window('newsInfo')!.history[0]).toMatchObject({ page: 'question/newsInfo', pageParam: { newsId: 1 } })
  })
})

describe('news detail', () => {
  const detail = { data: { id: 5, title: '报名通知', content: '<p>正文</p>', like: false, likeNumStr: '10' } }

  it('takes the like and its count from each answer, never counting itself, and shows the message', async () => {
    // The counts go from 10 to 12 and then to 7. A page that added or subtracted one itself would
    // show 11 and fail.
    const answers = [
      { like: true, likeNumStr: '12', msg: '点赞成功' },
      { like: false, likeNumStr: '7', msg: '已取消点赞' },
    ]
    const { host, http, vm } = await open<ReturnType<typeof newsInfoSetup>>('question/newsInfo', 'newsInfo', { newsId: 5 }, {
      'news/getNewsInfo': detail,
      'news/likeNews': () => answers.shift()!,
    })
    expect(vm.state.news).toMatchObject({ title: '报名通知', like: false, likeNumStr: '10' })
    // a double tap is one like, not a like taken back at once
    vm.tapLike()
    // This tap comes before the first is answered and must be ignored. Otherwise it would use up
    // the second answer and the news would end as not liked.
    vm.tapLike()
    await host.settle()
    expect([vm.state.news!.like, vm.state.news!.likeNumStr]).toEqual([true, '12'])
    vm.tapLike()
    await host.settle()
    expect([vm.state.news!.like, vm.state.news!.likeNumStr]).toEqual([false, '7'])
    expect(host.ui.toasts.map((t) => t.msg)).toEqual(['点赞成功', '已取消点赞'])
    // Three taps make two requests, since the middle one was dropped.
    expect(http.sent('news/likeNews')).toEqual([{ newsId: '5' }, { newsId: '5' }])
  })

  it('a refused like changes nothing; a signed-out like meets the sign-in window', async () => {
    const { host, http, vm } = await open<ReturnType<typeof newsInfoSetup>>('question/newsInfo', 'newsInfo', { newsId: 5 }, {
      'news/getNewsInfo': detail,
      'news/likeNews': { code: 1, msg: '不可点赞' },
    })
    vm.tapLike()
    await host.settle()
    expect(vm.state.news).toMatchObject({ like: false, likeNumStr: '10' })
    // Code 401 differs from the refusal above in that it also brings up the sign-in window. In
    // both cases the like and its count stay as they were.
    http.routes['news/likeNews'] = { code: 401, msg: '请先登录' }
    vm.tapLike()
    await host.settle()
    expect(vm.state.news).toMatchObject({ like: false, likeNumStr: '10' })
    expect(host.stack()).toContain('login')
  })
})

describe('information page', () => {
  it('shows the handed-over title and content without asking the service', async () => {
    const { http, vm } = await open<ReturnType<typeof informationSetup>>('home/information', 'information', { title: '热点', content: '<p>正文</p>' }, {})
    expect([vm.title, vm.content]).toEqual(['热点', '<p>正文</p>'])
    // The content comes from the window parameters, so a lookup of the news would be a needless
    // request.
    expect(http.raw('news/getNewsInfo')).toEqual([])
  })
})
