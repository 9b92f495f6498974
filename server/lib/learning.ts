// Who may study what: goods a user owns with their validity, and the video courses those goods open.
import type { Db } from './db'
import { FORBIDDEN, NOT_FOUND, refuse } from './envelope'
import { localTime, nowText } from './questions'
import type { User } from './router'

export const NO_END = '长期有效'

export interface Ownership {
  goodsId: number
  /** NULL: no end */
  expiresAt: string | null
  grantedAt: string
}

/** The validity of each goods the user holds: the latest end of all its grants, no end beating any date. */
export function ownedGoods(db: Db, userId: number): Ownership[] {
  return db
    .prepare(
      `SELECT goods_id AS goodsId,
              CASE WHEN SUM(expires_at IS NULL) > 0 THEN NULL ELSE MAX(expires_at) END AS expiresAt,
              MAX(created_at) AS grantedAt
       FROM user_goods WHERE user_id = ? GROUP BY goods_id ORDER BY grantedAt DESC, goods_id`,
    )
    .all(userId) as Ownership[]
}

export const isValid = (expiresAt: string | null, now = nowText()) => expiresAt === null || expiresAt > now

/** The earlier of two ends; NULL is no end. */
export const earlierEnd = (a: string | null, b: string | null) => (a === null ? b : b === null ? a : a < b ? a : b)

export const endText = (expiresAt: string | null) => expiresAt ?? NO_END

/** Gives a goods to a user for its validity (or `days`), as a paid order or a free enrolment does. */
export function grantGoods(db: Db, userId: number, goodsId: number, opts: { orderId?: number; days?: number | null; now?: Date } = {}): void {
  const goods = db.prepare('SELECT valid_days FROM goods WHERE id = ?').get(goodsId) as { valid_days: number | null } | undefined
  if (!goods) refuse('商品不存在', NOT_FOUND)
  const now = opts.now ?? new Date()
  const days = opts.days === undefined ? goods!.valid_days : opts.days
  const expiresAt = days === null ? null : localTime(new Date(now.getTime() + days * 86_400_000))
  db.prepare('INSERT INTO user_goods (user_id, goods_id, order_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(userId, goodsId, opts.orderId ?? null, localTime(now), expiresAt)
}

/**
 * Refuses a video course the user may not study: it belongs to a free goods, or to a goods the user holds
 * while both the goods and its course item are valid.
 */
export function checkVideoCourse(db: Db, videoCourseId: number, user: User | null): void {
  const items = db
    .prepare("SELECT gi.goods_id AS goodsId, gi.expires_at AS itemEnd, g.free FROM goods_items gi JOIN goods g ON g.id = gi.goods_id WHERE gi.type = '录播' AND gi.object_id = ?")
    .all(videoCourseId) as { goodsId: number; itemEnd: string | null; free: number }[]
  const exists = db.prepare('SELECT 1 FROM video_courses WHERE id = ?').get(videoCourseId)
  if (!exists) refuse('课程不存在', NOT_FOUND)
  if (items.some((i) => i.free === 1 && isValid(i.itemEnd))) return
  if (!user) refuse('请先登录', 401)
  const held = new Map(ownedGoods(db, user!.id).map((o) => [o.goodsId, o.expiresAt]))
  const open = items.some((i) => held.has(i.goodsId) && isValid(earlierEnd(held.get(i.goodsId) ?? null, i.itemEnd)))
  if (!open) refuse('您还未购买该课程或课程已过期', FORBIDDEN)
}
