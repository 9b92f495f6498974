/*
 * Checks the answers behind the home screens: widgets, newest goods, news with likes, lecturers
 * and application guides. One service is started before the tests and closed after them; requests
 * reach it through callApi, with the headers signIn hands out or with none for a visitor. The
 * tests share its database, so a change made in one is still there in the next: the goods test
 * puts its row back, and the like tests reckon from a count they read first. One test calls
 * toggleLike directly on the database instead of sending requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { HOT_NEWS_PAGE_SIZE } from '../../server/areas/home/routes/71_news'
import { toggleLike } from '../../server/areas/home/repo'
import { HOT_NEWS_COUNT } from '../../server/seed/70_home'
import { callApi, seededUser, startService, type RunningService } from '../support/service'

let svc: RunningService
type Headers = Record<string, string>
/**
 * Reads svc when called, not when defined, because beforeAll assigns it later. Leaving out the
 * headers makes the call a visitor's.
 */
const get = (path: string, params: Record<string, unknown> = {}, h: Headers = {}) => callApi(svc, 'GET', path, params, h)

/**
 * Raised before use, so each signIn gets a number of its own: the first is 1397000 plus 0001, that
 * is 13970000001. Two readers in one test are therefore two accounts.
 */
let users = 0
async function signIn(): Promise<Headers> {
  const { id, token, openId } = await seededUser(svc, `1397000${String(++users).padStart(4, '0')}`)
  return { token, openId, uid: String(id) }
}

beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

interface Element {
  img: string
  title: string
  urlType: number
  url: string
}
interface Widget {
  type: string
  name: string
  list: Element[]
}

describe('home widgets', () => {
  it('answers success true with the three kinds, every element a picture and a link of a known kind', async () => {
    const ret = await get('pageWidgetRelation/getAppIndexPageWidgetRelation', { pageType: 1 })
    expect(ret.success).toBe(true)
    const widgets = (ret.data as { pageWidgetRelationDTOList: Widget[] }).pageWidgetRelationDTOList
    // toEqual on the mapped types also fixes their order, so a reordered widget list fails here.
    expect(widgets.map((w) => w.type)).toEqual(['lbt', 'twdh', 'spkc'])
    const elements = widgets.flatMap((w) => w.list)
    for (const e of elements) {
      expect(e.img).toMatch(/^image\/seed\/home-.+\.webp$/)
      expect([1, 2, 3]).toContain(e.urlType)
      expect(e.url).not.toBe('')
    }
    // outside pages are addresses of this service; goods are real goods; app pages are the ones asked for
    expect(elements.filter((e) => e.urlType === 1).every((e) => e.url.startsWith(`${svc.origin}/site/`))).toBe(true)
    // For this kind of link the url holds a bare goods id, which is why it can be passed on as
    // goodsId.
    for (const e of elements.filter((e) => e.urlType === 2)) expect((await get('goodsOrder/getGoodsInfo', { goodsId: e.url })).code).toBe(0)
    const pages = elements.filter((e) => e.urlType === 3).map((e) => e.url)
    expect(pages).toEqual(expect.arrayContaining(['curriculum/index?free=1', 'course/mockExam']))
    // The news id differs with the seed, so the page is found by its prefix. The address has a
    // single "=", so the part after the split is the id: "question/newsInfo?newsId=7" gives "7".
    const newsPage = pages.find((p) => p.startsWith('question/newsInfo?newsId='))!
    expect((await get('news/getNewsInfo', { newsId: newsPage.split('=')[1] })).code).toBe(0)
  })

  it('another page type has no widgets', async () => {
    const ret = await get('pageWidgetRelation/getAppIndexPageWidgetRelation', { pageType: 2 })
    expect(ret.data).toEqual({ pageWidgetRelationDTOList: [] })
  })
})

