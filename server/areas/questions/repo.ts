// The question bank's reads of its content: practice targets, the purchase lock, class exercises,
// chapter trees, question records, papers and the home's courses and news. Each read is one
// statement, so a screen costs a round trip per read whatever the size of the course.
import type { Sql } from '../../db/sql'
import type { TargetType } from './questions'

// A mock exam's paper and questions are its own: no practice run, list or count holds them, so their
// answers reach nobody before the exam's results are out. Exercises that are mock-exam sittings are not
// practice either.
const MOCK_PAPERS = 'SELECT paper_id FROM exam_settings'
export const SITTINGS = 'SELECT exercise_id FROM exam_students WHERE exercise_id IS NOT NULL'
/** The condition that paper `alias` is one of the bank's, not a mock exam's. */
export const BANK_PAPER = (alias: string): string => `${alias}.id NOT IN (${MOCK_PAPERS})`
// the mock exams' questions: few, so each statement hashes them once (a subquery without NULLs, so NOT IN is safe)
const MOCK_QUESTIONS = `SELECT question_id FROM exam_paper_questions WHERE paper_id IN (${MOCK_PAPERS})`
/** The condition that the question `column` names is on a mock exam's paper, or (`on` false) on none. */
export const onMockPaper = (column: string, on = true): string => `${column} ${on ? 'IN' : 'NOT IN'} (${MOCK_QUESTIONS})`
/** The condition that question `alias` may be in a practice run: neither a class exercise's nor a mock exam's. */
export const practiceQuestion = (alias: string): string => `${alias}.class_exercise = 0 AND ${onMockPaper(`${alias}.id`, false)}`

// The first top chapter of the sub-chapter's course (alias c), the part of a locked course that stays open.
const FIRST_TOP = '(SELECT t.id FROM chapters t WHERE t.course_id = c.course_id AND t.parent_id IS NULL ORDER BY t.sort, t.id LIMIT 1)'

/** Per kind of target: its name, course, whether it lies in the open part, and its questions in run order. */
const TARGETS: Record<TargetType, string> = {
  chapter: `SELECT c.name, c.course_id, COALESCE(c.parent_id = ${FIRST_TOP}, false) AS open_part,
              ARRAY(SELECT q.id FROM questions q WHERE q.chapter_id = c.id AND ${practiceQuestion('q')} ORDER BY q.sort, q.id) AS question_ids
            FROM chapters c WHERE c.id = $1 AND c.parent_id IS NOT NULL`,
  knowledge: `SELECT k.name, c.course_id, COALESCE(c.parent_id = ${FIRST_TOP}, false) AS open_part,
                ARRAY(SELECT q.id FROM questions q WHERE q.knowledge_id = k.id AND ${practiceQuestion('q')} ORDER BY q.sort, q.id) AS question_ids
              FROM knowledge_points k JOIN chapters c ON c.id = k.chapter_id WHERE k.id = $1`,
  // the first paper of each category stays open; a mock exam's paper is none of the bank's
  exam: `SELECT p.name, p.course_id,
           p.id = (SELECT f.id FROM exam_papers f WHERE f.course_id = p.course_id AND f.type = p.type AND ${BANK_PAPER('f')} ORDER BY f.sort, f.id LIMIT 1) AS open_part,
           ARRAY(SELECT pq.question_id FROM exam_paper_questions pq WHERE pq.paper_id = p.id ORDER BY pq.sort, pq.question_id) AS question_ids
         FROM exam_papers p WHERE p.id = $1 AND ${BANK_PAPER('p')}`,
  chapterMaterials: `SELECT m.sequence_name AS name, NULL::int AS course_id, true AS open_part,
                       ARRAY(SELECT mq.question_id FROM chapter_material_questions mq WHERE mq.material_id = m.id ORDER BY mq.sort, mq.question_id) AS question_ids
                     FROM chapter_materials m WHERE m.id = $1`,
}

export interface TargetRow {
  name: string
  courseId: number | null
  openPart: boolean
  questionIds: number[]
}

/** The target's row with its questions in run order, or undefined when there is none. */
export async function targetRow(sql: Sql, type: TargetType, typeId: number): Promise<TargetRow | undefined> {
  const row = await sql.one<{ name: string; course_id: number | null; open_part: boolean; question_ids: number[] }>(TARGETS[type], [typeId])
  return row && { name: row.name, courseId: row.course_id, openPart: row.open_part, questionIds: row.question_ids }
}

export const courseName = async (sql: Sql, courseId: number): Promise<string | undefined> =>
  (await sql.one<{ name: string }>('SELECT name FROM courses WHERE id = $1', [courseId]))?.name

export interface BankLock {
  courseName: string | undefined
  /** the goods that sells the course's bank, when one does */
  goods: { id: number; name: string } | null
  /** the user holds that goods, or a goods with a valid question-bank item of the course */
  owned: boolean
}

