// What the question-bank home shows beside practice: the subject's courses, latest news with the
// days until the exam, and whether the subject has an application guide.
// Sign-in: none of these is personal; all work signed out.
import { ok } from '../../../lib/envelope'
import type { RouteModule } from '../../../lib/router'
import { dateText } from '../../../lib/time'
import { hasApplyGuide, latestNews, subjectCourses } from '../repo'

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

const home: RouteModule = (r) => {
  r.get('subjectCourse/getCourseListBySubject', async (req) => ok(await subjectCourses(req.db, req.params.int('subjectId'))))

  r.get('news/getNewsList3', async (req) => {
    const { news, examDay } = await latestNews(req.db, req.params.int('subjectId'))
    return ok(
      news.map((n) => ({ id: n.id, title: n.title, source: n.source, likeNumStr: String(n.like_num), img: n.img })),
      { examDay: daysUntil(examDay) },
    )
  })

  r.get('subjectCourse/checkApplyGuideBySubject', async (req) => ok(await hasApplyGuide(req.db, req.params.int('subjectId'))))
}

export default home
