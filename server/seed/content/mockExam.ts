// The papers of seeded mock exams, each with questions of its own: drawn by the bank's builders with
// other numbers than any question already stored for the course (the practice bank, class exercises,
// earlier mock exams), so neither practice nor an exam whose results are out gives one away.
import type { Db } from '../../lib/db'
import { esc, LETTERS, Rng, type QDraft } from './builders'
import type { Bank } from '../20_questions'

export interface MockSection {
  typeName: string
  score: number
  count: number
  remark: string
}

export interface MockPaperDef {
  id: number
  courseId: number
  name: string
  /** minutes */
  time: number
  sections: MockSection[]
}

/** Rounds of the builders tried before a paper is given up as impossible. */
const MAX_ROUNDS = 12

/** Fresh drafts of the course, without case stems, whose title and analysis nothing stored holds yet. */
function freshDrafts(db: Db, bank: Bank, round: number, paperId: number, taken: Set<string>): { d: QDraft; chapterId: number }[] {
  const stored = db.prepare('SELECT title, analysis FROM questions WHERE course_id = ?').all(bank.courseId) as { title: string; analysis: string }[]
  const known = new Set([...stored.flatMap((q) => [q.title, q.analysis]), ...taken])
  return bank.tree.flatMap((top, ti) =>
    top.subs.flatMap((sub, si) => {
      const chapterId = (bank.courseId * 10 + ti + 1) * 10 + si + 1
      return sub
        .make(new Rng(paperId * 1000 + round * 100 + ti * 10 + si))
        .filter((d) => !d.ptitle && !known.has(esc(d.title)) && !known.has(esc(d.analysis)))
        .map((d) => ({ d, chapterId }))
    }),
  )
}

/** Stores a mock exam's paper with its sections and questions of its own. */
export function seedMockPaper(db: Db, def: MockPaperDef, banks: Bank[]): void {
  const bank = banks.find((b) => b.courseId === def.courseId)
  if (!bank) throw new Error(`mock paper ${def.name}: no bank for course ${def.courseId}`)
  const paper = db.prepare("INSERT INTO exam_papers (id, course_id, type, name, time, sort) VALUES (?, ?, '全真模拟', ?, ?, 0)")
  const section = db.prepare('INSERT INTO exam_sections (paper_id, sort, question_type_name, score, remark) VALUES (?, ?, ?, ?, ?)')
  const member = db.prepare('INSERT INTO exam_paper_questions (paper_id, section_id, question_id, sort) VALUES (?, ?, ?, ?)')
  const question = db.prepare(
    `INSERT INTO questions (course_id, chapter_id, knowledge_id, mode, question_type_name, ptitle, title, options, answer, analysis, hard, page, sort)
     VALUES (?, ?, NULL, ?, ?, '', ?, ?, ?, ?, ?, ?, ?)`,
  )

  // the drafts of each section's type, drawn round after round until every section is full
  const picked = new Map<string, { d: QDraft; chapterId: number }[]>(def.sections.map((s) => [s.typeName, []]))
  const taken = new Set<string>()
  const full = () => def.sections.every((s) => picked.get(s.typeName)!.length >= s.count)
  for (let round = 0; round < MAX_ROUNDS && !full(); round++) {
    // shuffled, so that a paper spans the course rather than filling up from its first chapters
    for (const x of new Rng(def.id + round).shuffle(freshDrafts(db, bank, round, def.id, taken))) {
      const list = picked.get(x.d.typeName)
      const want = def.sections.find((s) => s.typeName === x.d.typeName)?.count ?? 0
      if (!list || list.length >= want || taken.has(esc(x.d.title)) || taken.has(esc(x.d.analysis))) continue
      list.push(x)
      taken.add(esc(x.d.title))
      taken.add(esc(x.d.analysis))
    }
  }
  if (!full()) throw new Error(`mock paper ${def.name}: the builders give too few questions of their own`)

  paper.run(def.id, def.courseId, def.name, def.time)
  let sort = 0
  def.sections.forEach((s, si) => {
    const sectionId = Number(section.run(def.id, si, s.typeName, s.score, s.remark).lastInsertRowid)
    for (const { d, chapterId } of picked.get(s.typeName)!) {
      const options = (d.options ?? []).map((name, k) => ({ options: LETTERS[k], name: esc(name) }))
      const id = Number(
        question.run(def.courseId, chapterId, d.mode, d.typeName, esc(d.title), JSON.stringify(options), d.answer, esc(d.analysis), d.hard, d.page ?? '', sort).lastInsertRowid,
      )
      member.run(def.id, sectionId, id, sort++)
    }
  })
}
