import { insertRows } from '../db/rows'
import type { Sql } from '../lib/db'
import { Rng, esc, questionRow, type QDraft, type TopDef } from './content/builders'
import { idsAfter } from './ids'
import { ACCT_TREE } from './content/acct'
import { ECON_TREE } from './content/econ'
import { MGMT_TREE } from './content/mgmt'

// Chapter trees with knowledge points and questions for three courses.
// Ids follow the tree so they can be named: top chapter = course × 10 + n, sub-chapter =
// top × 10 + n, knowledge point = sub-chapter × 10 + n (n from 1).
export interface Bank {
  courseId: number
  seed: number
  tree: TopDef[]
}

type Row = Record<string, unknown>

export const BANKS: Bank[] = [
  { courseId: 1001, seed: 1001, tree: ECON_TREE },
  { courseId: 2001, seed: 2001, tree: ACCT_TREE },
  { courseId: 1002, seed: 1002, tree: MGMT_TREE },
]

// Questions of a run are grouped by type in this order, so the answer card reads in blocks.
const TYPE_ORDER = ['单项选择题', '多项选择题', '判断题', '计算题', '填空题', '案例分析题', '不定项选择题']

export async function seed(sql: Sql): Promise<void> {
  for (const bank of BANKS) await seedBank(sql, bank)
}

/** Stores a course's chapter tree with its knowledge points and the questions its builders draw. */
export async function seedBank(sql: Sql, bank: Bank): Promise<void> {
  const chapters: Row[] = []
  const points: Row[] = []
  const questions: Row[] = []
  const links: Row[] = []
  const questionId = await idsAfter(sql, 'questions')

  const r = new Rng(bank.seed)
  bank.tree.forEach((top, ti) => {
    const topId = bank.courseId * 10 + ti + 1
    chapters.push({ id: topId, course_id: bank.courseId, parent_id: null, name: top.name, sort: ti })
    top.subs.forEach((sub, si) => {
      const subId = topId * 10 + si + 1
      chapters.push({ id: subId, course_id: bank.courseId, parent_id: topId, name: sub.name, sort: si })
      const kpIds = new Map<string, number>()
      sub.kps.forEach((k, ki) => {
        const id = subId * 10 + ki + 1
        points.push({ id, chapter_id: subId, name: k.name, rate: k.rate, sort: ki })
        kpIds.set(k.name, id)
      })
      const seen = new Set<string>()
      const drafts = sub.make(r).filter((d) => {
        const key = `${d.ptitle ?? ''}|${d.title}`
        if (seen.has(key)) return false
        seen.add(key)
        return true
      })
      const rank = (d: QDraft) => (TYPE_ORDER.indexOf(d.typeName) + 1 || 99)
      const ordered = drafts.map((d, i) => ({ d, i })).sort((a, b) => rank(a.d) - rank(b.d) || a.i - b.i)
      ordered.forEach(({ d }, sort) => {
        if (d.kp && !kpIds.has(d.kp)) throw new Error(`unknown knowledge point ${d.kp} in ${sub.name}`)
        const kid = d.kp ? kpIds.get(d.kp)! : null
        const id = questionId()
        questions.push({ ...questionRow(d), id, course_id: bank.courseId, chapter_id: subId, knowledge_id: kid, ptitle: esc(d.ptitle ?? ''), sort })
        if (kid) links.push({ question_id: id, knowledge_id: kid })
      })
    })
  })
  await insertRows(sql, 'chapters', chapters)
  await insertRows(sql, 'knowledge_points', points)
  await insertRows(sql, 'questions', questions)
  await insertRows(sql, 'question_knowledge', links)
}
