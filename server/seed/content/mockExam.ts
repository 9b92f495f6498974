// The papers of seeded mock exams, each with questions of its own: drawn by the bank's builders with
// other numbers than any question already stored for the course (the practice bank, class exercises,
// earlier mock exams), so neither practice nor an exam whose results are out gives one away.
import { insertRows } from '../../db/rows'
import type { Sql } from '../../lib/db'
import { esc, questionRow, Rng, type QDraft } from './builders'
import type { Bank } from '../20_questions'
import { idsAfter } from '../ids'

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
function freshDrafts(stored: Set<string>, bank: Bank, round: number, paperId: number, taken: Set<string>): { d: QDraft; chapterId: number }[] {
  const known = (text: string) => stored.has(text) || taken.has(text)
  return bank.tree.flatMap((top, ti) =>
    top.subs.flatMap((sub, si) => {
      const chapterId = (bank.courseId * 10 + ti + 1) * 10 + si + 1
      return sub
        .make(new Rng(paperId * 1000 + round * 100 + ti * 10 + si))
        .filter((d) => !d.ptitle && !known(esc(d.title)) && !known(esc(d.analysis)))
        .map((d) => ({ d, chapterId }))
    }),
  )
}

/** Stores a mock exam's paper with its sections and questions of its own. */
export async function seedMockPaper(sql: Sql, def: MockPaperDef, banks: Bank[]): Promise<void> {
  const bank = banks.find((b) => b.courseId === def.courseId)
  if (!bank) throw new Error(`mock paper ${def.name}: no bank for course ${def.courseId}`)
  const rows = await sql.many<{ title: string; analysis: string }>('SELECT title, analysis FROM questions WHERE course_id = $1', [bank.courseId])
  const stored = new Set(rows.flatMap((q) => [q.title, q.analysis]))

  // the drafts of each section's type, drawn round after round until every section is full
  const picked = new Map<string, { d: QDraft; chapterId: number }[]>(def.sections.map((s) => [s.typeName, []]))
  const taken = new Set<string>()
  const full = () => def.sections.every((s) => picked.get(s.typeName)!.length >= s.count)
  for (let round = 0; round < MAX_ROUNDS && !full(); round++) {
    // shuffled, so that a paper spans the course rather than filling up from its first chapters
    for (const x of new Rng(def.id + round).shuffle(freshDrafts(stored, bank, round, def.id, taken))) {
      const list = picked.get(x.d.typeName)
      const want = def.sections.find((s) => s.typeName === x.d.typeName)?.count ?? 0
      if (!list || list.length >= want || taken.has(esc(x.d.title)) || taken.has(esc(x.d.analysis))) continue
      list.push(x)
      taken.add(esc(x.d.title))
      taken.add(esc(x.d.analysis))
    }
  }
  if (!full()) throw new Error(`mock paper ${def.name}: the builders give too few questions of their own`)

  const sectionId = await idsAfter(sql, 'exam_sections')
  const questionId = await idsAfter(sql, 'questions')
  const sections: Record<string, unknown>[] = []
  const questions: Record<string, unknown>[] = []
  const members: Record<string, unknown>[] = []
  let sort = 0
  def.sections.forEach((s, si) => {
    const section = sectionId()
    sections.push({ id: section, paper_id: def.id, sort: si, question_type_name: s.typeName, score: s.score, remark: s.remark })
    for (const { d, chapterId } of picked.get(s.typeName)!) {
      const id = questionId()
      questions.push({ ...questionRow(d), id, course_id: def.courseId, chapter_id: chapterId, sort })
      members.push({ paper_id: def.id, section_id: section, question_id: id, sort: sort++ })
    }
  })
  await insertRows(sql, 'exam_papers', [{ id: def.id, course_id: def.courseId, type: '全真模拟', name: def.name, time: def.time, sort: 0 }])
  await insertRows(sql, 'exam_sections', sections)
  await insertRows(sql, 'questions', questions)
  await insertRows(sql, 'exam_paper_questions', members)
}
