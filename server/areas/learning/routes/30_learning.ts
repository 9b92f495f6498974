// The learning tab: the user's goods, their course items, the lessons and lecture notes of a video course.
// No request names a user: it is always the one the sign-in headers identify.
import { BAD_INPUT, FORBIDDEN, ok, refuse } from '../../../lib/envelope'
import type { RouteModule } from '../../../lib/router'
import { signedId } from '../../media/mediaSign'
import { checkVideoCourse, materialFile } from '../access'
import { earlierEnd, endText, grantGoods, isValid, ownedGoods } from '../ownership'
import { courseItems, goodsSummaries, videoLessons, videoMaterials } from '../repo'

/**
 * Serves the learning tab: the goods a user holds, the items inside one of them, and the lessons
 * and notes of a video course. The goods routes start from `ownedGoods` and turn each end into a
 * text and a 1 or 0 state, so expired goods stay listed. The video routes pass `checkVideoCourse`
 * first, which also supplies the account their media is prepared for. A route that grants goods is
 * registered only when `config.devOutbox` is set.
 */
const learning: RouteModule = (r, { config }) => {
  r.get('goodsOrder/getMyGoodsList', async (req) => {
    const me = req.me()
    const held = await ownedGoods(req.db, me.id)
    // Keyed by id because the answer must keep the order of `held`, newest grant first, which the
    // summaries do not follow.
    const goods = new Map((await goodsSummaries(req.db, held.map((o) => o.goodsId))).map((g) => [g.id, g]))
    return ok(
      held.map((o) => {
        const g = goods.get(o.goodsId)!
        return {
          goodsId: g.id,
          goodsName: g.name,
          goodsType: g.goods_type,
          subjectName: g.subject_name,
          lesson: g.lesson,
          expirationTime: endText(o.expiresAt),
          state: isValid(o.expiresAt) ? 1 : 0,
        }
      }),
    )
  })

  r.get('goodsOrder/getMyCourseList', async (req) => {
    const me = req.me()
    const goodsId = req.params.int('goodsId')
    const held = (await ownedGoods(req.db, me.id)).find((o) => o.goodsId === goodsId)
    // An expired grant still passes here; its items are then listed with state 0.
    if (!held) return refuse('您还未购买该商品', FORBIDDEN)
    const items = await courseItems(req.db, goodsId)
    return ok(
      items.map((i) => {
        // An item ending 2026-03-01 in a goods held until 2026-06-01 shows 2026-03-01; a null on
        // one side yields to the other.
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

  r.get('goodsOrder/getVideoCourseInfoList', async (req) => {
    const videoCourseId = req.params.int('videoCourseId')
    const course = await checkVideoCourse(req.db, videoCourseId, req.user)
    const lessons = await videoLessons(req.db, videoCourseId)
    // The spread comes first so that the signed id replaces the raw one from the row.
    const videoInfoList = lessons.map((l) => ({ ...l, tencentVideoId: signedId(config, 'vod', l.tencentVideoId, course.account) }))
    return ok({ videoCourseId, videoCourseName: course.name, videoInfoList })
  })

  r.get('videoMaterials/getVideoMaterials', async (req) => {
    const videoCourseId = req.params.int('videoCourseId')
    const { account } = await checkVideoCourse(req.db, videoCourseId, req.user)
    const files = await videoMaterials(req.db, videoCourseId)
    return ok({ videoCourseId, attachmentList: files.map((f) => materialFile(req, f, account)) })
  })

  // Development only: gives the signed-in user a goods, until the store sells them. `validDays` below 0 grants
  // one that has already ended.
  if (config.devOutbox) {
    r.post('dev/grantGoods', async (req) => {
      const me = req.me()
      // An absent parameter must stay undefined: `grantGoods` then uses the goods' own
      // `valid_days`, whereas null would mean no end.
      const days = req.params.has('validDays') ? req.params.int('validDays') : undefined
      if (days !== undefined && Math.abs(days) > 36_500) refuse('参数 validDays 超出范围', BAD_INPUT)
      await grantGoods(req.db, me.id, req.params.int('goodsId'), { days })
      return ok()
    })
  }
}

export default learning
