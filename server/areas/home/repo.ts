// The home area's tables: the page widgets, the newest goods' ids, news with their likes, the hot news,
// the lecturers and the application guides.
import type { Sql } from '../../db/sql'
import { nowText } from '../../lib/time'
import type { GoodsRow } from '../store/goods'

export interface WidgetRow {
  id: number
  type: string
  name: string
}

export interface ElementRow {
  widget_id: number
  img: string
  title: string
  url_type: number
  url: string
}

export const pageWidgets = (sql: Sql, pageType: number): Promise<WidgetRow[]> =>
  sql.many('SELECT id, type, name FROM page_widgets WHERE page_type = $1 ORDER BY sort, id', [pageType])

export const pageElements = (sql: Sql, pageType: number): Promise<ElementRow[]> =>
  sql.many(
    `SELECT e.widget_id, e.img, e.title, e.url_type, e.url FROM page_widget_elements e JOIN page_widgets w ON w.id = e.widget_id
      WHERE w.page_type = $1 ORDER BY e.sort, e.id`,
    [pageType],
  )

/** Goods on sale, newest first; with a type, only those with an item of it. */
export const newestGoods = (sql: Sql, type: string, limit: number): Promise<GoodsRow[]> =>
  sql.many(
    `SELECT g.* FROM goods g
      WHERE g.on_sale = 1 AND ($1::text = '' OR EXISTS (SELECT 1 FROM goods_items i WHERE i.goods_id = g.id AND i.type = $1::text))
      ORDER BY g.id DESC
      LIMIT $2`,
    [type, limit],
  )

export interface NewsRow {
  id: number
  title: string
  source: string
  like_num: number
  img: string
}

// the client sends the order as text; only these three reach the SQL
export const NEWS_ORDERS = { '': 'created_at, id', 'create_time desc': 'created_at DESC, id DESC', 'like_num desc': 'like_num DESC, id DESC' } as const
export type NewsOrder = keyof typeof NEWS_ORDERS

export const subjectNews = (sql: Sql, subjectId: number, order: NewsOrder): Promise<NewsRow[]> =>
  sql.many(`SELECT id, title, source, like_num, img FROM news WHERE subject_id = $1 ORDER BY ${NEWS_ORDERS[order]}`, [subjectId])

export const newsById = (sql: Sql, newsId: number): Promise<{ id: number; title: string; content: string; like_num: number } | undefined> =>
  sql.one('SELECT id, title, content, like_num FROM news WHERE id = $1', [newsId])

export const likes = async (sql: Sql, userId: number, newsId: number): Promise<boolean> =>
  (await sql.one('SELECT 1 FROM news_likes WHERE user_id = $1 AND news_id = $2', [userId, newsId])) !== undefined

/**
 * Likes the news, or takes the user's like back when there is one; answers the state that now holds with
 * the count, or undefined when the news does not exist. The news row is locked, so likes of one news
 * move its count one after another.
 */
export const toggleLike = (sql: Sql, userId: number, newsId: number): Promise<{ like: boolean; likeNum: number } | undefined> =>
  sql.tx(async (t) => {
    if (!(await t.one('SELECT id FROM news WHERE id = $1 FOR UPDATE', [newsId]))) return undefined
    const taken = (await t.run('DELETE FROM news_likes WHERE user_id = $1 AND news_id = $2', [userId, newsId])).rowCount > 0
    if (!taken) await t.run('INSERT INTO news_likes (user_id, news_id, created_at) VALUES ($1, $2, $3)', [userId, newsId, nowText()])
    const { like_num } = (await t.one<{ like_num: number }>(
      `UPDATE news SET like_num = ${taken ? 'GREATEST(like_num - 1, 0)' : 'like_num + 1'} WHERE id = $1 RETURNING like_num`,
      [newsId],
    ))!
    return { like: !taken, likeNum: like_num }
  })

export const hotNewsCount = async (sql: Sql): Promise<number> => (await sql.one<{ total: number }>('SELECT COUNT(*) AS total FROM hot_news'))!.total

export const hotNewsPage = (sql: Sql, limit: number, offset: number): Promise<{ title: string; content: string; poster: string }[]> =>
  sql.many('SELECT title, content, poster FROM hot_news ORDER BY sort, id LIMIT $1 OFFSET $2', [limit, offset])

export const lecturers = (sql: Sql): Promise<{ poster: string; title: string; summary: string; content: string }[]> =>
  sql.many('SELECT poster, title, summary, content FROM lecturers ORDER BY sort, id')

export interface GuideRow {
  apply_time: string
  ticket_time: string
  exam_time: string
  query_score: string
}

export const applyGuide = (sql: Sql, subjectId: number): Promise<GuideRow | undefined> =>
  sql.one('SELECT apply_time, ticket_time, exam_time, query_score FROM apply_guides WHERE subject_id = $1', [subjectId])

export const applyGuideItems = (sql: Sql, subjectId: number): Promise<{ id: number; title: string; content: string }[]> =>
  sql.many('SELECT id, title, content FROM apply_guide_items WHERE subject_id = $1 ORDER BY sort, id', [subjectId])