describe('newest goods', () => {
  it('lists goods on sale, newest first, narrowed by the kind of their items', async () => {
    const all = (await get('goodsOrder/getGoodsListHomePage')).data as { id: number; goodsItemTypeList: string[] }[]
    expect(all.length).toBeGreaterThan(0)
    // Newest is judged by id, highest first. The expected side is sorted from a copy, so the
    // answer itself is left in the order it came.
    expect(all.map((g) => g.id)).toEqual([...all.map((g) => g.id)].sort((a, b) => b - a))
    const faceToFace = (await get('goodsOrder/getGoodsListHomePage', { type: '面授' })).data as typeof all
    expect(faceToFace.length).toBeGreaterThan(0)
    expect(faceToFace.every((g) => g.goodsItemTypeList.includes('面授'))).toBe(true)
    // an empty type is the whole list
    expect((await get('goodsOrder/getGoodsListHomePage', { type: '' })).data).toEqual(all)
  })

  it('hides goods taken off sale and refuses an unknown kind', async () => {
    const [first] = (await get('goodsOrder/getGoodsListHomePage')).data as { id: number }[]
    // Takes the newest goods off sale in the shared database. The finally block puts it back even
    // when the expectation fails, or later tests would see a shorter list.
    await svc.service.db.run('UPDATE goods SET on_sale = 0 WHERE id = $1', [first.id])
    try {
      const ids = ((await get('goodsOrder/getGoodsListHomePage')).data as { id: number }[]).map((g) => g.id)
      expect(ids).not.toContain(first.id)
    } finally {
      await svc.service.db.run('UPDATE goods SET on_sale = 1 WHERE id = $1', [first.id])
    }
    // The type must be one of the known kinds. A text that carries SQL is answered with 400
    // instead of an empty or full list.
    expect(await get('goodsOrder/getGoodsListHomePage', { type: "题库' OR 1=1 --" })).toMatchObject({ code: 400 })
  })
})

