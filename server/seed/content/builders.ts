// Builders for the seeded question bank: numbers drawn from a fixed-seed generator, options
// shuffled, answers and analyses written from the same computed values so they always agree.

export type Mode = '单选' | '多选' | '判断' | '填写'

/** A question before it is stored; texts are plain HTML, escaped on insert. */
export interface QDraft {
  mode: Mode
  typeName: string
  ptitle?: string
  title: string
  /** option texts; letters A, B, ... are given in order */
  options?: string[]
  answer: string
  analysis: string
  hard: number
  page?: string
  /** name of the knowledge point (of the same sub-chapter) that holds the question */
  kp?: string
}

export interface SubDef {
  name: string
  kps: { name: string; rate: number }[]
  make(r: Rng): QDraft[]
}
export interface TopDef {
  name: string
  subs: SubDef[]
}

export class Rng {
  private s: number
  constructor(seed: number) {
    this.s = seed >>> 0
  }
  /** 0 <= x < 1 (mulberry32) */
  next(): number {
    let t = (this.s += 0x6d2b79f5)
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.next() * (hi - lo + 1))
  }
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.next() * list.length)]
  }
  shuffle<T>(list: readonly T[]): T[] {
    const out = [...list]
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1))
      ;[out[i], out[j]] = [out[j], out[i]]
    }
    return out
  }
}

export const LETTERS = ['A', 'B', 'C', 'D', 'E', 'F']

/** Fixed decimals, as money and rates are written in the bank. */
export const fx = (n: number, d = 2): string => (Math.round(n * 10 ** d + 1e-9) / 10 ** d).toFixed(d)

/** A number without trailing zeros (3.50 -> 3.5, 4.00 -> 4). */
export const num = (n: number, d = 2): string => String(Number(fx(n, d)))

/** The escaped form the service stores and sends. */
export const esc = (html: string): string => html.replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')

/** A simple HTML table; the first row is the header. */
export function table(rows: (string | number)[][]): string {
  const [head, ...body] = rows
  return (
    '<table><thead><tr>' +
    head.map((c) => `<th>${c}</th>`).join('') +
    '</tr></thead><tbody>' +
    body.map((r) => '<tr>' + r.map((c) => `<td>${c}</td>`).join('') + '</tr>').join('') +
    '</tbody></table>'
  )
}

/** Where a seeded picture is found: beside the client, in its picture folder. */
export const picture = (name: string): string => `image/seed/${name}`

export const img = (name: string, alt: string) => `<p><img src="${picture(name)}" alt="${alt}"></p>`

/**
 * A single-choice question from a right value and wrong candidates; duplicates of the right
 * value or of each other are dropped and replaced by shifted values, so four distinct options remain.
 */
export function single(
  r: Rng,
  q: { typeName?: string; title: string; right: string; wrongs: string[]; analysis: string; hard: number; page?: string; kp?: string; ptitle?: string },
): QDraft {
  const seen = new Set([q.right])
  const wrongs: string[] = []
  for (const w of q.wrongs) {
    if (!seen.has(w) && wrongs.length < 3) {
      seen.add(w)
      wrongs.push(w)
    }
  }
  // numeric fill-ups when the candidates collapsed
  let k = 1
  while (wrongs.length < 3) {
    const m = /^(.*?)(-?\d+(?:\.\d+)?)(.*)$/.exec(q.right)
    if (!m) throw new Error(`too few distinct options: ${q.title}`)
    const digits = m[2].includes('.') ? m[2].split('.')[1].length : 0
    const cand = m[1] + fx(Number(m[2]) * (1 + 0.07 * k) + (digits ? 0 : k), digits) + m[3]
    if (!seen.has(cand)) {
      seen.add(cand)
      wrongs.push(cand)
    }
    k++
  }
  const options = r.shuffle([q.right, ...wrongs])
  return {
    mode: '单选',
    typeName: q.typeName ?? '单项选择题',
    ptitle: q.ptitle,
    title: q.title,
    options,
    answer: LETTERS[options.indexOf(q.right)],
    analysis: q.analysis,
    hard: q.hard,
    page: q.page,
    kp: q.kp,
  }
}

/** A multiple-choice question; the options keep their order, the right letters ascend. */
export function multi(q: { title: string; options: [string, boolean][]; analysis: string; hard: number; page?: string; kp?: string; typeName?: string; ptitle?: string }): QDraft {
  const answer = q.options.flatMap(([, right], i) => (right ? [LETTERS[i]] : [])).join(',')
  if (!answer) throw new Error(`multiple choice without a right option: ${q.title}`)
  return {
    mode: '多选',
    typeName: q.typeName ?? '多项选择题',
    ptitle: q.ptitle,
    title: q.title,
    options: q.options.map(([text]) => text),
    answer,
    analysis: q.analysis,
    hard: q.hard,
    page: q.page,
    kp: q.kp,
  }
}

export function judge(q: { title: string; right: boolean; analysis: string; hard: number; page?: string; kp?: string; typeName?: string }): QDraft {
  return { mode: '判断', typeName: q.typeName ?? '判断题', title: q.title, answer: q.right ? '对' : '错', analysis: q.analysis, hard: q.hard, page: q.page, kp: q.kp }
}

export function fill(q: { title: string; answer: string; analysis: string; hard: number; page?: string; kp?: string; typeName?: string; ptitle?: string }): QDraft {
  return { mode: '填写', typeName: q.typeName ?? '计算题', ptitle: q.ptitle, title: q.title, answer: q.answer, analysis: q.analysis, hard: q.hard, page: q.page, kp: q.kp }
}

/** Files every question of the list under one knowledge point of its sub-chapter. */
export const atPoint = (kp: string, drafts: QDraft[]): QDraft[] => drafts.map((d) => ({ ...d, kp }))

/** Runs a template n times. */
export const times = (n: number, make: () => QDraft): QDraft[] => Array.from({ length: n }, make)

/** A draft as a row of `questions`, its texts escaped; where it is filed (ids, course, chapter, order) is the caller's. */
export const questionRow = (d: QDraft) => ({
  knowledge_id: null as number | null,
  mode: d.mode,
  question_type_name: d.typeName,
  ptitle: '',
  title: esc(d.title),
  options: JSON.stringify((d.options ?? []).map((name, k) => ({ options: LETTERS[k], name: esc(name) }))),
  answer: d.answer,
  analysis: esc(d.analysis),
  hard: d.hard,
  page: d.page ?? '',
  class_exercise: 0,
})

/** What every seeded goods names the same way, whatever else its seed gives it. */
export interface GoodsDraft {
  id: number
  name: string
  summary: string
  price: number
  originalPrice: number
  free?: boolean
  /** learners so far */
  sellCount: number
  subjectId: number
  subjectName: string
}

/** The columns of `goods` a draft fills alike in every seed; logo, detail, order and kind are the caller's. */
export const goodsRow = (g: GoodsDraft) => ({
  id: g.id,
  name: g.name,
  summary: g.summary,
  sell_count: g.sellCount,
  price: g.price,
  original_price: g.originalPrice,
  free: g.free ? 1 : 0,
  subject_id: g.subjectId,
  subject_name: g.subjectName,
})
