// A subject's application guide: the four dates and its sections. Whether it has one is asked beside
// the question-bank home's other calls. Sign-in: none.
import { NOT_FOUND, ok, refuse } from '../lib/envelope'
import type { RouteModule } from '../lib/router'

interface GuideRow {
  apply_time: string
  ticket_time: string
  exam_time: string
  query_score: string
}

const applyGuide: RouteModule = (r, { db }) => {
  r.get('subjectCourse/getApplyGuideBySubject', (req) => {
    const subjectId = req.params.int('subjectId')
    const g = db.prepare('SELECT apply_time, ticket_time, exam_time, query_score FROM apply_guides WHERE subject_id = ?').get(subjectId) as GuideRow | undefined
    if (!g) return refuse('该科目暂无报考指南', NOT_FOUND)
    const applyGuideItemList = db.prepare('SELECT id, title, content FROM apply_guide_items WHERE subject_id = ? ORDER BY sort, id').all(subjectId)
    return ok({ applyTime: g.apply_time, ticketTime: g.ticket_time, examTime: g.exam_time, queryScore: g.query_score, applyGuideItemList })
  })
}

export default applyGuide
