// News: a subject's list in three orders, the detail with the reader's like, liking and taking a like
// back, the home page's hot news by page and its lecturers.
// Sign-in: likeNews needs it; the rest work signed out (a visitor's `like` is false).
import type { Db } from '../lib/db'
import { NOT_FOUND, ok, refuse } from '../lib/envelope'
import { nowText } from '../lib/time'
import type { RouteModule } from '../lib/router'

export const HOT_NEWS_PAGE_SIZE = 4

// the client sends the order as text; only these three reach the SQL
const ORDER_BY = { '': 'created_at, id', 'create_time desc': 'created_at DESC, id DESC', 'like_num desc': 'like_num DESC, id DESC' } as const

interface NewsRow {
  id: number
  title: string
  source: string
  like_num: number
  img: string
}

const item = (n: NewsRow) => ({ id: n.id, title: n.title, source: n.source, likeNumStr: String(n.like_num), img: n.img })

function newsOrFail(db: Db, newsId: number) {
  const row = db.prepare('SELECT id, title, content, like_num FROM news WHERE id = ?').get(newsId) as { id: number; title: string; content: string; like_num: number } | undefined
  return row ?? refuse('资讯不存在', NOT_FOUND)
}

const news: RouteModule = (r, { db }) => {
  r.get('news/getNewsListAll', (req) => {
    const subjectId = req.params.int('subjectId')
    const orderBy = req.params.oneOf('orderBy', Object.keys(ORDER_BY) as (keyof typeof ORDER_BY)[], { optional: true })
    // the service's own order (empty) is the order of publishing
    const rows = db.prepare(`SELECT id, title, source, like_num, img FROM news WHERE subject_id = ? ORDER BY ${ORDER_BY[orderBy]}`).all(subjectId) as NewsRow[]
    return ok(rows.map(item))
  })

  r.get('news/getNewsInfo', (req) => {
    const n = newsOrFail(db, req.params.int('newsId'))
    const like = req.user !== null && db.prepare('SELECT 1 FROM news_likes WHERE user_id = ? AND news_id = ?').get(req.user.id, n.id) !== undefined
    return ok({ id: n.id, title: n.title, content: n.content, like, likeNumStr: String(n.like_num) })
  })

  // one call both likes and takes the like back; the answer says which state now holds
  const toggleLike = db.transaction((userId: number, newsId: number): boolean => {
    const taken = db.prepare('DELETE FROM news_likes WHERE user_id = ? AND news_id = ?').run(userId, newsId).changes > 0
    if (taken) {
      db.prepare('UPDATE news SET like_num = MAX(like_num - 1, 0) WHERE id = ?').run(newsId)
      return false
    }
    db.prepare('INSERT INTO news_likes (user_id, news_id, created_at) VALUES (?, ?, ?)').run(userId, newsId, nowText())
    db.prepare('UPDATE news SET like_num = like_num + 1 WHERE id = ?').run(newsId)
    return true
  })

  r.get('news/likeNews', (req) => {
    const user = req.me()
    const newsId = newsOrFail(db, req.params.int('newsId')).id
    const like = toggleLike(user.id, newsId)
    const { like_num } = db.prepare('SELECT like_num FROM news WHERE id = ?').get(newsId) as { like_num: number }
    return { code: 0, msg: like ? '点赞成功' : '已取消点赞', like, likeNumStr: String(like_num) }
  })

  r.get('news/getNewsInformation', (req) => {
    const pageNumber = req.params.int('pageNumber', { min: 1 })
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM hot_news').get() as { total: number }
    const records = db
      .prepare('SELECT title, content, poster FROM hot_news ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(HOT_NEWS_PAGE_SIZE, (pageNumber - 1) * HOT_NEWS_PAGE_SIZE)
    return ok({ records, total, pages: Math.ceil(total / HOT_NEWS_PAGE_SIZE), pageNumber, pageSize: HOT_NEWS_PAGE_SIZE })
  })

  r.get('news/getTeacherInformation', () => ok(db.prepare('SELECT poster, title, summary, content FROM lecturers ORDER BY sort, id').all()))
}

export default news
