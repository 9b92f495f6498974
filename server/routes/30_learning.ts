// The learning tab: the user's goods, their course items, the lessons and lecture notes of a video course.
// No request names a user: it is always the one the sign-in headers identify.
import { BAD_INPUT, FORBIDDEN, ok, refuse } from '../lib/envelope'
import { checkVideoCourse, earlierEnd, endText, grantGoods, isValid, materialFile, ownedGoods } from '../lib/learning'
import { signedId } from '../lib/mediaSign'
import type { RouteModule } from '../lib/router'

interface GoodsRow {
  id: number
  name: string
  goods_type: string
  subject_name: string
  lesson: string
}

/**
 * Both ids may be null; which of them the client receives depends on the item's type.
 */
interface ItemRow {
  type: string
  name: string
  type_id: number | null
  object_id: number | null
  teacher_name: string
  lesson_count: number | null
  expires_at: string | null
}

const learning: RouteModule = (r, { db, config }) => {
  r.get('goodsOrder/getMyGoodsList', (req) => {
    const me = req.me()
    // Prepared once and run for each goods the user owns. The cast below leaves out undefined, so
    // every owned goods id must have its row in goods.
    const goods = db.prepare('SELECT id, name, goods_type, subject_name, lesson FROM goods WHERE id = ?')
    const list = ownedGoods(db, me.id).map((o) => {
      const g = goods.get(o.goodsId) as GoodsRow
      return {
        goodsId: g.id,
        goodsName: g.name,
        goodsType: g.goods_type,
        subjectName: g.subject_name,
        lesson: g.lesson,
        expirationTime: endText(o.expiresAt),
        state: isValid(o.expiresAt) ? 1 : 0,
      }
    })
    return ok(list)
  })

  r.get('goodsOrder/getMyCourseList', (req) => {
    const me = req.me()
    const goodsId = req.params.int('goodsId')
    // Ownership alone is tested, not validity: a goods that has ended still opens its course list,
    // with its items reported as state 0.
    const held = ownedGoods(db, me.id).find((o) => o.goodsId === goodsId)
    if (!held) return refuse('您还未购买该商品', FORBIDDEN)
    const items = db
      .prepare('SELECT type, name, type_id, object_id, teacher_name, lesson_count, expires_at FROM goods_items WHERE goods_id = ? ORDER BY sort, id')
      .all(goodsId) as ItemRow[]
    return ok(
      items.map((i) => {
        // An item's end is worked out from the goods' end and its own together, and the same value
        // feeds both the displayed date and the state, so the two cannot disagree.
        const end = earlierEnd(held.expiresAt, i.expires_at)
        return {
          type: i.type,
          // a recorded item is opened by its video course
          typeId: i.type === '录播' ? i.object_id : i.type_id,
          goodsCourseName: i.name,
          teacherName: i.teacher_name,
          lessonCount: i.lesson_count,
          validateDateStr: endText(end),
          state: isValid(end) ? 1 : 0,
        }
      }),
    )
  })

  r.get('goodsOrder/getVideoCourseInfoList', (req) => {
    const videoCourseId = req.params.int('videoCourseId')
    // There is no me() call here, so checkVideoCourse alone decides whether a signed-out request
    // may go on. It has to run before the queries, and the account it returns goes into each
    // signed video id.
    const account = checkVideoCourse(db, videoCourseId, req.user)
    const course = db.prepare('SELECT name FROM video_courses WHERE id = ?').get(videoCourseId) as { name: string }
    const lessons = db
      .prepare('SELECT id, name, tencent_video_id AS tencentVideoId, tencent_appid AS tencentAppid FROM video_lessons WHERE video_course_id = ? ORDER BY sort, id')
      .all(videoCourseId) as { id: number; name: string; tencentVideoId: string; tencentAppid: string }[]
    // The signed id must come after the spread, where it replaces the stored one; in the other
    // order the raw video id would be sent to the client.
    const videoInfoList = lessons.map((l) => ({ ...l, tencentVideoId: signedId(config, 'vod', l.tencentVideoId, account) }))
    return ok({ videoCourseId, videoCourseName: course.name, videoInfoList })
  })

  r.get('videoMaterials/getVideoMaterials', (req) => {
    const videoCourseId = req.params.int('videoCourseId')
    // The lecture notes pass the same gate as the videos, and the account is handed on to
    // materialFile for each file.
    const account = checkVideoCourse(db, videoCourseId, req.user)
    const files = db.prepare('SELECT name, file FROM video_materials WHERE video_course_id = ? ORDER BY sort, id').all(videoCourseId) as { name: string; file: string }[]
    return ok({ videoCourseId, attachmentList: files.map((f) => materialFile(req, f, account)) })
  })

  // Development only: gives the signed-in user a goods, until the store sells them. `validDays` below 0 grants
  // one that has already ended.
  if (config.devOutbox) {
    // The route is registered only if devOutbox was set when the module was mounted; otherwise the
    // path does not exist at all.
    r.post('dev/grantGoods', (req) => {
      const me = req.me()
      // An absent validDays stays undefined, which leaves the length to grantGoods and keeps it
      // distinct from an explicit 0.
      const days = req.params.has('validDays') ? req.params.int('validDays') : undefined
      // The limit applies to both directions: 36500 and -36500 pass, 36501 and -36501 are refused.
      if (days !== undefined && Math.abs(days) > 36_500) refuse('参数 validDays 超出范围', BAD_INPUT)
      grantGoods(db, me.id, req.params.int('goodsId'), { days })
      return ok()
    })
  }
}

export default learning
