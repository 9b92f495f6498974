// The catalogue: subject types, the paged goods list with its filters, and the goods comments with likes.
// Everything but liking works signed out.
import { NOT_FOUND, ok, refuse } from '../../../lib/envelope'
import { nowText } from '../../../lib/time'
import type { Req, RouteModule } from '../../../lib/router'
import { goodsRow, goodsSummaries } from '../goods'
import { commentExists, commentPage, GOODS_ORDER_KEYS, goodsPage, subjectTypes, toggleLike } from '../repo'

/**
 * Compared for equality with `goods_items.type` in goodsPage, so each entry must match the stored
 * text exactly.
 */
const ITEM_TYPES = ['录播', '直播', '面授', '题库', '实训'] as const
const MAX_PAGE_SIZE = 50

/** pageNumber from 1 and pageSize, bounded */
export function paging(req: Req, defaultSize: number) {
  const pageNumber = req.params.has('pageNumber') ? req.params.int('pageNumber', { min: 1 }) : 1
  // A larger size is clipped, not refused, and the offset is worked out from the clipped value:
  // page 3 with pageSize 80 gives size 50 and offset 100.
  const pageSize = Math.min(MAX_PAGE_SIZE, req.params.has('pageSize') ? req.params.int('pageSize', { min: 1 }) : defaultSize)
  return { pageNumber, pageSize, offset: (pageNumber - 1) * pageSize }
}

/**
 * Needs the clipped page size, or `pages` would not fit the rows served: 101 records at 50 give 3
 * pages, and none give 0.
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

const catalogue: RouteModule = (r, { db }) => {
  // The first entry stands for every type.
  r.get('subjectCourse/getSubjectPList', async () => ok([{ id: null, name: '全部' }, ...(await subjectTypes(db))]))

  r.get('goodsOrder/getGoodsListBySubjectType', async (req) => {
    const p = paging(req, 10)
    const subjectTypeId = req.params.has('subjectTypeId') ? req.params.int('subjectTypeId') : null
    // A keyword of blanks trims to the empty string and becomes a null pattern below, which
    // goodsPage reads as no text filter.
    const keyword = req.params.str('keyword', { optional: true, max: 50 }).trim()
    const itemType = req.params.oneOf('type', ITEM_TYPES, { optional: true }) || null
    // Limited to the keys of GOODS_ORDERS because goodsPage writes the mapped text straight into
    // ORDER BY, where no bind parameter can stand.
    const orderBy = req.params.oneOf('orderBy', GOODS_ORDER_KEYS, { optional: true })
    // With every value but 1 refused here, the mere presence of `free` is enough to set freeOnly
    // below.
    if (req.params.has('free') && req.params.int('free') !== 1) refuse('参数 free 取值无效', 400)
    const filter = { subjectTypeId, pattern: keyword ? likeText(keyword) : null, itemType, freeOnly: req.params.has('free') }
    const { total, rows } = await goodsPage(db, filter, orderBy, p.pageSize, p.offset)
    return ok(paged(await goodsSummaries(db, rows), total, p))
  })

  r.get('goodsOrder/getGoodsCommentList', async (req) => {
    const goodsId = req.params.int('goodsId')
    await goodsRow(db, goodsId)
    const p = paging(req, 4)
    // Signed out, the viewer is null; SQL equality with NULL never holds, so every comment comes
    // back with `liked` false.
    const { total, rows } = await commentPage(db, goodsId, req.user?.id ?? null, p.pageSize, p.offset)
    const records = rows.map((c) => ({
      id: c.id,
      studentHeadPic: c.head_pic,
      studentName: c.name,
      star: c.star,
      content: c.content,
      createTime: c.created_at,
      studentAgree: c.liked,
      agreeNumStr: String(c.likes),
    }))
    return ok(paged(records, total, p))
  })

  // One call likes, the next takes the like back.
  r.get('goodsOrder/goodsCommentLike', async (req) => {
    const user = req.me()
    const commentId = req.params.int('goodsCommentId')
    if (!(await commentExists(db, commentId))) refuse('评价不存在', NOT_FOUND)
    // The transaction keeps the delete or insert together with the count, which includes the
    // caller's own change: from 4 likes, a first call answers true and 5, a second false and 4, if
    // nobody else likes meanwhile.
    const { liked, likes } = await db.tx((t) => toggleLike(t, commentId, user.id, nowText()))
    return { code: 0, msg: liked ? '点赞成功' : '已取消点赞', data: { studentAgree: liked, agreeNumStr: String(likes) } }
  })
}

export default catalogue