/** What decides the course's purchase lock for a user (null: a visitor), as of `now`. */
export async function bankLock(sql: Sql, courseId: number, userId: number | null, now: string): Promise<BankLock> {
  const row = await sql.one<{ course_name: string | null; goods_id: number | null; goods_name: string | null; owned: boolean }>(
    `SELECT (SELECT name FROM courses WHERE id = $1) AS course_name, b.id AS goods_id, b.name AS goods_name,
            EXISTS (SELECT 1 FROM user_goods ug
                    LEFT JOIN goods_items gi ON gi.goods_id = ug.goods_id AND gi.type = '题库' AND gi.type_id = $1 AND (gi.expires_at IS NULL OR gi.expires_at > $2)
                    WHERE ug.user_id = $3 AND (ug.expires_at IS NULL OR ug.expires_at > $2) AND (ug.goods_id = b.id OR gi.goods_id IS NOT NULL)) AS owned
     FROM (SELECT 1) one
     LEFT JOIN LATERAL (SELECT g.id, g.name FROM question_bank_goods q JOIN goods g ON g.id = q.goods_id WHERE q.course_id = $1 ORDER BY g.id LIMIT 1) b ON true`,
    [courseId, now, userId],
  )
  return { courseName: row?.course_name ?? undefined, goods: row?.goods_id != null ? { id: row.goods_id, name: row.goods_name ?? '' } : null, owned: row?.owned ?? false }
}

export interface ClassStanding {
  /** the user holds a valid goods item of the class's face-to-face course */
  member: boolean
  /** the exercise's lesson has begun by the class's timetable */
  begun: boolean
}

/** The user's standing towards the class that holds the class exercise's lesson, or undefined when no class holds it. */
export function classStanding(sql: Sql, materialId: number, userId: number, now: string): Promise<ClassStanding | undefined> {
  return sql.one<ClassStanding>(
    `SELECT EXISTS (SELECT 1 FROM goods_items gi JOIN user_goods ug ON ug.goods_id = gi.goods_id
                    WHERE gi.type = '面授' AND gi.type_id = c.face_course_id AND (gi.expires_at IS NULL OR gi.expires_at > $3)
                      AND ug.user_id = $2 AND (ug.expires_at IS NULL OR ug.expires_at > $3)) AS member,
            EXISTS (SELECT 1 FROM class_schedules s WHERE s.class_info_id = c.id AND s.class_course_detail_id = m.class_course_detail_id AND s.begin_time <= $3) AS begun
     FROM chapter_materials m JOIN class_course_details d ON d.id = m.class_course_detail_id JOIN class_infos c ON c.face_course_id = d.face_course_id
     WHERE m.id = $1 ORDER BY c.id LIMIT 1`,
    [materialId, userId, now],
  )
}

export interface ClassExerciseState {
  /** its analyses are released (type 2) */
  released: boolean
  /** the user's submitted exercise of it */
  exerciseId: number | null
}

export async function classExerciseState(sql: Sql, materialId: number, userId: number): Promise<ClassExerciseState | undefined> {
  const row = await sql.one<{ type: number; exercise_id: number | null }>(
    'SELECT m.type, s.exercise_id FROM chapter_materials m LEFT JOIN chapter_material_submits s ON s.material_id = m.id AND s.user_id = $1 WHERE m.id = $2',
    [userId, materialId],
  )
  return row && { released: row.type === 2, exerciseId: row.exercise_id }
}

export interface TreeKnowledge {
  id: number
  name: string
  rate: number
  /** practice questions of the point */
  questionNum: number
}
export interface TreeSub {
  id: number
  name: string
  questionNum: number
  knowledgeList: TreeKnowledge[]
}
export interface TreeTop {
  id: number
  name: string
  children: TreeSub[]
}

/**
 * A course's top chapters, their sub-chapters and the sub-chapters' knowledge points, each in order
 * and with its count of practice questions; undefined when there is no such course.
 */
