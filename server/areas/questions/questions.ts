// The question bank's rules shared by its endpoints: practice targets, the purchase lock,
// question records as the screens read them, card lists and the judgement of an answer.
import type { Db } from './db'
import { BAD_INPUT, NOT_FOUND, refuse } from './envelope'
import type { Fields } from './params'
import { checkClassExercise } from './learning'
import { nowText } from './time'
import type { User } from './router'

export const PRACTICE_TYPES = ['chapter', 'knowledge', 'exam'] as const
export const TARGET_TYPES = ['chapter', 'knowledge', 'exam', 'chapterMaterials'] as const
export type PracticeType = (typeof PRACTICE_TYPES)[number]
export type TargetType = (typeof TARGET_TYPES)[number]

export interface Target {
  type: TargetType
  typeId: number
  /** course of the target; null for class exercises */
  courseId: number | null
  name: string
  /** the run's questions in order */
  questionIds: number[]
  /** inside the part of a locked course that stays open (first top chapter, first paper of a category) */
  openPart: boolean
}

// A mock exam's paper and questions are its own: no practice run, list or count holds them, so their
// answers reach nobody before the exam's results are out. Exercises that are mock-exam sittings are not
// practice either. (Subqueries without NULLs, so NOT IN is safe.)
export const MOCK_PAPERS = 'SELECT paper_id FROM exam_settings'
export const MOCK_QUESTIONS = `SELECT question_id FROM exam_paper_questions WHERE paper_id IN (${MOCK_PAPERS})`
export const SITTINGS = 'SELECT exercise_id FROM exam_students WHERE exercise_id IS NOT NULL'
/** The condition that paper `alias` is one of the bank's, not a mock exam's. */
export const BANK_PAPER = (alias: string): string => `${alias}.id NOT IN (${MOCK_PAPERS})`
/** Questions a practice run may hold: neither a class exercise's nor a mock exam's. */
export const PRACTICE_QUESTION = `class_exercise = 0 AND id NOT IN (${MOCK_QUESTIONS})`

const ids = (rows: unknown[]) => (rows as { id: number }[]).map((r) => r.id)

// The first top chapter of the sub-chapter's course (alias c), the part of a locked course that stays open.
const FIRST_TOP = '(SELECT t.id FROM chapters t WHERE t.course_id = c.course_id AND t.parent_id IS NULL ORDER BY t.sort, t.id LIMIT 1)'

/** Per kind of target: its row (name, course, whether it lies in the open part), its questions in run order, and the refusal when it is missing. */
const SOURCES: Record<TargetType, { row: string; questions: string; missing: string }> = {
  chapter: {
    row: `SELECT c.name, c.course_id, c.parent_id = ${FIRST_TOP} AS open_part FROM chapters c WHERE c.id = ? AND c.parent_id IS NOT NULL`,
    questions: `SELECT id FROM questions WHERE chapter_id = ? AND ${PRACTICE_QUESTION} ORDER BY sort, id`,
    missing: '章节不存在',
  },
  knowledge: {
    row: `SELECT k.name, c.course_id, c.parent_id = ${FIRST_TOP} AS open_part FROM knowledge_points k JOIN chapters c ON c.id = k.chapter_id WHERE k.id = ?`,
    questions: `SELECT id FROM questions WHERE knowledge_id = ? AND ${PRACTICE_QUESTION} ORDER BY sort, id`,
    missing: '知识点不存在',
  },
  exam: {
    // the first paper of each category stays open; a mock exam's paper is none of the bank's
    row: `SELECT p.name, p.course_id, p.id = (SELECT f.id FROM exam_papers f WHERE f.course_id = p.course_id AND f.type = p.type AND ${BANK_PAPER('f')} ORDER BY f.sort, f.id LIMIT 1) AS open_part
          FROM exam_papers p WHERE p.id = ? AND ${BANK_PAPER('p')}`,
    questions: 'SELECT question_id AS id FROM exam_paper_questions WHERE paper_id = ? ORDER BY sort',
    missing: '试卷不存在',
  },
  chapterMaterials: {
    row: 'SELECT sequence_name AS name, NULL AS course_id, 1 AS open_part FROM chapter_materials WHERE id = ?',
    questions: 'SELECT question_id AS id FROM chapter_material_questions WHERE material_id = ? ORDER BY sort',
    missing: '课堂练习不存在',
  },
}

