// Every statement of the store: goods and their items, orders, coupons, comments and likes.
import type { Sql } from '../../db/sql'

// ---- goods

export interface GoodsRow {
  id: number
  name: string
  summary: string
  logo: string
  sell_count: number
  price: number
  original_price: number
  free: number
  subject_name: string
  subject_course_name: string
  detail: string
  on_sale: number
}

export interface GoodsItemRow {
  id: number
  goods_id: number
  type: string
  name: string
  type_id: number | null
  object_id: number | null
  /** NULL: as long as the goods */
  expires_at: string | null
}

export const goodsById = (sql: Sql, goodsId: number) => sql.one<GoodsRow>('SELECT * FROM goods WHERE id = $1', [goodsId])

export const goodsItems = (sql: Sql, goodsId: number) =>
  sql.many<GoodsItemRow>('SELECT id, goods_id, type, name, type_id, object_id, expires_at FROM goods_items WHERE goods_id = $1 ORDER BY sort, id', [goodsId])

export const itemTypesOf = (sql: Sql, goodsIds: number[]) =>
  sql.many<{ goods_id: number; type: string }>('SELECT goods_id, type FROM goods_items WHERE goods_id = ANY($1::int[]) ORDER BY goods_id, sort, id', [goodsIds])

export const goodsTeachers = (sql: Sql, goodsId: number) =>
  sql.many<{ head_pic: string; name: string; remark: string; detail: string }>(
    'SELECT head_pic, name, remark, detail FROM goods_teachers WHERE goods_id = $1 ORDER BY sort, id',
    [goodsId],
  )

export const itemOperations = (sql: Sql, goodsItemId: number) =>
  sql.many<{ nodename: string }>('SELECT nodename FROM goods_item_operations WHERE goods_item_id = $1 ORDER BY sort, id', [goodsItemId])

export const courseLessons = (sql: Sql, videoCourseId: number) =>
  sql.many<{ name: string; durationStr: string; tryUse: number; tencentVideoId: string; tencentAppid: string }>(
    `SELECT name, duration_str AS "durationStr", try_use AS "tryUse", tencent_video_id AS "tencentVideoId", tencent_appid AS "tencentAppid"
       FROM video_lessons WHERE video_course_id = $1 ORDER BY sort, id`,
    [videoCourseId],
  )

export const countSale = (sql: Sql, goodsId: number) => sql.run('UPDATE goods SET sell_count = sell_count + 1 WHERE id = $1', [goodsId])

// ---- the catalogue

export const subjectTypes = (sql: Sql) => sql.many<{ id: number; name: string }>('SELECT id, name FROM subject_types ORDER BY sort, id')

export interface GoodsFilter {
  subjectTypeId: number | null
  /** a LIKE pattern, escaped with backslashes */
  pattern: string | null
  itemType: string | null
  freeOnly: boolean
}

const GOODS_ORDERS = { '': 'g.sort, g.id', 'price desc': 'g.price DESC, g.sort, g.id', 'price asc': 'g.price ASC, g.sort, g.id' } as const
export type GoodsOrder = keyof typeof GOODS_ORDERS
export const GOODS_ORDER_KEYS = Object.keys(GOODS_ORDERS) as GoodsOrder[]

export async function goodsPage(sql: Sql, f: GoodsFilter, order: GoodsOrder, limit: number, offset: number) {
  // goods of other areas may name only a subject: its group is its type
  const from = `FROM goods g LEFT JOIN subjects s ON s.id = g.subject_id
    WHERE g.on_sale = 1
      AND ($1::int IS NULL OR COALESCE(g.subject_type_id, s.group_id) = $1)
      AND ($2::text IS NULL OR g.name ILIKE $2 OR g.summary ILIKE $2 OR g.subject_name ILIKE $2)
      AND ($3::text IS NULL OR EXISTS (SELECT 1 FROM goods_items i WHERE i.goods_id = g.id AND i.type = $3))
      AND (NOT $4::boolean OR g.free = 1)`
  const args = [f.subjectTypeId, f.pattern, f.itemType, f.freeOnly]
  const total = (await sql.one<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, args))!.n
  const rows = await sql.many<GoodsRow>(`SELECT g.* ${from} ORDER BY ${GOODS_ORDERS[order]} LIMIT $5 OFFSET $6`, [...args, limit, offset])
  return { total, rows }
}

export interface CommentRow {
  id: number
  star: number | null
  content: string
  created_at: string
  name: string | null
  head_pic: string | null
  likes: number
  liked: boolean
}

