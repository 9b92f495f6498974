import type { Db } from '../lib/db'
import { Rng, esc, LETTERS, type QDraft, type TopDef } from './content/builders'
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

export const BANKS: Bank[] = [
  { courseId: 1001, seed: 1001, tree: ECON_TREE },
  { courseId: 2001, seed: 2001, tree: ACCT_TREE },
  { courseId: 1002, seed: 1002, tree: MGMT_TREE },
]

// Questions of a run are grouped by type in this order, so the answer card reads in blocks.
const TYPE_ORDER = ['单项选择题', '多项选择题', '判断题', '计算题', '填空题', '案例分析题', '不定项选择题']

export function seed(db: Db): void {
  for (const bank of BANKS) seedBank(db, bank)
}

/** Stores a course's chapter tree with its knowledge points and the questions its builders draw. */
export function seedBank(db: Db, bank: Bank): void {
  const chapter = db.prepare('INSERT INTO chapters (id, course_id, parent_id, name, sort) VALUES (?, ?, ?, ?, ?)')
  const kp = db.prepare('INSERT INTO knowledge_points (id, chapter_id, name, rate, sort) VALUES (?, ?, ?, ?, ?)')
  const question = db.prepare(
    `INSERT INTO questions (course_id, chapter_id, knowledge_id, mode, question_type_name, ptitle, title, options, answer, analysis, hard, page, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const link = db.prepare('INSERT INTO question_knowledge (question_id, knowledge_id) VALUES (?, ?)')

  const r = new Rng(bank.seed)
  bank.tree.forEach((top, ti) => {
    const topId = bank.courseId * 10 + ti + 1
    chapter.run(topId, bank.courseId, null, top.name, ti)
    top.subs.forEach((sub, si) => {
      const subId = topId * 10 + si + 1
      chapter.run(subId, bank.courseId, topId, sub.name, si)
      const kpIds = new Map<string, number>()
      sub.kps.forEach((k, ki) => {
        const id = subId * 10 + ki + 1
        kp.run(id, subId, k.name, k.rate, ki)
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
        const options = (d.options ?? []).map((name, k) => ({ options: LETTERS[k], name: esc(name) }))
        const id = Number(
          question.run(bank.courseId, subId, kid, d.mode, d.typeName, esc(d.ptitle ?? ''), esc(d.title), JSON.stringify(options), d.answer, esc(d.analysis), d.hard, d.page ?? '', sort)
            .lastInsertRowid,
        )
        if (kid) link.run(id, kid)
      })
    })
  })
}
