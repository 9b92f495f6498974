// The purchase gate of a course's question bank and the goods record behind it.
// Sign-in: both work signed out; a visitor sees a locked course as locked, and gets no room code or
// file id of a lesson that is not a trial.
import { ok } from '../../../lib/envelope'
import { goodsRecord } from '../../store/goods'
import type { RouteModule } from '../../../lib/router'
import { courseExists, lockFor } from '../targets'

const questionGoods: RouteModule = (r, { config }) => {
  r.get('goodsOrder/checkQuestionCourse', async (req) => {
    const courseId = req.params.int('courseId')
    const [lock] = await Promise.all([lockFor(req.db, courseId, req.user), courseExists(req.db, courseId)])
    return ok(lock)
  })

  r.get('goodsOrder/getGoodsInfo', async (req) => ok(await goodsRecord(req.db, req.params.int('goodsId'), { config, userId: req.user?.id ?? null })))
}

export default questionGoods
