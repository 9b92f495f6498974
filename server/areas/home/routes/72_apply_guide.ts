// A subject's application guide: the four dates and its sections. Whether it has one is asked beside
// the question-bank home's other calls. Sign-in: none.
import { NOT_FOUND, ok, refuse } from '../../../lib/envelope'
import type { RouteModule } from '../../../lib/router'
import { applyGuide as guideOf, applyGuideItems } from '../repo'

const applyGuide: RouteModule = (r, { db }) => {
  r.get('subjectCourse/getApplyGuideBySubject', async (req) => {
    const subjectId = req.params.int('subjectId')
    const g = (await guideOf(db, subjectId)) ?? refuse('该科目暂无报考指南', NOT_FOUND)
    const applyGuideItemList = await applyGuideItems(db, subjectId)
    return ok({ applyTime: g.apply_time, ticketTime: g.ticket_time, examTime: g.exam_time, queryScore: g.query_score, applyGuideItemList })
  })
}

export default applyGuide