/** The target named by type and id, or a refusal when there is none. */
export function findTarget(db: Db, type: TargetType, typeId: number): Target {
  const source = SOURCES[type]
  const row = db.prepare(source.row).get(typeId) as { name: string; course_id: number | null; open_part: number } | undefined
  if (!row) return refuse(source.missing, NOT_FOUND)
  return { type, typeId, courseId: row.course_id, name: row.name, questionIds: ids(db.prepare(source.questions).all(typeId)), openPart: row.open_part === 1 }
}

/** Refuses a course id that names no course. */
export function courseExists(db: Db, courseId: number): void {
  if (!db.prepare('SELECT 1 FROM courses WHERE id = ?').get(courseId)) refuse('课程不存在', NOT_FOUND)
}

export interface TreeKnowledge {
  id: number
  name: string
  rate: number
}
export interface TreeSub {
  id: number
  name: string
  knowledgeList: TreeKnowledge[]
}
export interface TreeTop {
  id: number
  name: string
  children: TreeSub[]
}

/** A course's top chapters, their sub-chapters and the sub-chapters' knowledge points, each in order. */
export function chapterTree(db: Db, courseId: number): TreeTop[] {
  const tops = db.prepare('SELECT id, name FROM chapters WHERE course_id = ? AND parent_id IS NULL ORDER BY sort, id').all(courseId) as { id: number; name: string }[]
  const subs = db.prepare('SELECT id, parent_id, name FROM chapters WHERE course_id = ? AND parent_id IS NOT NULL ORDER BY sort, id').all(courseId) as {
    id: number
    parent_id: number
    name: string
  }[]
  const kps = db
    .prepare('SELECT k.id, k.chapter_id, k.name, k.rate FROM knowledge_points k JOIN chapters c ON c.id = k.chapter_id WHERE c.course_id = ? ORDER BY k.sort, k.id')
    .all(courseId) as (TreeKnowledge & { chapter_id: number })[]
  return tops.map((t) => ({
    id: t.id,
    name: t.name,
    children: subs
      .filter((s) => s.parent_id === t.id)
      .map((s) => ({ id: s.id, name: s.name, knowledgeList: kps.filter((k) => k.chapter_id === s.id).map(({ id, name, rate }) => ({ id, name, rate })) })),
  }))
}

/** Reads `type` and `typeId` of a request as a target. */
export function targetParam(db: Db, f: Fields, allowed: readonly TargetType[] = TARGET_TYPES, idName = 'typeId'): Target {
  const type = f.oneOf('type', allowed)
  return findTarget(db, type, f.int(idName))
}

/**
 * Reads `questionId` with `type` and `typeId` of the target it is shown in: the question must belong
 * to the target, and the target must be open to the user (a locked part shows nothing of its questions).
 */
export function targetQuestion(db: Db, f: Fields, user: User, allowed: readonly TargetType[] = TARGET_TYPES): { target: Target; questionId: number } {
  const questionId = f.int('questionId')
  const target = targetParam(db, f, allowed)
  if (!target.questionIds.includes(questionId)) refuse('题目不属于该练习', BAD_INPUT)
  checkAccess(db, target, user)
  return { target, questionId }
}

export interface Lock {
  lock: boolean
  goodsId: number | null
  courseName: string
}

/** Whether the course's question bank is locked for this user (or a visitor), and by which goods. */
export function lockFor(db: Db, courseId: number, user: User | null): Lock {
  const row = db.prepare('SELECT g.id, g.name FROM question_bank_goods q JOIN goods g ON g.id = q.goods_id WHERE q.course_id = ?').get(courseId) as
    | { id: number; name: string }
    | undefined
  if (!row) {
    const course = db.prepare('SELECT name FROM courses WHERE id = ?').get(courseId) as { name: string } | undefined
    return { lock: false, goodsId: null, courseName: course?.name ?? '' }
  }
  // the goods itself opens it, and so does any goods (a package, a recorded course) with a valid question-bank item of the course
  const now = nowText()
  const owned =
    user !== null &&
    db
      .prepare(
        `SELECT 1 FROM user_goods ug
         LEFT JOIN goods_items gi ON gi.goods_id = ug.goods_id AND gi.type = '题库' AND gi.type_id = ? AND (gi.expires_at IS NULL OR gi.expires_at > ?)
         WHERE ug.user_id = ? AND (ug.expires_at IS NULL OR ug.expires_at > ?) AND (ug.goods_id = ? OR gi.id IS NOT NULL) LIMIT 1`,
      )
      .get(courseId, now, user.id, now, row.id) !== undefined
  return { lock: !owned, goodsId: row.id, courseName: row.name }
}

