// The catalogue: subject types, the paged goods list with its filters, and the goods comments with likes.
// Everything but liking works signed out.
import { NOT_FOUND, ok, refuse } from '../lib/envelope'
import { goodsRow, goodsSummaries, type GoodsRow } from '../lib/goods'
import { nowText } from '../lib/time'
import type { Req, RouteModule } from '../lib/router'

const ITEM_TYPES = ['录播', '直播', '面授', '题库', '实训'] as const
/**
 * The chosen text is pasted into the SQL, since ORDER BY terms cannot be bound, so only these keys
 * may select it. Each order ends in g.id to break ties; without it equal rows could shift between
 * pages.
 */
const ORDERS = { '': 'g.sort, g.id', 'price desc': 'g.price DESC, g.sort, g.id', 'price asc': 'g.price ASC, g.sort, g.id' } as const
const MAX_PAGE_SIZE = 50

/** pageNumber from 1 and pageSize, bounded */
export function paging(req: Req, defaultSize: number) {
  const pageNumber = req.params.has('pageNumber') ? req.params.int('pageNumber', { min: 1 }) : 1
  // A larger size is cut to the maximum instead of refused: pageSize=200 gives 50.
  const pageSize = Math.min(MAX_PAGE_SIZE, req.params.has('pageSize') ? req.params.int('pageSize', { min: 1 }) : defaultSize)
  // Page 3 of size 10 skips 20 rows; the minimum of 1 on pageNumber keeps the offset from going
  // negative.
  return { pageNumber, pageSize, offset: (pageNumber - 1) * pageSize }
}

/**
 * 21 records at 10 a page make 3 pages, and an empty result makes 0.
 */
export const paged = <T>(records: T[], total: number, p: { pageNumber: number; pageSize: number }) => ({
  records,
  total,
  pages: Math.ceil(total / p.pageSize),
  pageNumber: p.pageNumber,
  pageSize: p.pageSize,
})

/** A LIKE pattern that matches the text literally. */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

interface CommentRow {
  id: number
  star: number | null
  content: string
  created_at: string
  name: string | null
  head_pic: string | null
  likes: number
  liked: number
}

