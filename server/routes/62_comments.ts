// The caller's comment on a goods: written once per user and paid goods, and read back.
// Sign-in: both answer 401 without a token.
import { BAD_INPUT, NOT_FOUND, ok, refuse } from '../lib/envelope'
import { PAID } from '../lib/orders'
import { storedOnce } from '../lib/idempotency'
import { nowText } from '../lib/time'
import type { RouteModule } from '../lib/router'

export const MAX_COMMENT = 100

const comments: RouteModule = (r, { db }) => {
  // a retry after a lost answer carries the same key and gets the first answer back
  r.post('goodsOrder/addGoodsComment', (req) =>
    storedOnce(req, 'goodsOrder/addGoodsComment', () => {
      const me = req.me()
      const goodsId = req.params.int('goodsId')
      const content = req.params.str('content', { optional: true, allowEmpty: true })
      // counted as the reader counts: an emoji is one character
      if ([...content].length > MAX_COMMENT) refuse(`评价内容不能超过${MAX_COMMENT}字`, BAD_INPUT)
      const star = req.params.int('star')
      if (star < 1 || star > 5) refuse('评分应为1到5星', BAD_INPUT)
      if (req.params.has('pid') && req.params.int('pid') !== 0) refuse('参数 pid 取值无效', BAD_INPUT)
      if (!db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId)) refuse('商品不存在', NOT_FOUND)
      if (db.prepare('SELECT 1 FROM goods_comments WHERE goods_id = ? AND user_id = ? AND pid = 0').get(goodsId, me.id)) refuse('您已评价过该商品')
      const bought = db
        .prepare('SELECT 1 FROM orders o JOIN order_items oi ON oi.order_id = o.id WHERE o.user_id = ? AND o.state = ? AND oi.goods_id = ? LIMIT 1')
        .get(me.id, PAID, goodsId)
      if (!bought) refuse('购买并付款后才能评价该商品')
      db.prepare('INSERT INTO goods_comments (goods_id, user_id, pid, star, content, created_at) VALUES (?, ?, 0, ?, ?, ?)').run(goodsId, me.id, star, content, nowText())
      return ok()
    }),
  )

  r.get('goodsOrder/getMyGoodsComment', (req) => {
    const me = req.me()
    const row = db
      .prepare('SELECT star, content, created_at FROM goods_comments WHERE goods_id = ? AND user_id = ? AND pid = 0')
      .get(req.params.int('goodsId'), me.id) as { star: number | null; content: string; created_at: string } | undefined
    return ok(row ? { star: row.star, content: row.content, createTime: row.created_at } : null)
  })
}

export default comments
