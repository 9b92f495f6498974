// Goods as the store shows them: the summary of the lists, the whole record of the goods detail, and
// the child lines of each goods item. Money is kept in yuan on goods (as shown) and in whole fen on orders.
import type { ServerConfig } from '../../config'
import type { Sql } from '../../db/sql'
import { NOT_FOUND, refuse } from '../../lib/envelope'
import { signedId } from '../media/mediaSign'
import { earlierEnd, isValid, ownedGoods } from '../learning/ownership'
import { courseLessons, goodsById, goodsItems, goodsTeachers, itemOperations, itemTypesOf, type GoodsItemRow, type GoodsRow } from './repo'

export type { GoodsItemRow, GoodsRow }

/** Whole fen of a yuan amount as stored on a goods. */
export const toFen = (yuan: number): number => Math.round(yuan * 100)
/** Yuan of whole fen, as the client shows it (0.3, not 0.30000000000000004). */
export const toYuan = (fen: number): number => fen / 100

/**
 * The child lines a goods item shows in the goods detail's catalogue, per item type ("直播" ->
 * `liveInfoList`, "录播" -> `videoInfoList`, "实训" -> `actualOperationList`). The area that owns the
 * lessons registers the reader of its type; a type without a reader shows an empty list. A lesson's
 * room code or file id is given, signed, only when the caller may play it (`playable`).
 */
export type ItemEntriesReader = (sql: Sql, item: GoodsItemRow, playable: EntrySigner) => Promise<Record<string, unknown>[]>

/** The signed id of an entry the caller may play (a trial entry's id is open to everyone), else null. */
export type EntrySigner = (kind: 'vod' | 'live', id: string, trial: boolean) => string | null
const ENTRY_FIELDS: Record<string, string> = { 直播: 'liveInfoList', 录播: 'videoInfoList', 实训: 'actualOperationList' }
const readers = new Map<string, ItemEntriesReader>()

export function registerItemEntries(type: keyof typeof ENTRY_FIELDS & string, reader: ItemEntriesReader): void {
  readers.set(type, reader)
}

registerItemEntries('实训', (sql, item) => itemOperations(sql, item.id))
registerItemEntries('录播', async (sql, item, playable) =>
  item.object_id === null ? [] : (await courseLessons(sql, item.object_id)).map((l) => ({ ...l, tencentVideoId: playable('vod', l.tencentVideoId, l.tryUse === 1) })),
)

/** The distinct item types of each goods, in item order, for the tags of the lists. */
async function itemTypesByGoods(sql: Sql, goodsIds: number[]): Promise<Map<number, string[]>> {
  const types = new Map<number, string[]>(goodsIds.map((id) => [id, []]))
  if (!goodsIds.length) return types
  for (const r of await itemTypesOf(sql, goodsIds)) {
    const list = types.get(r.goods_id)!
    if (!list.includes(r.type)) list.push(r.type)
  }
  return types
}

/** Goods summaries in the order of the rows given. */
export async function goodsSummaries(sql: Sql, rows: GoodsRow[]) {
  const types = await itemTypesByGoods(
    sql,
    rows.map((g) => g.id),
  )
  return rows.map((g) => ({
    id: g.id,
    name: g.name,
    logo: g.logo,
    summary: g.summary,
    subjectName: g.subject_name,
    goodsItemTypeList: types.get(g.id) ?? [],
    price: g.price,
    originalPrice: g.original_price,
    free: g.free,
    sellCount: g.sell_count,
  }))
}

export async function goodsRow(sql: Sql, goodsId: number): Promise<GoodsRow> {
  return (await goodsById(sql, goodsId)) ?? refuse('商品不存在', NOT_FOUND)
}

/**
 * The goods record as the goods detail, the checkout and the purchase gate read it. Its lessons carry
 * room codes and file ids for the entries the viewer may play: trial ones and those of a free goods for
 * everyone, every one of a goods the viewer holds.
 */
export async function goodsRecord(sql: Sql, goodsId: number, viewer: { config: ServerConfig; userId: number | null }) {
  const g = await goodsRow(sql, goodsId)
  const items = await goodsItems(sql, goodsId)
  const held = viewer.userId === null ? undefined : (await ownedGoods(sql, viewer.userId)).find((o) => o.goodsId === goodsId)
  const signerFor =
    (item: GoodsItemRow): EntrySigner =>
    (kind, id, trial) => {
      if (trial || (g.free === 1 && isValid(item.expires_at))) return signedId(viewer.config, kind, id, null)
      return held && isValid(earlierEnd(held.expiresAt, item.expires_at)) ? signedId(viewer.config, kind, id, viewer.userId) : null
    }
  const teachers = await goodsTeachers(sql, goodsId)
  const itemList = []
  for (const i of items) {
    const field = ENTRY_FIELDS[i.type]
    const reader = readers.get(i.type)
    itemList.push({
      type: i.type,
      name: i.name,
      typeId: i.type_id,
      objectId: i.object_id,
      ...(field ? { [field]: reader ? await reader(sql, i, signerFor(i)) : [] } : {}),
    })
  }
  return {
    ...(await goodsSummaries(sql, [g]))[0],
    subjectCourseName: g.subject_course_name,
    detail: g.detail,
    teacherList: teachers.map((t) => ({ headPic: t.head_pic, name: t.name, remark: t.remark, detail: t.detail })),
    goodsItemList: itemList,
  }
}
