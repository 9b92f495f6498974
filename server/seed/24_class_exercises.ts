import type { Db } from '../lib/db'
import { esc, LETTERS, Rng, type Mode, type QDraft } from './content/builders'
import { BANKS, type Bank } from './20_questions'

// Class exercises of face-to-face lessons: 1 and 3 answerable, 2 with released analyses. Their
// questions are their own, drawn by the builders of the lesson's chapters with other numbers than
// the practice bank's, and marked so that no practice run holds them.

/** A class exercise: its questions are drawn by the builders of these sub-chapters. */
export interface ClassExerciseDef {
  id: number
  name: string
  /** 1 answerable, 2 analyses released */
  type: number
  chapters: number[]
  count: number
}

export const CLASS_EXERCISES: ClassExerciseDef[] = [
  { id: 1, name: '第一讲 会计要素与借贷记账 课堂练习', type: 1, chapters: [200111, 200112], count: 6 },
  { id: 2, name: '第二讲 存货与固定资产 课堂练习', type: 2, chapters: [200122, 200123], count: 5 },
  { id: 3, name: '第一讲 资金时间价值 课堂练习', type: 1, chapters: [100111], count: 5 },
  { id: 41, name: '第三讲 负债 课堂练习', type: 1, chapters: [200131, 200132], count: 5 },
  { id: 42, name: '第四讲 所有者权益与利润 课堂练习', type: 1, chapters: [200141, 200142], count: 5 },
]

const MODES: Mode[] = ['单选', '多选', '判断', '填写']

/** The builder of a sub-chapter, found from its id (course × 100 + top × 10 + sub). */
function subChapterOf(banks: Bank[], chapterId: number) {
  const bank = banks.find((b) => b.courseId === Math.floor(chapterId / 100))!
  const top = bank.tree[Math.floor(chapterId / 10) % 10 - 1]
  return { courseId: bank.courseId, sub: top.subs[(chapterId % 10) - 1] }
}

export function seed(db: Db): void {
  seedClassExercises(db, CLASS_EXERCISES, BANKS)
}

/** Stores class exercises (not yet in any lesson) with questions of their own from the sub-chapters of `banks`. */
export function seedClassExercises(db: Db, exercises: ClassExerciseDef[], banks: Bank[]): void {
  const material = db.prepare('INSERT INTO chapter_materials (id, sequence_name, type) VALUES (?, ?, ?)')
  const member = db.prepare('INSERT INTO chapter_material_questions (material_id, question_id, sort) VALUES (?, ?, ?)')
  const question = db.prepare(
    `INSERT INTO questions (course_id, chapter_id, knowledge_id, mode, question_type_name, ptitle, title, options, answer, analysis, hard, page, sort, class_exercise)
     VALUES (?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  )
  const practised = db.prepare('SELECT title, analysis FROM questions WHERE chapter_id = ?')
  for (const ex of exercises) {
    material.run(ex.id, ex.name, ex.type)
    // drafts of the lesson's chapters that the practice bank does not hold, without their stems; an
    // analysis the bank shows would give the answer away too
    const drafts = ex.chapters.flatMap((chapterId) => {
      const { courseId, sub } = subChapterOf(banks, chapterId)
      const bank = practised.all(chapterId) as { title: string; analysis: string }[]
      const known = new Set(bank.flatMap((q) => [q.title, q.analysis]))
      return sub
        .make(new Rng(chapterId * 7 + ex.id))
        .filter((d) => !d.ptitle && !known.has(esc(d.title)) && !known.has(esc(d.analysis)))
        .map((d) => ({ d, courseId, chapterId }))
    })
    const unique = drafts.filter((x, i) => drafts.findIndex((y) => y.d.title === x.d.title) === i)
    // one question of each kind first, then the next ones in builder order
    const firstOfMode = MODES.map((m) => unique.find((x) => x.d.mode === m)).filter((x) => x !== undefined)
    const chosen = [...new Set([...firstOfMode, ...unique])].slice(0, ex.count)
    chosen.forEach(({ d, courseId, chapterId }: { d: QDraft; courseId: number; chapterId: number }, sort) => {
      const options = (d.options ?? []).map((name, k) => ({ options: LETTERS[k], name: esc(name) }))
      const id = Number(
        question.run(courseId, chapterId, d.mode, d.typeName, '', esc(d.title), JSON.stringify(options), d.answer, esc(d.analysis), d.hard, d.page ?? '', sort).lastInsertRowid,
      )
      member.run(ex.id, id, sort)
    })
  }
}
