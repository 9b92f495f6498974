// The goods a user holds and how long: grants, their validity, and the goods items they open.
import type { Sql } from '../../db/sql'
import { NOT_FOUND, refuse } from '../../lib/envelope'
import { nowText, timeText } from '../../lib/time'
import { goodsValidDays, insertGrant, itemsOf, ownedGoods, type ItemGrant, type Ownership } from './repo'

export { ownedGoods, type Ownership }

export const NO_END = '长期有效'

export const isValid = (expiresAt: string | null, now = nowText()) => expiresAt === null || expiresAt > now

/** The earlier of two ends; NULL is no end. */
export const earlierEnd = (a: string | null, b: string | null) => (a === null ? b : b === null ? a : a < b ? a : b)

export const endText = (expiresAt: string | null) => expiresAt ?? NO_END

/** Gives a goods to a user for its validity (or `days`), as a paid order or a free enrolment does. */
export async function grantGoods(sql: Sql, userId: number, goodsId: number, opts: { orderId?: number; days?: number | null; now?: Date } = {}): Promise<void> {
  const goods = await goodsValidDays(sql, goodsId)
  if (!goods) return refuse('商品不存在', NOT_FOUND)
  const now = opts.now ?? new Date()
  const days = opts.days === undefined ? goods.valid_days : opts.days
  const expiresAt = days === null ? null : timeText(now.getTime() + days * 86_400_000)
  await insertGrant(sql, { userId, goodsId, orderId: opts.orderId ?? null, createdAt: timeText(now), expiresAt })
}

/** Whether the user holds one of these goods items, the goods and the item both valid. */
export async function holdsOneOf(sql: Sql, userId: number | null, items: ItemGrant[], now = nowText()): Promise<boolean> {
  if (userId === null || !items.length) return false
  const held = new Map((await ownedGoods(sql, userId)).map((o) => [o.goodsId, o.expiresAt]))
  return items.some((i) => held.has(i.goodsId) && isValid(earlierEnd(held.get(i.goodsId) ?? null, i.itemEnd), now))
}

/** Whether the user holds a goods with a goods item of that kind and object, the goods and the item both valid. */
export const ownsItem = async (sql: Sql, userId: number, type: '直播' | '面授', typeId: number, now = nowText()): Promise<boolean> =>
  holdsOneOf(sql, userId, await itemsOf(sql, type, 'type_id', typeId), now)
