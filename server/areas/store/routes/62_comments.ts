// The caller's comment on a goods: written once per user and paid goods, and read back.
// Sign-in: both answer 401 without a token.
import { BAD_INPUT, NOT_FOUND, ok, refuse } from '../../../lib/envelope'
import { storedOnce } from '../../../lib/idempotency'
import type { RouteModule } from '../../../lib/router'
import { nowText } from '../../../lib/time'
import { PAID } from '../orders'
import { addComment, boughtGoods, goodsExists, myComment } from '../repo'

export const MAX_COMMENT = 100

const comments: RouteModule = (r, { db }) => {
  // a retry after a lost answer carries the same key and gets the first answer back
  r.post('goodsOrder/addGoodsComment', (req) =>
    storedOnce(req, 'goodsOrder/addGoodsComment', async (t) => {
      const me = req.me()
      const goodsId = req.params.int('goodsId')
      const content = req.params.str('content', { optional: true, allowEmpty: true })
      // counted as the reader counts: an emoji is one character
      if ([...content].length > MAX_COMMENT) refuse(`评价内容不能超过${MAX_COMMENT}字`, BAD_INPUT)
      const star = req.params.int('star')
      if (star < 1 || star > 5) refuse('评分应为1到5星', BAD_INPUT)
      if (req.params.has('pid') && req.params.int('pid') !== 0) refuse('参数 pid 取值无效', BAD_INPUT)
      if (!(await goodsExists(t, goodsId))) refuse('商品不存在', NOT_FOUND)
      if (await myComment(t, goodsId, me.id)) refuse('您已评价过该商品')
      if (!(await boughtGoods(t, me.id, goodsId, PAID))) refuse('购买并付款后才能评价该商品')
      // the database's text holds no NUL
      if (!(await addComment(t, { goodsId, userId: me.id, star, content, now: nowText() }))) refuse('您已评价过该商品')
      return ok()
    }),
  )

  r.get('goodsOrder/getMyGoodsComment', async (req) => {
    const me = req.me()
    const row = await myComment(db, req.params.int('goodsId'), me.id)
    return ok(row ? { star: row.star, content: row.content, createTime: row.created_at } : null)
  })
}

export default comments
