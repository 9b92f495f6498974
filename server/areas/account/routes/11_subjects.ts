// The subject groups, their subjects and the subjects' courses, as trees.
import { ok } from '../../../lib/envelope'
import type { RouteModule } from '../../../lib/router'
import { courseRows, subjectGroups, subjectRows, type TreeRow } from '../repo'

const subjects: RouteModule = (r, { db }) => {
  const under = <T>(rows: TreeRow[], parent: number, map: (row: TreeRow) => T) => rows.filter((row) => row.parent === parent).map(map)

  // appId (sent by the course choice) names the app; every app of this installation sees the same tree
  r.get('subjectCourse/getSubjectCourseTreeList', async () => {
    const [groups, subs, courses] = await Promise.all([subjectGroups(db), subjectRows(db), courseRows(db)])
    return ok(
      groups.map((g) => ({
        id: g.id,
        name: g.name,
        children: under(subs, g.id, (s) => ({ id: s.id, name: s.name, children: under(courses, s.id, (c) => ({ id: c.id, name: c.name })) })),
      })),
    )
  })

  r.get('subjectCourse/getSubjectTreeList', async () => {
    const [groups, subs] = await Promise.all([subjectGroups(db), subjectRows(db)])
    return ok(groups.map((g) => ({ id: g.id, name: g.name, children: under(subs, g.id, (s) => ({ id: s.id, name: s.name })) })))
  })
}

export default subjects
