import { insertRows } from '../db/rows'
import type { Sql } from '../lib/db'
import { esc, questionRow, Rng, type Mode, type QDraft } from './content/builders'
import { idsAfter } from './ids'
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

export async function seed(sql: Sql): Promise<void> {
  await seedClassExercises(sql, CLASS_EXERCISES, BANKS)
}

/** Stores class exercises (not yet in any lesson) with questions of their own from the sub-chapters of `banks`. */
export async function seedClassExercises(sql: Sql, exercises: ClassExerciseDef[], banks: Bank[]): Promise<void> {
  await insertRows(
    sql,
    'chapter_materials',
    exercises.map((ex) => ({ id: ex.id, sequence_name: ex.name, type: ex.type })),
  )
  const questionId = await idsAfter(sql, 'questions')
  // one exercise after the other: a later one leaves out what an earlier one took of the same chapter
  for (const ex of exercises) {
    const stored = await sql.many<{ chapter_id: number; title: string; analysis: string }>(
      'SELECT chapter_id, title, analysis FROM questions WHERE chapter_id = ANY($1::int[])',
      [ex.chapters],
    )
    // drafts of the lesson's chapters that the practice bank does not hold, without their stems; an
    // analysis the bank shows would give the answer away too
    const drafts = ex.chapters.flatMap((chapterId) => {
      const { courseId, sub } = subChapterOf(banks, chapterId)
      const known = new Set(stored.filter((q) => q.chapter_id === chapterId).flatMap((q) => [q.title, q.analysis]))
      return sub
        .make(new Rng(chapterId * 7 + ex.id))
        .filter((d) => !d.ptitle && !known.has(esc(d.title)) && !known.has(esc(d.analysis)))
        .map((d) => ({ d, courseId, chapterId }))
    })
    const unique = drafts.filter((x, i) => drafts.findIndex((y) => y.d.title === x.d.title) === i)
    // one question of each kind first, then the next ones in builder order
    const firstOfMode = MODES.map((m) => unique.find((x) => x.d.mode === m)).filter((x) => x !== undefined)
    const chosen = [...new Set([...firstOfMode, ...unique])].slice(0, ex.count)
    const questions = chosen.map(({ d, courseId, chapterId }: { d: QDraft; courseId: number; chapterId: number }, sort) => ({
      ...questionRow(d),
      id: questionId(),
      course_id: courseId,
      chapter_id: chapterId,
      sort,
      class_exercise: 1,
    }))
    await insertRows(sql, 'questions', questions)
    await insertRows(
      sql,
      'chapter_material_questions',
      questions.map((q) => ({ material_id: ex.id, question_id: q.id, sort: q.sort })),
    )
  }
}