const catalogue: RouteModule = (r, { db }) => {
  // The first entry stands for every type.
  r.get('subjectCourse/getSubjectPList', () => {
    const types = db.prepare('SELECT id, name FROM subject_types ORDER BY sort, id').all()
    return ok([{ id: null, name: '全部' }, ...types])
  })

  r.get('goodsOrder/getGoodsListBySubjectType', (req) => {
    const p = paging(req, 10)
    const where = ['g.on_sale = 1']
    // Values are pushed in the order their placeholders join `where`, because binding goes by
    // position.
    const args: unknown[] = []
    if (req.params.has('subjectTypeId')) {
      // goods of other areas may name only a subject: its group is its type
      where.push('COALESCE(g.subject_type_id, s.group_id) = ?')
      // A goods with neither its own type nor a subject's group compares as NULL and drops out
      // once this filter is set.
      args.push(req.params.int('subjectTypeId'))
    }
    const keyword = req.params.str('keyword', { optional: true, max: 50 }).trim()
    if (keyword) {
      // likeText puts a backslash before wildcards, and SQLite honours it only with this ESCAPE
      // clause: 50% is searched as %50\%%.
      where.push("(g.name LIKE ? ESCAPE '\\' OR g.summary LIKE ? ESCAPE '\\' OR g.subject_name LIKE ? ESCAPE '\\')")
      args.push(likeText(keyword), likeText(keyword), likeText(keyword))
    }
    const type = req.params.oneOf('type', ITEM_TYPES, { optional: true })
    if (type) {
      // EXISTS instead of a join keeps a goods with two matching items as one row, so it is
      // counted and listed once.
      where.push('EXISTS (SELECT 1 FROM goods_items i WHERE i.goods_id = g.id AND i.type = ?)')
      args.push(type)
    }
    const orderBy = req.params.oneOf('orderBy', Object.keys(ORDERS) as (keyof typeof ORDERS)[], { optional: true })
    if (req.params.has('free')) {
      // Only 1 is accepted; free=0 is refused rather than read as a wish for paid goods.
      if (req.params.int('free') !== 1) refuse('参数 free 取值无效', 400)
      where.push('g.free = 1')
    }
    // The count and the page query share this text and args, so total covers the same filters as
    // the records. The LEFT JOIN keeps goods that have no subject.
    const from = `FROM goods g LEFT JOIN subjects s ON s.id = g.subject_id WHERE ${where.join(' AND ')}`
    const total = (db.prepare(`SELECT COUNT(*) AS n ${from}`).get(...args) as { n: number }).n
    const rows = db.prepare(`SELECT g.* ${from} ORDER BY ${ORDERS[orderBy]} LIMIT ? OFFSET ?`).all(...args, p.pageSize, p.offset) as GoodsRow[]
    return ok(paged(goodsSummaries(db, rows), total, p))
  })

  r.get('goodsOrder/getGoodsCommentList', (req) => {
    const goodsId = req.params.int('goodsId')
    goodsRow(db, goodsId)
    const p = paging(req, 4)
    const total = (db.prepare('SELECT COUNT(*) AS n FROM goods_comments WHERE goods_id = ? AND pid = 0').get(goodsId) as { n: number }).n
    // The reader's id binds first, as its placeholder stands in the select list. Signed out it is
    // null, which equals no user_id, so liked is 0. The account's name and picture win over the
    // stored writer fields, an empty picture counting as none.
    const rows = db
      .prepare(
        `SELECT c.id, c.star, c.content, c.created_at,
                COALESCE(u.name, c.writer_name) AS name,
                COALESCE(NULLIF(u.head_pic, ''), c.writer_head_pic) AS head_pic,
                (SELECT COUNT(*) FROM goods_comment_likes l WHERE l.comment_id = c.id) AS likes,
                EXISTS (SELECT 1 FROM goods_comment_likes l WHERE l.comment_id = c.id AND l.user_id = ?) AS liked
         FROM goods_comments c LEFT JOIN users u ON u.id = c.user_id
         WHERE c.goods_id = ? AND c.pid = 0 ORDER BY c.created_at DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(req.user?.id ?? null, goodsId, p.pageSize, p.offset) as CommentRow[]
    const records = rows.map((c) => ({
      id: c.id,
      studentHeadPic: c.head_pic,
      studentName: c.name,
      star: c.star,
      content: c.content,
      createTime: c.created_at,
      studentAgree: c.liked === 1,
      agreeNumStr: String(c.likes),
    }))
    return ok(paged(records, total, p))
  })

  // One call likes, the next takes the like back.
  r.get('goodsOrder/goodsCommentLike', (req) => {
    const user = req.me()
    const commentId = req.params.int('goodsCommentId')
    if (!db.prepare('SELECT 1 FROM goods_comments WHERE id = ?').get(commentId)) refuse('评价不存在', NOT_FOUND)
    const liked = db.transaction(() => {
      // The delete doubles as the test: a removed row means the like was there, so nothing is
      // inserted.
      const removed = db.prepare('DELETE FROM goods_comment_likes WHERE comment_id = ? AND user_id = ?').run(commentId, user.id).changes > 0
      if (!removed) db.prepare('INSERT INTO goods_comment_likes (comment_id, user_id, created_at) VALUES (?, ?, ?)').run(commentId, user.id, nowText())
      return !removed
    })()
    const likes = (db.prepare('SELECT COUNT(*) AS n FROM goods_comment_likes WHERE comment_id = ?').get(commentId) as { n: number }).n
    return { code: 0, msg: liked ? '点赞成功' : '已取消点赞', data: { studentAgree: liked, agreeNumStr: String(likes) } }
  })
}

export default catalogue
