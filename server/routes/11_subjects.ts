// The subject groups, their subjects and the subjects' courses, as trees.
import { ok } from '../lib/envelope'
import type { RouteModule } from '../lib/router'

interface Row {
  id: number
  parent: number
  name: string
}

const subjects: RouteModule = (r, { db }) => {
  const groups = () => db.prepare('SELECT id, name FROM subject_groups ORDER BY sort, id').all() as Omit<Row, 'parent'>[]
  const subjectRows = () => db.prepare('SELECT id, group_id AS parent, name FROM subjects ORDER BY sort, id').all() as Row[]
  const courseRows = () => db.prepare('SELECT id, subject_id AS parent, name FROM courses ORDER BY sort, id').all() as Row[]
  const under = <T>(rows: Row[], parent: number, map: (row: Row) => T) => rows.filter((row) => row.parent === parent).map(map)

  // appId (sent by the course choice) names the app; every app of this installation sees the same tree
  r.get('subjectCourse/getSubjectCourseTreeList', () => {
    const subs = subjectRows()
    const courses = courseRows()
    return ok(
      groups().map((g) => ({
        id: g.id,
        name: g.name,
        children: under(subs, g.id, (s) => ({ id: s.id, name: s.name, children: under(courses, s.id, (c) => ({ id: c.id, name: c.name })) })),
      })),
    )
  })

  r.get('subjectCourse/getSubjectTreeList', () => {
    const subs = subjectRows()
    return ok(groups().map((g) => ({ id: g.id, name: g.name, children: under(subs, g.id, (s) => ({ id: s.id, name: s.name })) })))
  })
}

export default subjects
