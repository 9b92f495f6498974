// No endpoint hands out a class exercise's answers before the exercise is submitted or released:
// its questions are its own, and no practice run, tree, book or search holds them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agentHeaders, seededUser, startService, type RunningService } from '../support/service'

/**
 * Started once and shared by the tests, which read its database directly and send requests
 * straight to its app.
 */
let svc: RunningService
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

// the sweep sends some thousands of requests, each a few statements on the in-process database
const SWEEP_MS = 180_000

interface ClassQuestion {
  id: number
  material_id: number
  mode: string
  analysis: string
  chapter_id: number
}

const classQuestions = () =>
  svc.service.db.many<ClassQuestion>(
    `SELECT q.id, m.material_id, q.mode, q.analysis, q.chapter_id FROM chapter_material_questions m JOIN questions q ON q.id = m.question_id
     JOIN chapter_materials c ON c.id = m.material_id ORDER BY m.material_id, m.sort, q.id`,
  )

/** Ids a caller might try: the lessons' chapters with their tops and knowledge points, courses, papers, class exercises, the questions. */
async function candidateIds(questions: ClassQuestion[]): Promise<number[]> {
  const chapters = [...new Set(questions.map((q) => q.chapter_id))]
  const all = async (sql: string, list?: number[]) => (await svc.service.db.many<{ id: number }>(sql, list ? [list] : [])).map((r) => r.id)
  const courses = await all('SELECT DISTINCT course_id AS id FROM chapters WHERE id = ANY($1::int[])', chapters)
  return [
    ...new Set([
      ...chapters,
      ...(await all('SELECT parent_id AS id FROM chapters WHERE id = ANY($1::int[])', chapters)),
      ...(await all('SELECT id FROM knowledge_points WHERE chapter_id = ANY($1::int[])', chapters)),
      ...courses,
      ...(await all('SELECT id FROM exam_papers WHERE course_id = ANY($1::int[])', courses)),
      ...(await all('SELECT id FROM chapter_materials')),
      ...questions.map((q) => q.id),
    ]),
  ]
}

/**
 * A request carries the same value under all these names, so it does not matter which of them an
 * endpoint reads.
 */
const ID_NAMES = ['id', 'chapterId', 'knowledgeId', 'examId', 'courseId', 'subjectId', 'goodsId', 'typeId', 'chapterMaterialsId', 'exerciseId', 'questionId', 'classInfoId', 'classCourseDetailId']

describe('class exercise questions', () => {
  it('are their own: each class exercise holds its questions of every kind, none of them in a practice run', async () => {
    const questions = await classQuestions()
    const per = (m: number) => questions.filter((q) => q.material_id === m)
    expect([per(1).length, per(2).length, per(3).length]).toEqual([6, 5, 5])
    for (const m of [1, 2, 3]) expect(new Set(per(m).map((q) => q.mode)).size).toBeGreaterThan(1)
    const count = async (sql: string) => (await svc.service.db.one<{ n: number }>(sql, [questions.map((q) => q.id)]))!.n
    const outside = await count('SELECT COUNT(*) AS n FROM questions WHERE id = ANY($1::int[]) AND class_exercise = 0')
    const inPapers = await count('SELECT COUNT(*) AS n FROM exam_paper_questions WHERE question_id = ANY($1::int[])')
    expect([outside, inPapers]).toEqual([0, 0])
    // nor the same text as a practice question, whose analysis would give the answer away
    expect(await count('SELECT COUNT(*) AS n FROM questions p JOIN questions c ON c.title = p.title WHERE c.id = ANY($1::int[]) AND p.class_exercise = 0')).toBe(0)
  })

  it('reach no GET endpoint with their analyses, signed out or signed in before submitting', async () => {
    const secret = (await classQuestions()).filter((q) => q.material_id !== 2)
    const ids = await candidateIds(secret)
    const { token, openId } = await seededUser(svc, '13900000061')
    const callers = [agentHeaders(svc.config), { ...agentHeaders(svc.config), token, openId }]
    const leaks: string[] = []
    let answered = 0
    for (const route of svc.service.router.routes.filter((r) => r.method === 'GET' && !r.path.startsWith('dev/'))) {
      for (const value of ids) {
        for (const type of ['chapter', 'knowledge', 'exam', 'chapterMaterials']) {
          for (const headers of callers) {
            const query = new URLSearchParams([...ID_NAMES.map((n) => [n, String(value)]), ['type', type]])
            const text = await (await svc.service.app.request(`/api/${route.path}?${query}`, { headers })).text()
            if (text.includes('"code":0')) answered++
            for (const q of secret) if (text.includes(q.analysis)) leaks.push(`${route.path} ${value} ${type} -> question ${q.id}`)
          }
        }
      }
    }
    expect(leaks).toEqual([])
    // the sweep reached endpoints that answered, not only refusals
    expect(answered).toBeGreaterThan(100)
  }, SWEEP_MS)
})
