// The study report drawn from the hand-ins the device kept and the course's chapter tree.
import type { TopChapter } from '../question/records'
import { daysBetween, dayOf, daysEndingWith, shortDay } from './days'
import type { HandInRecord } from './studyLog'

/** Days the report looks back over, and days its sentence speaks of. */
export const REPORT_DAYS = 30
export const SUMMARY_DAYS = 7

export interface ReportDay {
  day: string
  /** "MM-dd" */
  label: string
  questions: number
  correct: number
  /** questions the service judged right or wrong */
  judged: number
  /** per cent right of the judged ones, null when none was judged */
  accuracy: number | null
  minutes: number
}

export interface ChapterAccuracy {
  /** the sub-chapter, the target a practice run starts on */
  id: string
  name: string
  /** its top chapter's name */
  chapterName: string
  questions: number
  accuracy: number
}

export interface PaperScore {
  at: number
  label: string
  title: string
  score: number
}

export interface StudyReport {
  days: ReportDay[]
  /** weakest first */
  chapters: ChapterAccuracy[]
  papers: PaperScore[]
  summary: string
  /** nothing handed in within the report's days */
  empty: boolean
}

interface Figures {
  questions: number
  correct: number
  judged: number
}

/** What one hand-in counts for: the service's right and wrong when its result was seen. */
function figuresOf(r: HandInRecord): Figures {
  if (!r.result) return { questions: Math.max(0, r.answered || 0), correct: 0, judged: 0 }
  const judged = r.result.correctNum + r.result.wrongNum
  return { questions: judged, correct: r.result.correctNum, judged }
}

const percent = (correct: number, judged: number): number | null => (judged > 0 ? Math.round((correct * 100) / judged) : null)

const sum = (records: HandInRecord[]): Figures =>
  records.map(figuresOf).reduce((a, f) => ({ questions: a.questions + f.questions, correct: a.correct + f.correct, judged: a.judged + f.judged }), { questions: 0, correct: 0, judged: 0 })

/** The sub-chapter each sub-chapter and knowledge point of the tree belongs to. */
function targetsOf(tree: TopChapter[]): Map<string, Omit<ChapterAccuracy, 'questions' | 'accuracy'>> {
  const targets = new Map<string, Omit<ChapterAccuracy, 'questions' | 'accuracy'>>()
  for (const top of tree ?? [])
    for (const sub of top.children ?? []) {
      const shown = { id: String(sub.id), name: String(sub.name ?? ''), chapterName: String(top.name ?? '') }
      targets.set(`chapter:${sub.id}`, shown)
      for (const point of sub.knowledgeList ?? []) targets.set(`knowledge:${point.id}`, shown)
    }
  return targets
}

/** Right-answer rate per sub-chapter (its knowledge points counted in), weakest first. */
function chapterAccuracy(records: HandInRecord[], tree: TopChapter[]): ChapterAccuracy[] {
  const targets = targetsOf(tree)
  const bySub = new Map<string, { target: Omit<ChapterAccuracy, 'questions' | 'accuracy'>; records: HandInRecord[] }>()
  for (const r of records) {
    const target = targets.get(`${r.type}:${r.typeId}`)
    if (!target) continue
    const group = bySub.get(target.id) ?? { target, records: [] }
    group.records.push(r)
    bySub.set(target.id, group)
  }
  const rows: ChapterAccuracy[] = []
  for (const { target, records: mine } of bySub.values()) {
    const f = sum(mine)
    const accuracy = percent(f.correct, f.judged)
    if (accuracy !== null) rows.push({ ...target, questions: f.judged, accuracy })
  }
  return rows.sort((a, b) => a.accuracy - b.accuracy || b.questions - a.questions)
}

function sentence(last7: Figures, last30: Figures, weakest: ChapterAccuracy | undefined): string {
  if (!last30.questions) return '还没有练习记录'
  const rate = (f: Figures) => {
    const p = percent(f.correct, f.judged)
    return p === null ? '' : `，正确率${p}%`
  }
  const weak = weakest ? `，最薄弱：${weakest.name}` : ''
  if (!last7.questions) return `近${SUMMARY_DAYS}天没有做题，近${REPORT_DAYS}天共做题${last30.questions}道${rate(last30)}${weak}`
  return `近${SUMMARY_DAYS}天共做题${last7.questions}道${rate(last7)}${weak}`
}

export function buildReport(records: HandInRecord[], tree: TopChapter[], now: number): StudyReport {
  const today = dayOf(now)
  const ageOf = (r: HandInRecord) => daysBetween(dayOf(r.at), today)
  const within = (days: number) => records.filter((r) => ageOf(r) >= 0 && ageOf(r) < days)
  const recent = within(REPORT_DAYS)
  const week = within(SUMMARY_DAYS)

  const byDay = new Map<string, HandInRecord[]>()
  for (const r of recent) byDay.set(dayOf(r.at), [...(byDay.get(dayOf(r.at)) ?? []), r])
  const days = daysEndingWith(today, REPORT_DAYS).map((day): ReportDay => {
    const mine = byDay.get(day) ?? []
    const f = sum(mine)
    const seconds = mine.reduce((a, r) => a + Math.max(0, r.seconds || 0), 0)
    return { day, label: shortDay(day), ...f, accuracy: percent(f.correct, f.judged), minutes: Math.round(seconds / 6) / 10 }
  })

  const papers = recent
    .filter((r) => r.type === 'exam' && typeof r.result?.examScore === 'number')
    .sort((a, b) => a.at - b.at)
    .map((r) => ({ at: r.at, label: shortDay(dayOf(r.at)), title: r.title, score: r.result!.examScore! }))

  const chapters = chapterAccuracy(recent, tree)
  const weekChapters = chapterAccuracy(week, tree)
  const weekFigures = sum(week)
  // the weakest of the week the sentence speaks of, or of the month when the week is empty
  const summary = sentence(weekFigures, sum(recent), (weekFigures.questions ? weekChapters : chapters)[0])
  return { days, chapters, papers, summary, empty: recent.length === 0 }
}
