// What the question-bank home shows beside practice: the subject's courses, latest news with the
// days until the exam, and whether the subject has an application guide.
// Sign-in: none of these is personal; all work signed out.
import { ok } from '../lib/envelope'
import type { RouteModule } from '../lib/router'
import { dateText } from '../lib/time'

const DAY = 24 * 3600_000

/** Whole days from today (in the service's zone) to the exam: a fixed date, or a distance counted from today. */
export function daysUntil(row: { exam_date: string | null; days_ahead: number | null } | undefined, now: Date | number = Date.now()): number {
  if (!row) return 0
  if (row.exam_date) {
    const day = (text: string) => {
      const [y, m, d] = text.split('-').map(Number)
      return Date.UTC(y, m - 1, d)
    }
    return Math.max(0, Math.round((day(row.exam_date) - day(dateText(now))) / DAY))
  }
  return Math.max(0, row.days_ahead ?? 0)
}

const home: RouteModule = (r, { db }) => {
  r.get('subjectCourse/getCourseListBySubject', (req) => {
    const subjectId = req.params.int('subjectId')
    return ok(db.prepare('SELECT id, name FROM courses WHERE subject_id = ? ORDER BY sort, id').all(subjectId))
  })

  r.get('news/getNewsList3', (req) => {
    const subjectId = req.params.int('subjectId')
    const rows = db.prepare('SELECT id, title, source, like_num, img FROM news WHERE subject_id = ? ORDER BY created_at DESC, id DESC LIMIT 3').all(subjectId) as {
      id: number
      title: string
      source: string
      like_num: number
      img: string
    }[]
    const day = db.prepare('SELECT exam_date, days_ahead FROM exam_days WHERE subject_id = ?').get(subjectId) as { exam_date: string | null; days_ahead: number | null } | undefined
    return ok(
      rows.map((n) => ({ id: n.id, title: n.title, source: n.source, likeNumStr: String(n.like_num), img: n.img })),
      { examDay: daysUntil(day) },
    )
  })

  r.get('subjectCourse/checkApplyGuideBySubject', (req) => {
    const subjectId = req.params.int('subjectId')
    return ok(db.prepare('SELECT 1 FROM apply_guides WHERE subject_id = ?').get(subjectId) !== undefined)
  })
}

export default home
