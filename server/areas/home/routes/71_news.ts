// News: a subject's list in three orders, the detail with the reader's like, liking and taking a like
// back, the home page's hot news by page and its lecturers.
// Sign-in: likeNews needs it; the rest work signed out (a visitor's `like` is false).
import { NOT_FOUND, ok, refuse } from '../../../lib/envelope'
import type { RouteModule } from '../../../lib/router'
import { hotNewsCount, hotNewsPage, lecturers, likes, NEWS_ORDERS, newsById, subjectNews, toggleLike, type NewsOrder, type NewsRow } from '../repo'

export const HOT_NEWS_PAGE_SIZE = 4

const item = (n: NewsRow) => ({ id: n.id, title: n.title, source: n.source, likeNumStr: String(n.like_num), img: n.img })
const noSuchNews = () => refuse('资讯不存在', NOT_FOUND)

const news: RouteModule = (r, { db }) => {
  r.get('news/getNewsListAll', async (req) => {
    const subjectId = req.params.int('subjectId')
    // the service's own order (empty) is the order of publishing
    const order = req.params.oneOf('orderBy', Object.keys(NEWS_ORDERS) as NewsOrder[], { optional: true })
    return ok((await subjectNews(db, subjectId, order)).map(item))
  })

  r.get('news/getNewsInfo', async (req) => {
    const n = (await newsById(db, req.params.int('newsId'))) ?? noSuchNews()
    const like = req.user !== null && (await likes(db, req.user.id, n.id))
    return ok({ id: n.id, title: n.title, content: n.content, like, likeNumStr: String(n.like_num) })
  })

  // one call both likes and takes the like back; the answer says which state now holds
  r.get('news/likeNews', async (req) => {
    const user = req.me()
    const { like, likeNum } = (await toggleLike(db, user.id, req.params.int('newsId'))) ?? noSuchNews()
    return { code: 0, msg: like ? '点赞成功' : '已取消点赞', like, likeNumStr: String(likeNum) }
  })

  r.get('news/getNewsInformation', async (req) => {
    const pageNumber = req.params.int('pageNumber', { min: 1 })
    const total = await hotNewsCount(db)
    const records = await hotNewsPage(db, HOT_NEWS_PAGE_SIZE, (pageNumber - 1) * HOT_NEWS_PAGE_SIZE)
    return ok({ records, total, pages: Math.ceil(total / HOT_NEWS_PAGE_SIZE), pageNumber, pageSize: HOT_NEWS_PAGE_SIZE })
  })

  r.get('news/getTeacherInformation', async () => ok(await lecturers(db)))
}

export default news
