/*
 * Writes the subject tree into subject_groups, subjects and courses in one nested walk. Each
 * parent row goes in before its children, which store its id. The tree holds no sort values: a
 * row's place in its array becomes its sort, so moving an entry changes the stored order but not
 * its id.
 */
import type { Db } from '../lib/db'

// Subject groups -> subjects -> courses. Ids are fixed so other seeds can refer to them.
export const SUBJECT_TREE = [
  {
    id: 1,
    name: '建筑工程',
    subjects: [
      { id: 101, name: '一级建造师', courses: [[1001, '建设工程经济'], [1002, '建设工程项目管理'], [1003, '建设工程法规及相关知识'], [1004, '建筑工程管理与实务']] },
      { id: 102, name: '二级建造师', courses: [[1011, '建设工程施工管理'], [1012, '建设工程法规及相关知识'], [1013, '建筑工程管理与实务']] },
    ],
  },
  {
    id: 2,
    name: '财会金融',
    subjects: [
      { id: 201, name: '初级会计职称', courses: [[2001, '初级会计实务'], [2002, '经济法基础']] },
      { id: 202, name: '中级会计职称', courses: [[2011, '中级会计实务'], [2012, '财务管理'], [2013, '经济法']] },
    ],
  },
  {
    id: 3,
    name: '医药卫生',
    subjects: [{ id: 301, name: '执业药师', courses: [[3001, '药学专业知识（一）'], [3002, '药学综合知识与技能']] }],
  },
] as const

export function seed(db: Db): void {
  const group = db.prepare('INSERT INTO subject_groups (id, name, sort) VALUES (?, ?, ?)')
  const subject = db.prepare('INSERT INTO subjects (id, group_id, name, sort) VALUES (?, ?, ?, ?)')
  const course = db.prepare('INSERT INTO courses (id, subject_id, name, sort) VALUES (?, ?, ?, ?)')
  SUBJECT_TREE.forEach((g, gi) => {
    group.run(g.id, g.name, gi)
    g.subjects.forEach((s, si) => {
      subject.run(s.id, g.id, s.name, si)
      // ci starts at 0 again for each subject: 1001 under 101 and 1011 under 102 both get sort 0.
      s.courses.forEach(([id, name], ci) => course.run(id, s.id, name, ci))
    })
  })
}
