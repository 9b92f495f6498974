/*
 * Builds the fixed exam papers of two courses by drawing questions from the stored bank. The
 * tables at the top say how many questions of which type a paper needs; seed reads the bank once,
 * fills the sections in memory and writes papers, sections and question links last. A section that
 * cannot be filled therefore stops the run before any of these rows is written. The bank's
 * questions must be stored first.
 */
import { insertRows } from '../db/rows'
import type { Sql } from '../lib/db'
import { Rng } from './content/builders'
import { idsAfter } from './ids'

// Exam papers drawn from each course's bank. Paper id = course × 100 + n.
interface Section {
  /**
   * Must equal the bank's question_type_name exactly: it selects the questions and is also stored
   * with the section.
   */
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
/**
 * A case count of 0 leaves that section out, so acct(8, 3, 4, 0) gives three sections with 15
 * questions.
 */
const acct = (single: number, multi: number, judge: number, cases: number): Section[] => [
  { typeName: '单项选择题', score: 2, count: single, remark: SINGLE },
  { typeName: '多项选择题', score: 2, count: multi, remark: MULTI },
  { typeName: '判断题', score: 1, count: judge, remark: JUDGE },
  ...(cases ? [{ typeName: '不定项选择题', score: 2, count: cases, remark: CASE }] : []),
]

/**
 * The place in the array decides id and sort: the second paper of 1001 is 100102 with sort 1.
 * Putting a paper in the middle shifts the ids after it and, since the id seeds the draw, their
 * questions too.
 */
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

export async function seed(sql: Sql): Promise<void> {
  // The order by id gives the shuffle a fixed starting point, so an unchanged bank yields the same
  // papers again.
  const bank = await sql.many<{ id: number; course_id: number; question_type_name: string; ptitle: string }>(
    'SELECT id, course_id, question_type_name, ptitle FROM questions ORDER BY id',
  )
  const sectionId = await idsAfter(sql, 'exam_sections')
  const papers: Record<string, unknown>[] = []
  const sections: Record<string, unknown>[] = []
  const members: Record<string, unknown>[] = []

  for (const [course, coursePapers] of Object.entries(PAPERS)) {
    const courseId = Number(course)
    coursePapers.forEach((p, pi) => {
      const id = courseId * 100 + pi + 1
      const r = new Rng(id)
      papers.push({ id, course_id: courseId, type: p.type, name: p.name, time: p.time, sort: pi })
      // Runs on through all sections of the paper, so a second section after 20 questions starts
      // at 20.
      let sort = 0
      p.sections.forEach((s, si) => {
        const section = sectionId()
        sections.push({ id: section, paper_id: id, sort: si, question_type_name: s.typeName, score: s.score, remark: s.remark })
        const pool = bank.filter((q) => q.course_id === courseId && q.question_type_name === s.typeName)
        // questions of one case travel together, in their own order
        const groups = new Map<string, number[]>()
        for (const q of pool) {
          // A question without a shared stem forms a group of its own; the prefixes keep a stem's
          // text from matching an id.
          const key = q.ptitle ? `case:${q.ptitle}` : `q:${q.id}`
          groups.set(key, [...(groups.get(key) ?? []), q.id])
        }
        const picked: number[] = []
        for (const g of r.shuffle([...groups.values()])) {
          // A group that would overshoot is skipped whole and smaller ones may still fit: for a
          // count of 6, groups of 4, 3 and 2 give 4, skip the 3, then add the 2.
          if (picked.length + g.length <= s.count) picked.push(...g)
          if (picked.length === s.count) break
        }
        if (picked.length !== s.count) throw new Error(`paper ${p.name}: only ${picked.length} of ${s.count} ${s.typeName}`)
        for (const q of picked) members.push({ paper_id: id, section_id: section, question_id: q, sort: sort++ })
      })
    })
  }
  await insertRows(sql, 'exam_papers', papers)
  await insertRows(sql, 'exam_sections', sections)
  await insertRows(sql, 'exam_paper_questions', members)
}
