// The purchase gate of a course's question bank and the goods record behind it.
// Sign-in: both work signed out; a visitor sees a locked course as locked.
import type { Db } from '../lib/db'
import { NOT_FOUND, ok, refuse } from '../lib/envelope'
import { courseExists, lockFor } from '../lib/questions'
import type { RouteModule } from '../lib/router'

interface GoodsRow {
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
}

/** The goods record as the goods detail, the checkout and the purchase gate read it. */
export function goodsRecord(db: Db, goodsId: number) {
  const g = db.prepare('SELECT * FROM goods WHERE id = ?').get(goodsId) as GoodsRow | undefined
  if (!g) return refuse('商品不存在', NOT_FOUND)
  const items = db.prepare('SELECT type, name, type_id, object_id FROM goods_items WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as {
    type: string
    name: string
    type_id: number | null
    object_id: number | null
  }[]
  const teachers = db.prepare('SELECT head_pic, name, remark, detail FROM goods_teachers WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as {
    head_pic: string
    name: string
    remark: string
    detail: string
  }[]
  return {
    id: g.id,
    name: g.name,
    summary: g.summary,
    logo: g.logo,
    sellCount: g.sell_count,
    price: g.price,
    originalPrice: g.original_price,
    free: g.free,
    subjectName: g.subject_name,
    subjectCourseName: g.subject_course_name,
    goodsItemTypeList: [...new Set(items.map((i) => i.type))],
    detail: g.detail,
    teacherList: teachers.map((t) => ({ headPic: t.head_pic, name: t.name, remark: t.remark, detail: t.detail })),
    goodsItemList: items.map((i) => ({ type: i.type, name: i.name, typeId: i.type_id, objectId: i.object_id })),
  }
}

const questionGoods: RouteModule = (r, { db }) => {
  r.get('goodsOrder/checkQuestionCourse', (req) => {
    const courseId = req.params.int('courseId')
    courseExists(db, courseId)
    return ok(lockFor(db, courseId, req.user))
  })

  r.get('goodsOrder/getGoodsInfo', (req) => ok(goodsRecord(db, req.params.int('goodsId'))))
}

export default questionGoods
