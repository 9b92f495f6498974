// Goods as the store shows them: the summary of the lists, the whole record of the goods detail, and
// the child lines of each goods item. Money is kept in yuan on goods (as shown) and in whole fen on orders.
import type { ServerConfig } from '../config'
import type { Db } from './db'
import { NOT_FOUND, refuse } from './envelope'
import { earlierEnd, isValid, ownedGoods } from '../areas/learning/ownership'
import { signedId } from '../areas/media/mediaSign'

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
export type ItemEntriesReader = (db: Db, item: GoodsItemRow, playable: EntrySigner) => Record<string, unknown>[]

/** The signed id of an entry the caller may play (a trial entry's id is open to everyone), else null. */
export type EntrySigner = (kind: 'vod' | 'live', id: string, trial: boolean) => string | null
const ENTRY_FIELDS: Record<string, string> = { 直播: 'liveInfoList', 录播: 'videoInfoList', 实训: 'actualOperationList' }
const readers = new Map<string, ItemEntriesReader>()

export function registerItemEntries(type: keyof typeof ENTRY_FIELDS & string, reader: ItemEntriesReader): void {
  readers.set(type, reader)
}

registerItemEntries('实训', (db, item) =>
  db.prepare('SELECT nodename FROM goods_item_operations WHERE goods_item_id = ? ORDER BY sort, id').all(item.id) as { nodename: string }[],
)
registerItemEntries('录播', (db, item, playable) =>
  item.object_id === null
    ? []
    : (
        db
          .prepare(
            `SELECT name, duration_str AS durationStr, try_use AS tryUse, tencent_video_id AS tencentVideoId, tencent_appid AS tencentAppid
             FROM video_lessons WHERE video_course_id = ? ORDER BY sort, id`,
          )
          .all(item.object_id) as { tryUse: number; tencentVideoId: string }[]
      ).map((l) => ({ ...l, tencentVideoId: playable('vod', l.tencentVideoId, l.tryUse === 1) })),
)

function goodsItems(db: Db, goodsId: number): GoodsItemRow[] {
  return db.prepare('SELECT id, goods_id, type, name, type_id, object_id, expires_at FROM goods_items WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as GoodsItemRow[]
}

/** The distinct item types of each goods, in item order, for the tags of the lists. */
function itemTypesOf(db: Db, goodsIds: number[]): Map<number, string[]> {
  const types = new Map<number, string[]>(goodsIds.map((id) => [id, []]))
  if (!goodsIds.length) return types
  const rows = db
    .prepare(`SELECT goods_id, type FROM goods_items WHERE goods_id IN (${goodsIds.map(() => '?').join(',')}) ORDER BY goods_id, sort, id`)
    .all(...goodsIds) as { goods_id: number; type: string }[]
  for (const r of rows) {
    const list = types.get(r.goods_id)!
    if (!list.includes(r.type)) list.push(r.type)
  }
  return types
}

/** Goods summaries in the order of the rows given. */
export function goodsSummaries(db: Db, rows: GoodsRow[]) {
  const types = itemTypesOf(
    db,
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

export function goodsRow(db: Db, goodsId: number): GoodsRow {
  const g = db.prepare('SELECT * FROM goods WHERE id = ?').get(goodsId) as GoodsRow | undefined
  return g ?? refuse('商品不存在', NOT_FOUND)
}

/**
 * The goods record as the goods detail, the checkout and the purchase gate read it. Its lessons carry
 * room codes and file ids for the entries the viewer may play: trial ones and those of a free goods for
 * everyone, every one of a goods the viewer holds.
 */
export function goodsRecord(db: Db, goodsId: number, viewer: { config: ServerConfig; userId: number | null }) {
  const g = goodsRow(db, goodsId)
  const items = goodsItems(db, goodsId)
  const held = viewer.userId === null ? undefined : ownedGoods(db, viewer.userId).find((o) => o.goodsId === goodsId)
  const signerFor =
    (item: GoodsItemRow): EntrySigner =>
    (kind, id, trial) => {
      if (trial || (g.free === 1 && isValid(item.expires_at))) return signedId(viewer.config, kind, id, null)
      return held && isValid(earlierEnd(held.expiresAt, item.expires_at)) ? signedId(viewer.config, kind, id, viewer.userId) : null
    }
  const teachers = db.prepare('SELECT head_pic, name, remark, detail FROM goods_teachers WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as {
    head_pic: string
    name: string
    remark: string
    detail: string
  }[]
  return {
    ...goodsSummaries(db, [g])[0],
    subjectCourseName: g.subject_course_name,
    detail: g.detail,
    teacherList: teachers.map((t) => ({ headPic: t.head_pic, name: t.name, remark: t.remark, detail: t.detail })),
    goodsItemList: items.map((i) => {
      const field = ENTRY_FIELDS[i.type]
      const reader = readers.get(i.type)
      return {
        type: i.type,
        name: i.name,
        typeId: i.type_id,
        objectId: i.object_id,
        ...(field ? { [field]: reader ? reader(db, i, signerFor(i)) : [] } : {}),
      }
    }),
  }
}