/** Refuses a target of a locked course outside its open part, and a class exercise to all but its class. */
export function checkAccess(db: Db, target: Target, user: User | null): void {
  if (target.type === 'chapterMaterials') return checkClassExercise(db, target.typeId, user)
  if (target.courseId === null || target.openPart) return
  const lock = lockFor(db, target.courseId, user)
  if (lock.lock) refuse(`购买“${lock.courseName}”，解锁课程下全部练习和考试`, 403)
}

interface QuestionRow {
  id: number
  chapter_id: number
  mode: string
  question_type_name: string
  ptitle: string
  title: string
  options: string
  answer: string
  analysis: string
  hard: number | null
  page: string
}

export interface QuestionRecord {
  id: number
  mode: string
  questionTypeName: string
  ptitle: string
  title: string
  optionList: { options: string; name: string }[]
  answer: string
  analysis: string
  knowledgeList: { id: number; name: string }[]
  hard: number | null
  page: string
  collect: boolean
  [extra: string]: unknown
}

/** Question records in the order of `questionIds`, with the caller's collection marks. */
export function questionRecords(db: Db, questionIds: number[], userId: number | null): QuestionRecord[] {
  if (questionIds.length === 0) return []
  const unique = [...new Set(questionIds)]
  const marks = unique.map(() => '?').join(',')
  const rows = new Map((db.prepare(`SELECT * FROM questions WHERE id IN (${marks})`).all(...unique) as QuestionRow[]).map((r) => [r.id, r]))
  const kps = new Map<number, { id: number; name: string }[]>()
  for (const k of db
    .prepare(`SELECT qk.question_id, k.id, k.name FROM question_knowledge qk JOIN knowledge_points k ON k.id = qk.knowledge_id WHERE qk.question_id IN (${marks}) ORDER BY k.sort`)
    .all(...unique) as { question_id: number; id: number; name: string }[]) {
    kps.set(k.question_id, [...(kps.get(k.question_id) ?? []), { id: k.id, name: k.name }])
  }
  const collected = new Set(
    userId === null ? [] : ids(db.prepare(`SELECT question_id AS id FROM collections WHERE user_id = ? AND question_id IN (${marks})`).all(userId, ...unique)),
  )
  return questionIds.flatMap((id) => {
    const r = rows.get(id)
    if (!r) return []
    return [
      {
        id: r.id,
        mode: r.mode,
        questionTypeName: r.question_type_name,
        ptitle: r.ptitle,
        title: r.title,
        optionList: JSON.parse(r.options) as { options: string; name: string }[],
        answer: r.answer,
        analysis: r.analysis,
        knowledgeList: kps.get(r.id) ?? [],
        hard: r.hard,
        page: r.page,
        collect: collected.has(r.id),
      },
    ]
  })
}

/** Takes the answers and analyses of mock-exam questions out of the records (in place), as no practice endpoint gives them. */
export function withoutMockAnswers(db: Db, records: QuestionRecord[]): QuestionRecord[] {
  if (records.length === 0) return records
  const marks = records.map(() => '?').join(',')
  const mock = new Set(ids(db.prepare(`SELECT question_id AS id FROM (${MOCK_QUESTIONS}) WHERE question_id IN (${marks})`).all(...records.map((q) => q.id))))
  for (const q of records) {
    if (!mock.has(q.id)) continue
    q.answer = ''
    q.analysis = ''
  }
  return records
}

export interface CardGroup {
  typeName: string
  numberList: number[]
}

/** Groups 1-based positions by question type, groups in order of first appearance. */
export function cardList(questions: { questionTypeName: string }[]): CardGroup[] {
  const groups: CardGroup[] = []
  questions.forEach((q, i) => {
    let g = groups.find((x) => x.typeName === q.questionTypeName)
    if (!g) groups.push((g = { typeName: q.questionTypeName, numberList: [] }))
    g.numberList.push(i + 1)
  })
  return groups
}

/** 1 right (the text equals the answer exactly), -1 wrong, 0 not answered (empty or only blanks). */
export function judgeAnswer(userAnswer: string, answer: string): 1 | -1 | 0 {
  if (userAnswer.trim() === '') return 0
  return userAnswer === answer ? 1 : -1
}

/** Percent rounded to two decimals; 0 of 0 is 0. */
export const percent = (part: number, whole: number): number => (whole > 0 ? Math.round((part * 10000) / whole) / 100 : 0)

/** Rich text reduced to its words, escaped again so it renders as plain text wherever it is shown. */
export function plainText(escaped: string): string {
  const html = escaped.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'")
  const text = html
    .replace(/<img[^>]*>/gi, '[图片]')
    .replace(/<\/(p|li|tr|h\d)>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim()
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}
