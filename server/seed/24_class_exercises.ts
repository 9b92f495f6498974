import type { Db } from '../lib/db'

// Class exercises of face-to-face lessons: 1 and 3 answerable, 2 with released analyses.
export const CLASS_EXERCISES = [
  { id: 1, name: '第一讲 会计要素与借贷记账 课堂练习', type: 1, chapters: [200111, 200112], count: 6 },
  { id: 2, name: '第二讲 存货与固定资产 课堂练习', type: 2, chapters: [200122, 200123], count: 5 },
  { id: 3, name: '第一讲 资金时间价值 课堂练习', type: 1, chapters: [100111], count: 5 },
]

export function seed(db: Db): void {
  const material = db.prepare('INSERT INTO chapter_materials (id, sequence_name, type) VALUES (?, ?, ?)')
  const member = db.prepare('INSERT INTO chapter_material_questions (material_id, question_id, sort) VALUES (?, ?, ?)')
  // one question of each kind first, then the next ones in bank order
  const pick = db.prepare(`SELECT id FROM questions WHERE chapter_id = ? AND ptitle = '' ORDER BY sort`)
  for (const ex of CLASS_EXERCISES) {
    material.run(ex.id, ex.name, ex.type)
    const ids = ex.chapters.flatMap((c) => (pick.all(c) as { id: number }[]).map((q) => q.id))
    const modes = db.prepare(`SELECT id, mode FROM questions WHERE id IN (${ids.map(() => '?').join(',')})`).all(...ids) as { id: number; mode: string }[]
    const firstOfMode = ['单选', '多选', '判断', '填写'].map((m) => modes.find((q) => q.mode === m)?.id).filter((x): x is number => x !== undefined)
    const chosen = [...new Set([...firstOfMode, ...ids])].slice(0, ex.count)
    chosen.forEach((q, i) => member.run(ex.id, q, i))
  }
}