export async function chapterTree(sql: Sql, courseId: number): Promise<TreeTop[] | undefined> {
  const row = await sql.one<{
    course: boolean
    chapters: { id: number; parentId: number | null; name: string; questionNum: number }[]
    knowledge: (TreeKnowledge & { chapterId: number })[]
  }>(
    `SELECT EXISTS (SELECT 1 FROM courses WHERE id = $1) AS course,
       COALESCE((SELECT json_agg(json_build_object('id', c.id, 'parentId', c.parent_id, 'name', c.name, 'questionNum', COALESCE(n.n, 0)) ORDER BY c.sort, c.id)
                 FROM chapters c
                 LEFT JOIN (SELECT q.chapter_id, COUNT(*) AS n FROM questions q WHERE q.course_id = $1 AND ${practiceQuestion('q')} GROUP BY q.chapter_id) n ON n.chapter_id = c.id
                 WHERE c.course_id = $1), '[]') AS chapters,
       COALESCE((SELECT json_agg(json_build_object('id', k.id, 'chapterId', k.chapter_id, 'name', k.name, 'rate', k.rate, 'questionNum', COALESCE(n.n, 0)) ORDER BY k.sort, k.id)
                 FROM knowledge_points k JOIN chapters c ON c.id = k.chapter_id
                 LEFT JOIN (SELECT q.knowledge_id, COUNT(*) AS n FROM questions q WHERE q.course_id = $1 AND q.knowledge_id IS NOT NULL AND ${practiceQuestion('q')} GROUP BY q.knowledge_id) n ON n.knowledge_id = k.id
                 WHERE c.course_id = $1), '[]') AS knowledge`,
    [courseId],
  )
  if (!row?.course) return undefined
  const points = new Map<number, TreeKnowledge[]>()
  for (const { chapterId, id, name, rate, questionNum } of row.knowledge) points.set(chapterId, [...(points.get(chapterId) ?? []), { id, name, rate, questionNum }])
  const subs = new Map<number, TreeSub[]>()
  for (const s of row.chapters) {
    if (s.parentId === null) continue
    subs.set(s.parentId, [...(subs.get(s.parentId) ?? []), { id: s.id, name: s.name, questionNum: s.questionNum, knowledgeList: points.get(s.id) ?? [] }])
  }
  return row.chapters.filter((t) => t.parentId === null).map((t) => ({ id: t.id, name: t.name, children: subs.get(t.id) ?? [] }))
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

/** Question records in the order of `questionIds`, with the caller's collection marks (null: a visitor, nothing collected). */
export async function questionRecords(sql: Sql, questionIds: number[], userId: number | null): Promise<QuestionRecord[]> {
  if (questionIds.length === 0) return []
  type Row = Pick<QuestionRecord, 'id' | 'mode' | 'questionTypeName' | 'ptitle' | 'title' | 'answer' | 'analysis' | 'knowledgeList' | 'hard' | 'page' | 'collect'> & { options: string }
  const rows = await sql.many<Row>(
    `SELECT q.id, q.mode, q.question_type_name AS "questionTypeName", q.ptitle, q.title, q.options, q.answer, q.analysis, q.hard, q.page,
            COALESCE((SELECT json_agg(json_build_object('id', k.id, 'name', k.name) ORDER BY k.sort, k.id)
                      FROM question_knowledge qk JOIN knowledge_points k ON k.id = qk.knowledge_id WHERE qk.question_id = q.id), '[]') AS "knowledgeList",
            EXISTS (SELECT 1 FROM collections c WHERE c.user_id = $2 AND c.question_id = q.id) AS collect
     FROM questions q WHERE q.id = ANY($1::int[])`,
    [[...new Set(questionIds)], userId],
  )
  const byId = new Map(rows.map(({ options, ...r }): [number, QuestionRecord] => [r.id, { ...r, optionList: JSON.parse(options) as QuestionRecord['optionList'] }]))
  // a question shown twice (a run may repeat one) gets a record of its own each time
  return questionIds.flatMap((id) => {
    const r = byId.get(id)
    return r ? [{ ...r, optionList: [...r.optionList], knowledgeList: [...r.knowledgeList] }] : []
  })
}

/** Which of these questions a mock exam's paper holds. */
export async function mockQuestionIds(sql: Sql, questionIds: number[]): Promise<Set<number>> {
  if (questionIds.length === 0) return new Set()
  const rows = await sql.many<{ id: number }>(`SELECT q AS id FROM unnest($1::int[]) AS q WHERE ${onMockPaper('q')}`, [[...new Set(questionIds)]])
  return new Set(rows.map((r) => r.id))
}

/** The right answer of each question, and its score in the paper when one is given. */
export async function answerKey(sql: Sql, questionIds: number[], paperId: number | null): Promise<Map<number, { answer: string; score: number }>> {
  const rows = await sql.many<{ id: number; answer: string; score: number | null }>(
    `SELECT q.id, q.answer, s.score FROM questions q
     LEFT JOIN exam_paper_questions pq ON pq.question_id = q.id AND pq.paper_id = $2
     LEFT JOIN exam_sections s ON s.id = pq.section_id
     WHERE q.id = ANY($1::int[])`,
    [questionIds, paperId],
  )
  return new Map(rows.map((r) => [r.id, { answer: r.answer, score: r.score ?? 0 }]))
}

/** The bank's paper categories of a course, in no particular order. */
export async function paperCategories(sql: Sql, courseId: number): Promise<string[]> {
  return (await sql.many<{ type: string }>(`SELECT DISTINCT type FROM exam_papers p WHERE course_id = $1 AND ${BANK_PAPER('p')}`, [courseId])).map((x) => x.type)
}

export interface PaperListed {
  id: number
  name: string
  time: number | null
  /** users who ever handed the paper in */
  totalCount: number
  /** the user handed it in since the last reset */
  done: boolean
  /** the user's latest score, resets included */
  lastScore: number | null
}

/** The bank's papers of a course's category in order, with the user's marks (null: a visitor). */
export function paperList(sql: Sql, courseId: number, type: string, userId: number | null): Promise<PaperListed[]> {
  return sql.many<PaperListed>(
    `SELECT p.id, p.name, p.time,
            (SELECT COUNT(DISTINCT e.user_id) FROM exercises e WHERE e.type = 'exam' AND e.type_id = p.id) AS "totalCount",
            EXISTS (SELECT 1 FROM exercises e WHERE e.user_id = $3 AND e.type = 'exam' AND e.type_id = p.id AND e.cleared = 0) AS done,
            (SELECT e.exam_score FROM exercises e WHERE e.user_id = $3 AND e.type = 'exam' AND e.type_id = p.id ORDER BY e.id DESC LIMIT 1) AS "lastScore"
     FROM exam_papers p WHERE p.course_id = $1 AND p.type = $2 AND ${BANK_PAPER('p')} ORDER BY p.sort, p.id`,
    [courseId, type, userId],
  )
}

export interface PaperInfo {
  id: number
  name: string
  type: string
  time: number | null
  /** users who ever handed it in */
  totalDoNum: number
  sections: { question_type_name: string; score: number; remark: string; n: number }[]
}

/** A bank paper with its sections in order, each with its count of questions. */
export async function paperInfo(sql: Sql, paperId: number): Promise<PaperInfo | undefined> {
  return sql.one<PaperInfo>(
    `SELECT p.id, p.name, p.type, p.time,
            (SELECT COUNT(DISTINCT e.user_id) FROM exercises e WHERE e.type = 'exam' AND e.type_id = p.id) AS "totalDoNum",
            COALESCE((SELECT json_agg(json_build_object('question_type_name', s.question_type_name, 'score', s.score, 'remark', s.remark,
                                                        'n', (SELECT COUNT(*) FROM exam_paper_questions pq WHERE pq.section_id = s.id)) ORDER BY s.sort, s.id)
                      FROM exam_sections s WHERE s.paper_id = p.id), '[]') AS sections
     FROM exam_papers p WHERE p.id = $1 AND ${BANK_PAPER('p')}`,
    [paperId],
  )
}

/** The bank's papers of a course, by category and order. */
export function coursePapers(sql: Sql, courseId: number): Promise<{ id: number; name: string }[]> {
  return sql.many(`SELECT id, name FROM exam_papers p WHERE course_id = $1 AND ${BANK_PAPER('p')} ORDER BY type, sort, id`, [courseId])
}

export function subjectCourses(sql: Sql, subjectId: number): Promise<{ id: number; name: string }[]> {
  return sql.many('SELECT id, name FROM courses WHERE subject_id = $1 ORDER BY sort, id', [subjectId])
}

export interface NewsItem {
  id: number
  title: string
  source: string
  like_num: number
  img: string
}

/** The subject's three latest news and its exam day setting. */
export async function latestNews(sql: Sql, subjectId: number): Promise<{ news: NewsItem[]; examDay: { exam_date: string | null; days_ahead: number | null } | undefined }> {
  const row = await sql.one<{ news: NewsItem[]; exam_date: string | null; days_ahead: number | null; has_day: boolean }>(
    `SELECT COALESCE((SELECT json_agg(n ORDER BY n.created_at DESC, n.id DESC) FROM (
              SELECT id, title, source, like_num, img, created_at FROM news WHERE subject_id = $1 ORDER BY created_at DESC, id DESC LIMIT 3) n), '[]') AS news,
            d.exam_date, d.days_ahead, d.subject_id IS NOT NULL AS has_day
     FROM (SELECT 1) one LEFT JOIN exam_days d ON d.subject_id = $1`,
    [subjectId],
  )
  return { news: row?.news ?? [], examDay: row?.has_day ? { exam_date: row.exam_date, days_ahead: row.days_ahead } : undefined }
}

export async function hasApplyGuide(sql: Sql, subjectId: number): Promise<boolean> {
  return (await sql.one('SELECT 1 FROM apply_guides WHERE subject_id = $1 LIMIT 1', [subjectId])) !== undefined
}

/** Takes the answers and analyses of mock-exam questions out of the records (in place), as no practice endpoint gives them. */
export async function withoutMockAnswers(sql: Sql, records: QuestionRecord[]): Promise<QuestionRecord[]> {
  const mock = await mockQuestionIds(
    sql,
    records.map((q) => q.id),
  )
  for (const q of records) {
    if (!mock.has(q.id)) continue
    q.answer = ''
    q.analysis = ''
  }
  return records
}
