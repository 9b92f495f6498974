/*
 * Flattens one nested tree into rows for three tables and inserts them. Each child row carries the
 * id of the branch it sits under, and its sort value is its position among its siblings, so
 * reordering the arrays changes sort while the ids stay put.
 */
import { insertRows } from '../db/rows'
import type { Sql } from '../lib/db'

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

export async function seed(sql: Sql): Promise<void> {
  const groups = SUBJECT_TREE.map((g, sort) => ({ id: g.id, name: g.name, sort }))
  const subjects = SUBJECT_TREE.flatMap((g) => g.subjects.map((s, sort) => ({ id: s.id, group_id: g.id, name: s.name, sort })))
  // Course 2002 becomes subject_id 201 with sort 1; counting restarts at 0 in each subject.
  const courses = SUBJECT_TREE.flatMap((g) => g.subjects.flatMap((s) => s.courses.map(([id, name], sort) => ({ id, subject_id: s.id, name, sort }))))
  // Awaited one by one, parents first, so no row names a parent id not yet stored.
  await insertRows(sql, 'subject_groups', groups)
  await insertRows(sql, 'subjects', subjects)
  await insertRows(sql, 'courses', courses)
}