describe('news', () => {
  const SUBJECT = 101
  type Item = { id: number; title: string; likeNumStr: string }
  const list = async (orderBy: string) => (await get('news/getNewsListAll', { subjectId: SUBJECT, orderBy })).data as Item[]

  it('lists a subject in the service order, newest first or most liked first', async () => {
    const [own, byTime, byLikes] = [await list(''), await list('create_time desc'), await list('like_num desc')]
    expect(own.length).toBeGreaterThan(3)
    // Compares membership without regard to order: each list becomes one string of sorted ids. The
    // left set collapses to the single string on the right only if both sorted lists hold exactly
    // the ids of the service's own list.
    expect(new Set([byTime, byLikes].map((l) => l.map((n) => n.id).sort().join()))).toEqual(new Set([own.map((n) => n.id).sort().join()]))
    // The counts arrive as text and are turned into numbers first; compared as text, "9" would
    // rank above "10".
    expect(byLikes.map((n) => Number(n.likeNumStr))).toEqual(byLikes.map((n) => Number(n.likeNumStr)).sort((a, b) => b - a))
    // the service's own order is the order of publishing, newest first its reverse
    expect(byTime.map((n) => n.id)).toEqual(own.map((n) => n.id).reverse())
    // The sort order is taken from the request, so anything but an accepted ordering has to be
    // refused before it can reach the query.
    expect(await get('news/getNewsListAll', { subjectId: SUBJECT, orderBy: 'id; DROP TABLE news' })).toMatchObject({ code: 400 })
  })

  it('likes per user: a like and its taking back move the count, another reader sees only the count', async () => {
    const [news] = await list('')
    const [ann, bob] = [await signIn(), await signIn()]
    // The starting count comes from the seed and earlier likes, so the expectations below are
    // written as steps from it, not as fixed numbers.
    const before = Number(news.likeNumStr)
    const liked = await get('news/likeNews', { newsId: news.id }, ann)
    expect(liked).toMatchObject({ code: 0, like: true, likeNumStr: String(before + 1) })
    expect(liked.msg).toBeTruthy()
    expect(await get('news/getNewsInfo', { newsId: news.id }, ann)).toMatchObject({ data: { like: true, likeNumStr: String(before + 1) } })
    expect(await get('news/getNewsInfo', { newsId: news.id }, bob)).toMatchObject({ data: { like: false, likeNumStr: String(before + 1) } })
    expect(await get('news/likeNews', { newsId: news.id }, bob)).toMatchObject({ like: true, likeNumStr: String(before + 2) })
    // The same call takes a like back when the reader already has one. The count goes from before
    // + 2 to before + 1, because Bob's like stays.
    expect(await get('news/likeNews', { newsId: news.id }, ann)).toMatchObject({ like: false, likeNumStr: String(before + 1) })
    expect(await get('news/getNewsInfo', { newsId: news.id }, ann)).toMatchObject({ data: { like: false } })
  })

  it('likes sent at once move the count one after another: two readers add two, one reader’s double tap is a like taken back', async () => {
    // Uses the second news item, apart from the one liked in the test above.
    const [, news] = await list('')
    const [ann, bob] = [await signIn(), await signIn()]
    const before = Number(news.likeNumStr)
    const both = await Promise.all([get('news/likeNews', { newsId: news.id }, ann), get('news/likeNews', { newsId: news.id }, bob)])
    expect(both.map((a) => [a.code, a.like])).toEqual([
      [0, true],
      [0, true],
    ])
    // Which request is counted first is not fixed, so the counts are sorted before comparing. The
    // same count twice would mean that one update overwrote the other.
    expect(both.map((a) => a.likeNumStr).sort()).toEqual([String(before + 1), String(before + 2)])
    // a reader who never liked it: both taps find no like before either writes one
    const carol = await signIn()
    // Both calls start before either is awaited, on the same user and news. One has to end as a
    // like and the other as its removal, in whichever order, hence the sort.
    const twice = await Promise.all([toggleLike(svc.service.db, Number(carol.uid), news.id), toggleLike(svc.service.db, Number(carol.uid), news.id)])
    expect(twice.map((t) => t!.like).sort()).toEqual([false, true])
    // Carol's like and its removal cancel out, so the count is still the before + 2 that Ann and
    // Bob left.
    expect(await get('news/getNewsInfo', { newsId: news.id }, carol)).toMatchObject({ data: { like: false, likeNumStr: String(before + 2) } })
  })

  it('refuses a like by a visitor and a like or detail of a news that does not exist', async () => {
    const [news] = await list('')
    expect(await get('news/likeNews', { newsId: news.id })).toMatchObject({ code: 401, msg: '请先登录' })
    // A visitor may read the detail; like is then false, since there is no account it could belong
    // to.
    expect(await get('news/getNewsInfo', { newsId: news.id })).toMatchObject({ code: 0, data: { like: false, title: news.title } })
    expect(await get('news/likeNews', { newsId: 999999 }, await signIn())).toMatchObject({ code: 404, msg: '资讯不存在' })
    expect(await get('news/getNewsInfo', { newsId: 999999 })).toMatchObject({ code: 404 })
  })

  it('pages the hot news and lists the lecturers with their line breaks', async () => {
    // Derived from the seed count and the page size, so the test follows either when it changes.
    // The last page may be partly filled, hence the rounding up.
    const pages = Math.ceil(HOT_NEWS_COUNT / HOT_NEWS_PAGE_SIZE)
    expect(pages).toBeGreaterThanOrEqual(3)
    const seen: string[] = []
    for (let p = 1; p <= pages; p++) {
      const data = (await get('news/getNewsInformation', { pageNumber: p })).data as { records: { title: string; content: string; poster: string }[]; pages: number }
      expect(data.pages).toBe(pages)
      seen.push(...data.records.map((r) => r.title))
    }
    // As many different titles as seeded items means that no item was repeated on two pages or
    // lost between them. This needs the seeded titles to be distinct.
    expect(new Set(seen).size).toBe(HOT_NEWS_COUNT)
    // A page past the end is an empty list, not an error, while page 0 is refused because
    // numbering starts at 1.
    expect(((await get('news/getNewsInformation', { pageNumber: pages + 1 })).data as { records: unknown[] }).records).toEqual([])
    expect(await get('news/getNewsInformation', { pageNumber: 0 })).toMatchObject({ code: 400 })
    const lecturers = (await get('news/getTeacherInformation')).data as { poster: string; title: string; summary: string; content: string }[]
    expect(lecturers.length).toBeGreaterThan(1)
    expect(lecturers.some((l) => l.content.includes('\n'))).toBe(true)
  })
})

describe('application guide', () => {
  it('a subject with a guide answers its dates and sections; one without is refused and says so in the check', async () => {
    const guide = await get('subjectCourse/getApplyGuideBySubject', { subjectId: 101 })
    expect(guide.data).toMatchObject({ applyTime: expect.any(String), ticketTime: expect.any(String), examTime: expect.any(String), queryScore: expect.any(String) })
    const sections = (guide.data as { applyGuideItemList: { id: number; title: string; content: string }[] }).applyGuideItemList
    expect(sections.length).toBeGreaterThan(1)
    // escaped rich text, unescaped by the client
    expect(sections[0].content).toMatch(/^&lt;/)
    // The check answers code 0 with false for a subject without a guide, so a client can ask
    // first; fetching the missing guide itself is a 404.
    expect(await get('subjectCourse/checkApplyGuideBySubject', { subjectId: 102 })).toMatchObject({ code: 0, data: false })
    expect(await get('subjectCourse/getApplyGuideBySubject', { subjectId: 102 })).toMatchObject({ code: 404, msg: '该科目暂无报考指南' })
  })
})