export async function commentPage(sql: Sql, goodsId: number, viewerId: number | null, limit: number, offset: number) {
  const total = (await sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM goods_comments WHERE goods_id = $1 AND pid = 0', [goodsId]))!.n
  const rows = await sql.many<CommentRow>(
    `SELECT c.id, c.star, c.content, c.created_at,
            COALESCE(u.name, c.writer_name) AS name,
            COALESCE(NULLIF(u.head_pic, ''), c.writer_head_pic) AS head_pic,
            (SELECT COUNT(*) FROM goods_comment_likes l WHERE l.comment_id = c.id) AS likes,
            EXISTS (SELECT 1 FROM goods_comment_likes l WHERE l.comment_id = c.id AND l.user_id = $2) AS liked
       FROM goods_comments c LEFT JOIN users u ON u.id = c.user_id
      WHERE c.goods_id = $1 AND c.pid = 0 ORDER BY c.created_at DESC, c.id DESC LIMIT $3 OFFSET $4`,
    [goodsId, viewerId, limit, offset],
  )
  return { total, rows }
}

export const commentExists = async (sql: Sql, commentId: number) => (await sql.one('SELECT 1 FROM goods_comments WHERE id = $1', [commentId])) !== undefined

/** Likes the comment, or takes the like back when the user had given one; answers the new state and count. */
export async function toggleLike(sql: Sql, commentId: number, userId: number, now: string) {
  const removed = (await sql.run('DELETE FROM goods_comment_likes WHERE comment_id = $1 AND user_id = $2', [commentId, userId])).rowCount > 0
  // a like given meanwhile by the same user's other request stays one like
  if (!removed) await sql.run('INSERT INTO goods_comment_likes (comment_id, user_id, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [commentId, userId, now])
  const likes = (await sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM goods_comment_likes WHERE comment_id = $1', [commentId]))!.n
  return { liked: !removed, likes }
}

// ---- comments

export const goodsExists = async (sql: Sql, goodsId: number) => (await sql.one('SELECT 1 FROM goods WHERE id = $1', [goodsId])) !== undefined

export const myComment = (sql: Sql, goodsId: number, userId: number) =>
  sql.one<{ star: number | null; content: string; created_at: string }>(
    'SELECT star, content, created_at FROM goods_comments WHERE goods_id = $1 AND user_id = $2 AND pid = 0',
    [goodsId, userId],
  )

export const boughtGoods = async (sql: Sql, userId: number, goodsId: number, paidState: string) =>
  (await sql.one('SELECT 1 FROM orders o JOIN order_items oi ON oi.order_id = o.id WHERE o.user_id = $1 AND o.state = $2 AND oi.goods_id = $3 LIMIT 1', [userId, paidState, goodsId])) !==
  undefined

/** False when the user has a comment on the goods already (the unique index decides, also between two requests). */
export const addComment = async (sql: Sql, c: { goodsId: number; userId: number; star: number; content: string; now: string }) =>
  (
    await sql.run('INSERT INTO goods_comments (goods_id, user_id, pid, star, content, created_at) VALUES ($1, $2, 0, $3, $4, $5) ON CONFLICT DO NOTHING', [
      c.goodsId,
      c.userId,
      c.star,
      c.content,
      c.now,
    ])
  ).rowCount > 0

// ---- coupons

/** The columns of a `coupons` row that the answers and the rules read. */
export interface CouponRow {
  id: number
  name: string
  type: string
  discount_fen: number
  limit_fen: number
  start_time: string
  end_time: string
  goods_id: number | null
}

/** A coupon as one user holds it. */
export interface UserCouponRow extends CouponRow {
  user_coupon_id: number
  use_state: number
  order_id: number | null
}

export interface OfferedCoupon extends CouponRow {
  stock: number | null
  received_count: number
  received: boolean
}

export const offeredCoupons = (sql: Sql, userId: number, now: string) =>
  sql.many<OfferedCoupon>(
    `SELECT c.*, EXISTS (SELECT 1 FROM user_coupons uc WHERE uc.coupon_id = c.id AND uc.user_id = $1) AS received
       FROM coupons c WHERE c.end_time >= $2 ORDER BY c.sort, c.id`,
    [userId, now],
  )

export const couponById = (sql: Sql, couponId: number) => sql.one<CouponRow>('SELECT * FROM coupons WHERE id = $1', [couponId])

/** False when the user holds the coupon already. */
export const giveCoupon = async (sql: Sql, userId: number, couponId: number, now: string) =>
  (await sql.run('INSERT INTO user_coupons (user_id, coupon_id, received_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING', [userId, couponId, now])).rowCount > 0

/** Takes one from the coupon's stock; false when none is left. The stock is checked by the statement that takes from it. */
export const takeCouponStock = async (sql: Sql, couponId: number) =>
  (await sql.run('UPDATE coupons SET received_count = received_count + 1 WHERE id = $1 AND (stock IS NULL OR received_count < stock)', [couponId])).rowCount > 0

export const heldCoupons = (sql: Sql, userId: number) =>
  sql.many<CouponRow & { use_state: number }>(
    'SELECT c.*, uc.use_state FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = $1 ORDER BY uc.received_at DESC, uc.id DESC',
    [userId],
  )

export const usableCoupons = (sql: Sql, userId: number, goodsId: number, priceFen: number, now: string) =>
  sql.many<UserCouponRow>(
    `SELECT uc.id AS user_coupon_id, c.id, c.name, c.type, c.discount_fen, c.limit_fen, c.start_time, c.end_time, c.goods_id, uc.use_state, uc.order_id
       FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id
      WHERE uc.user_id = $1 AND uc.use_state = 0 AND uc.order_id IS NULL AND c.start_time <= $2 AND c.end_time >= $2
        AND (c.goods_id IS NULL OR c.goods_id = $3) AND c.limit_fen <= $4
      ORDER BY c.discount_fen DESC, c.sort, c.id`,
    [userId, now, goodsId, priceFen],
  )

/** Lets the order hold the coupon; false when another order took it meanwhile. */
export const reserveCoupon = async (sql: Sql, userCouponId: number, orderId: number) =>
  (await sql.run('UPDATE user_coupons SET order_id = $2 WHERE id = $1 AND order_id IS NULL AND use_state = 0', [userCouponId, orderId])).rowCount > 0

/** Whether the coupon is held, unused, by this order; locks it for the transaction. */
export const couponHeldBy = async (sql: Sql, userCouponId: number, orderId: number) =>
  (await sql.one('SELECT 1 FROM user_coupons WHERE id = $1 AND order_id = $2 AND use_state = 0 FOR UPDATE', [userCouponId, orderId])) !== undefined

export const spendCoupon = async (sql: Sql, userCouponId: number, orderId: number, now: string) =>
  (await sql.run('UPDATE user_coupons SET use_state = 1, used_at = $3 WHERE id = $1 AND order_id = $2 AND use_state = 0', [userCouponId, orderId, now])).rowCount > 0

export const releaseCoupon = (sql: Sql, orderId: number) => sql.run('UPDATE user_coupons SET order_id = NULL WHERE order_id = $1 AND use_state = 0', [orderId])

// ---- orders

export interface OrderRow {
  id: number
  number: string
  user_id: number
  state: string
  total_fen: number
  discount_fen: number
  actual_fen: number
  user_coupon_id: number | null
  created_at: string
  paid_at: string | null
  deleted_at: string | null
}

// one key space of advisory locks per purpose: this one is a buyer's holdings
const BUYER_LOCK = 5001

/**
 * Holds, until the transaction ends, the lock of one user's purchases: every decision that reads what
 * the user holds and then gives or refunds (a notification, a pay request) takes it first, so two such
 * decisions of one user never run at once, in this process or another.
 */
export const lockBuyer = (sql: Sql, userId: number) => sql.run('SELECT pg_advisory_xact_lock($1::int, $2::int)', [BUYER_LOCK, userId])

export const holdsGoods = async (sql: Sql, userId: number, goodsId: number, now: string) =>
  (await sql.one('SELECT 1 FROM user_goods WHERE user_id = $1 AND goods_id = $2 AND (expires_at IS NULL OR expires_at > $3) LIMIT 1', [userId, goodsId, now])) !== undefined

export const orderGoods = (sql: Sql, orderId: number) =>
  sql.many<{ goods_id: number; goods_name: string; on_sale: number }>(
    'SELECT oi.goods_id, oi.goods_name, g.on_sale FROM order_items oi JOIN goods g ON g.id = oi.goods_id WHERE oi.order_id = $1 ORDER BY oi.id',
    [orderId],
  )

export async function insertOrder(
  sql: Sql,
  o: { number: string; userId: number; state: string; totalFen: number; discountFen: number; userCouponId: number | null; now: string },
  goods: { id: number; name: string; logo: string; summary: string; priceFen: number }[],
): Promise<number> {
  const { id } = (await sql.one<{ id: number }>(
    `INSERT INTO orders (number, user_id, state, total_fen, discount_fen, actual_fen, user_coupon_id, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
    [o.number, o.userId, o.state, o.totalFen, o.discountFen, o.totalFen - o.discountFen, o.userCouponId, o.now],
  ))!
  await sql.run(
    `INSERT INTO order_items (order_id, goods_id, quantity, goods_name, goods_logo, goods_summary, goods_price_fen)
     SELECT $1, g.id, 1, g.name, g.logo, g.summary, g.price_fen FROM jsonb_to_recordset($2::jsonb) AS g(id int, name text, logo text, summary text, price_fen int)`,
    [id, JSON.stringify(goods.map((g) => ({ id: g.id, name: g.name, logo: g.logo, summary: g.summary, price_fen: g.priceFen })))],
  )
  return id
}

/** The user's order, not deleted; `lock` holds its row until the transaction ends. */
export const ownOrderRow = (sql: Sql, userId: number, orderId: number, lock = false) =>
  sql.one<OrderRow>(`SELECT * FROM orders WHERE id = $1 AND user_id = $2 AND deleted_at IS NULL${lock ? ' FOR UPDATE' : ''}`, [orderId, userId])

export const orderRow = (sql: Sql, orderId: number, lock = false) => sql.one<OrderRow>(`SELECT * FROM orders WHERE id = $1${lock ? ' FOR UPDATE' : ''}`, [orderId])

/** Moves the order from one state to another; false when it was not in `from` (or is deleted). */
export const moveOrderState = async (sql: Sql, orderId: number, from: string, to: string, column: 'paid_at' | 'cancelled_at', now: string) =>
  (await sql.run(`UPDATE orders SET state = $3, ${column} = $4 WHERE id = $1 AND state = $2 AND deleted_at IS NULL`, [orderId, from, to, now])).rowCount > 0

/** An order whose money must go back: shown to its owner again (a deleted one too), paid at `now`. */
export const markRefunding = (sql: Sql, orderId: number, state: string, now: string) =>
  sql.run('UPDATE orders SET state = $2, paid_at = $3, deleted_at = NULL WHERE id = $1', [orderId, state, now])

/** Hides the user's order in `state`; false when there is none such. */
export const hideOrder = async (sql: Sql, userId: number, orderId: number, state: string, now: string) =>
  (await sql.run('UPDATE orders SET deleted_at = $4 WHERE id = $1 AND user_id = $2 AND state = $3 AND deleted_at IS NULL', [orderId, userId, state, now])).rowCount > 0

/** The buyer's other orders in `state` that hold one of this order's goods. */
export const ordersSharingGoods = async (sql: Sql, userId: number, orderId: number, state: string) =>
  (
    await sql.many<{ id: number }>(
      `SELECT DISTINCT o.id FROM orders o JOIN order_items oi ON oi.order_id = o.id
        WHERE o.user_id = $1 AND o.id <> $2 AND o.state = $3 AND oi.goods_id IN (SELECT goods_id FROM order_items WHERE order_id = $2)`,
      [userId, orderId, state],
    )
  ).map((r) => r.id)

// ---- order records

export interface OrderFilter {
  /** one state, or null for all */
  state: string | null
  /** every state containing this text, or null */
  stateLike: string | null
}

export async function orderPage(sql: Sql, userId: number, f: OrderFilter, limit: number, offset: number) {
  const from = `FROM orders WHERE user_id = $1 AND deleted_at IS NULL AND ($2::text IS NULL OR state = $2) AND ($3::text IS NULL OR state LIKE $3)`
  const args = [userId, f.state, f.stateLike === null ? null : `%${f.stateLike}%`]
  const total = (await sql.one<{ n: number }>(`SELECT COUNT(*) AS n ${from}`, args))!.n
  const rows = await sql.many<OrderRow>(`SELECT * ${from} ORDER BY id DESC LIMIT $4 OFFSET $5`, [...args, limit, offset])
  return { total, rows }
}

export const countOrders = async (sql: Sql, userId: number, state: string) =>
  (await sql.one<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = $1 AND state = $2 AND deleted_at IS NULL', [userId, state]))!.n

export interface OrderItemRow {
  order_id: number
  goods_id: number
  goods_name: string
  goods_logo: string
  goods_summary: string
  goods_price_fen: number
  sell_count: number | null
  subject_course_name: string | null
  current_name: string | null
  has_comment: boolean
}

export const orderItems = (sql: Sql, userId: number, orderIds: number[]) =>
  sql.many<OrderItemRow>(
    `SELECT oi.order_id, oi.goods_id, oi.goods_name, oi.goods_logo, oi.goods_summary, oi.goods_price_fen,
            g.sell_count, g.subject_course_name, g.name AS current_name,
            EXISTS (SELECT 1 FROM goods_comments c WHERE c.goods_id = oi.goods_id AND c.user_id = $1 AND c.pid = 0) AS has_comment
       FROM order_items oi LEFT JOIN goods g ON g.id = oi.goods_id
      WHERE oi.order_id = ANY($2::int[]) ORDER BY oi.id`,
    [userId, orderIds],
  )
