import type { Db } from '../lib/db'
import { Rng } from './content/builders'

// Exam papers drawn from each course's bank. Paper id = course × 100 + n.
interface Section {
  typeName: string
  score: number
  count: number
  remark: string
}
interface Paper {
  type: string
  name: string
  time: number | null
  sections: Section[]
}

const SINGLE = '每题的备选项中，只有 1 个最符合题意。'
const MULTI = '每题的备选项中，有 2 个或 2 个以上符合题意，至少有 1 个错项。错选、少选均不得分。'
const JUDGE = '判断每小题的表述是否正确，判断错误或不作答均不得分。'
const CASE = '每题的备选项中，有 1 个或 1 个以上符合题意。错选、少选均不得分。'

const econ = (single: number, multi: number): Section[] => [
  { typeName: '单项选择题', score: 1, count: single, remark: SINGLE },
  { typeName: '多项选择题', score: 2, count: multi, remark: MULTI },
]
const acct = (single: number, multi: number, judge: number, cases: number): Section[] => [
  { typeName: '单项选择题', score: 2, count: single, remark: SINGLE },
  { typeName: '多项选择题', score: 2, count: multi, remark: MULTI },
  { typeName: '判断题', score: 1, count: judge, remark: JUDGE },
  ...(cases ? [{ typeName: '不定项选择题', score: 2, count: cases, remark: CASE }] : []),
]

export const PAPERS: Record<number, Paper[]> = {
  1001: [
    { type: '模拟考试', name: '2025年一建《建设工程经济》模拟试卷（一）', time: 60, sections: econ(20, 10) },
    { type: '模拟考试', name: '2025年一建《建设工程经济》模拟试卷（二）', time: 60, sections: econ(20, 10) },
    { type: '模拟考试', name: '2025年一建《建设工程经济》模拟试卷（三）', time: 45, sections: econ(15, 5) },
    { type: '历年真题', name: '2024年一级建造师《建设工程经济》真题精选', time: 90, sections: econ(30, 10) },
    { type: '历年真题', name: '2023年一级建造师《建设工程经济》真题精选', time: 90, sections: econ(28, 8) },
    { type: '考前冲刺', name: '考前冲刺卷·资金时间价值专项', time: 30, sections: econ(12, 4) },
    { type: '考前冲刺', name: '考前冲刺卷·工程财务专项', time: null, sections: econ(10, 5) },
    { type: '内部押题', name: '内部押题卷（A卷）', time: 45, sections: econ(15, 6) },
    { type: '内部押题', name: '内部押题卷（B卷）', time: 45, sections: econ(15, 6) },
  ],
  2001: [
    { type: '模拟考试', name: '2025年初级《初级会计实务》模拟试卷（一）', time: 60, sections: acct(10, 5, 5, 3) },
    { type: '模拟考试', name: '2025年初级《初级会计实务》模拟试卷（二）', time: 60, sections: acct(10, 5, 5, 3) },
    { type: '历年真题', name: '2024年初级会计职称《初级会计实务》真题回忆版', time: 75, sections: acct(15, 6, 6, 6) },
    { type: '历年真题', name: '2023年初级会计职称《初级会计实务》真题回忆版', time: 75, sections: acct(14, 6, 6, 3) },
    { type: '考前冲刺', name: '考前冲刺卷·资产篇', time: 30, sections: acct(8, 3, 4, 0) },
    { type: '考前冲刺', name: '考前冲刺卷·负债与利润篇', time: 40, sections: acct(8, 3, 4, 3) },
    { type: '全真模拟', name: '全真模拟机考卷（一）', time: 90, sections: acct(16, 6, 8, 6) },
    { type: '全真模拟', name: '全真模拟机考卷（二）', time: 90, sections: acct(16, 6, 8, 3) },
  ],
}

export function seed(db: Db): void {
  const paper = db.prepare('INSERT INTO exam_papers (id, course_id, type, name, time, sort) VALUES (?, ?, ?, ?, ?, ?)')
  const section = db.prepare('INSERT INTO exam_sections (paper_id, sort, question_type_name, score, remark) VALUES (?, ?, ?, ?, ?)')
  const member = db.prepare('INSERT INTO exam_paper_questions (paper_id, section_id, question_id, sort) VALUES (?, ?, ?, ?)')
  const byType = db.prepare('SELECT id, ptitle FROM questions WHERE course_id = ? AND question_type_name = ? ORDER BY id')

  for (const [course, papers] of Object.entries(PAPERS)) {
    const courseId = Number(course)
    papers.forEach((p, pi) => {
      const id = courseId * 100 + pi + 1
      const r = new Rng(id)
      paper.run(id, courseId, p.type, p.name, p.time, pi)
      let sort = 0
      p.sections.forEach((s, si) => {
        const sectionId = Number(section.run(id, si, s.typeName, s.score, s.remark).lastInsertRowid)
        const pool = byType.all(courseId, s.typeName) as { id: number; ptitle: string }[]
        // questions of one case travel together, in their own order
        const groups = new Map<string, number[]>()
        for (const q of pool) {
          const key = q.ptitle ? `case:${q.ptitle}` : `q:${q.id}`
          groups.set(key, [...(groups.get(key) ?? []), q.id])
        }
        const picked: number[] = []
        for (const g of r.shuffle([...groups.values()])) {
          if (picked.length + g.length <= s.count) picked.push(...g)
          if (picked.length === s.count) break
        }
        if (picked.length !== s.count) throw new Error(`paper ${p.name}: only ${picked.length} of ${s.count} ${s.typeName}`)
        for (const q of picked) member.run(id, sectionId, q, sort++)
      })
    })
  }
}
