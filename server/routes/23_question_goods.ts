// The purchase gate of a course's question bank and the goods record behind it.
// Sign-in: both work signed out; a visitor sees a locked course as locked, and gets no room code or
// file id of a lesson that is not a trial.
import { ok } from '../lib/envelope'
import { goodsRecord } from '../areas/store/goods'
import { courseExists, lockFor } from '../lib/questions'
import type { RouteModule } from '../lib/router'

const questionGoods: RouteModule = (r, { db, config }) => {
  r.get('goodsOrder/checkQuestionCourse', (req) => {
    const courseId = req.params.int('courseId')
    courseExists(db, courseId)
    return ok(lockFor(db, courseId, req.user))
  })

  r.get('goodsOrder/getGoodsInfo', (req) => ok(goodsRecord(db, req.params.int('goodsId'), { config, userId: req.user?.id ?? null })))
}

export default questionGoods
