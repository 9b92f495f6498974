// A mock exam cannot be read in advance: its paper and questions are its own, no practice endpoint
// serves them, and a candidate's score, answers and analyses come only once the exam's results are out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { examSetting, handIn, type ExamStudent } from '../../server/areas/exam/mockExams'
import { timeText } from '../../server/lib/time'
import { agentHeaders, callApi, seededUser, startService, type RunningService } from '../support/service'

/**
 * One service and its database are shared by the tests here, and rows a test writes stay for the
 * next. That is why the tests hand in exams 1, 2 and 3 separately, sign users in under different
 * phone numbers, and delete the extra exam 99 again.
 */
let svc: RunningService
beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

// the sweep sends some thousands of requests, each a few statements on the in-process database
const SWEEP_MS = 180_000

/**
 * A function and not a constant, because svc is unset until beforeAll has run.
 */
const db = () => svc.service.db
/**
 * Service time text relative to now: a negative offset lies in the past, so at(-MIN) is one minute
 * ago.
 */
const at = (offsetMs: number) => timeText(Date.now() + offsetMs)
const MIN = 60_000
const DAY = 24 * 60 * MIN
type Headers = Record<string, string>
const get = (path: string, params: Record<string, unknown>, h: Headers = {}) => callApi(svc, 'GET', path, params, h)
const post = (path: string, params: Record<string, unknown>, h: Headers = {}) => callApi(svc, 'POST', path, params, h)

interface MockQuestion {
  id: number
  exam: number
  paper: number
  paperName: string
  chapter_id: number
  answer: string
  analysis: string
}

/**
 * One row per question of each exam's paper, by exam id and then in paper order. Tests compare
 * against that order, so the ORDER BY is part of what they check.
 */
const mockQuestions = () =>
  db().many<MockQuestion>(
    `SELECT q.id, e.id AS exam, p.id AS paper, p.name AS "paperName", q.chapter_id, q.answer, q.analysis FROM exam_settings e JOIN exam_papers p ON p.id = e.paper_id
     JOIN exam_paper_questions pq ON pq.paper_id = p.id JOIN questions q ON q.id = pq.question_id ORDER BY e.id, pq.sort, q.id`,
  )

/**
 * Counts up so that each call signs in a new user: the first gets 13910000001, the second
 * 13910000002.
 */
let candidates = 0
/** A candidate of exam `examId` who entered and handed in the paper with every answer right. */
async function handedIn(examId: number): Promise<{ headers: Headers; exerciseId: number }> {
  const { id, token, openId } = await seededUser(svc, `1391000${String(++candidates).padStart(4, '0')}`)
  // The row is written straight into the table with entered_at already set, so the candidate
  // counts as entered without going through the sign-up and entry endpoints or their time windows.
  const s = (await db().one<ExamStudent>('INSERT INTO exam_students (exam_setting_id, user_id, remark, created_at, entered_at) VALUES ($1, $2, $3, $4, $5) RETURNING *', [
    examId,
    id,
    '13800000000',
    at(0),
    at(0),
  ]))!
  const e = (await examSetting(db(), examId))!
  // Question id to right answer, limited to this exam.
  const right = new Map((await mockQuestions()).filter((q) => q.exam === examId).map((q) => [q.id, q.answer]))
  // Hands in through the server function itself. The id it returns is the stored exercise that the
  // result endpoints are asked for later.
  return { headers: { token, openId }, exerciseId: await handIn(db(), e, s, right) }
}

/**
 * Moves an exam around the present, with the beginning fixed at 90 minutes before the end: end =
 * 60 * MIN means it began 30 minutes ago. The result time is set on its own, so it may also lie
 * before the end.
 */
const setTimes = (examId: number, times: { end: number; result: number }) =>
  db().run('UPDATE exam_settings SET exam_begin_time = $1, exam_end_time = $2, result_time = $3 WHERE id = $4', [at(times.end - 90 * MIN), at(times.end), at(times.result), examId])

describe('mock-exam papers', () => {
  it('are their own: no bank paper, practice run or other mock exam holds their questions or their texts', async () => {
    const questions = await mockQuestions()
    const exams = [...new Set(questions.map((q) => q.exam))]
    expect(exams).toEqual([1, 2, 3, 4])
    // Four exams over four different papers: two exams sharing one would give 3 here.
    expect(new Set(questions.map((q) => q.paper)).size).toBe(4)
    const ids = questions.map((q) => q.id)
    // The ids go in as a single array parameter, which is what ANY($1::int[]) expects.
    const count = async (sql: string) => (await db().one<{ n: number }>(sql, [ids]))!.n
    expect(await count('SELECT COUNT(*) AS n FROM exam_paper_questions WHERE question_id = ANY($1::int[]) AND paper_id NOT IN (SELECT paper_id FROM exam_settings)')).toBe(0)
    // the same text elsewhere would give the answer away through that question's analysis
    expect(await count('SELECT COUNT(*) AS n FROM questions o JOIN questions m ON m.title = o.title AND m.id <> o.id WHERE m.id = ANY($1::int[])')).toBe(0)
  })

  it('reach no GET endpoint, signed out, signed in, or as a candidate who handed in before the results', async () => {
    const secret = await mockQuestions()
    const sitting = await handedIn(1)
    const stranger = await seededUser(svc, '13910009999')
    // The same agent headers three times: without a user, with a signed-in user who has no part in
    // the exam, and with the candidate who has handed in.
    const callers = [agentHeaders(svc.config), { ...agentHeaders(svc.config), token: stranger.token, openId: stranger.openId }, { ...agentHeaders(svc.config), ...sitting.headers }]
    const all = async (sql: string) => (await db().many<{ id: number }>(sql)).map((r) => r.id)
    // Ids that lead to the mock papers from some side: paper, chapter, knowledge point, course,
    // exam setting, the candidate's exercise and one question. The Set drops numbers that occur in
    // more than one table, which would only repeat requests.
    const ids = [
      ...new Set([
        ...secret.map((q) => q.paper),
        ...secret.map((q) => q.chapter_id),
        ...(await all('SELECT DISTINCT k.id FROM knowledge_points k JOIN questions q ON q.chapter_id = k.chapter_id JOIN exam_paper_questions pq ON pq.question_id = q.id WHERE pq.paper_id IN (SELECT paper_id FROM exam_settings)')),
        ...(await all('SELECT DISTINCT p.course_id AS id FROM exam_papers p WHERE p.id IN (SELECT paper_id FROM exam_settings)')),
        ...(await all('SELECT id FROM exam_settings')),
        sitting.exerciseId,
        secret[0].id,
      ]),
    ]
    // Each id is sent under all of these names at once, so the sweep need not know which parameter
    // a route reads.
    const names = ['id', 'chapterId', 'knowledgeId', 'examId', 'courseId', 'typeId', 'exerciseId', 'questionId', 'examSettingId']
    const leaks: string[] = []
    let answered = 0
    // The routes come from the running router, so a GET endpoint added later is swept without a
    // change here. Paths under dev/ are left out.
    for (const route of svc.service.router.routes.filter((r) => r.method === 'GET' && !r.path.startsWith('dev/'))) {
      for (const value of ids) {
        for (const type of ['chapter', 'knowledge', 'exam']) {
          for (const headers of callers) {
            const query = new URLSearchParams([...names.map((n) => [n, String(value)]), ['type', type], ['exerciseType', '']])
            // The body is searched as plain text, so a leak is found in whatever field it sits.
            const text = await (await svc.service.app.request(`/api/${route.path}?${query}`, { headers })).text()
            // Counts the successful answers. Without it the sweep would also pass if every request
            // were refused.
            if (text.includes('"code":0')) answered++
            if (secret.some((q) => text.includes(q.paperName))) leaks.push(`${route.path} ${value} ${type}: a mock paper`)
            // An analysis has to be non-empty for this check, since includes('') is true for any
            // text.
            for (const q of secret) if (text.includes(q.analysis)) leaks.push(`${route.path} ${value} ${type} -> question ${q.id}`)
          }
        }
      }
    }
    expect(leaks).toEqual([])
    expect(answered).toBeGreaterThan(100)
    // the practice lists answered, without the mock papers: the category list of the course that has them
    expect((await get('question/getExamTypeListByCourse', { courseId: 2001 })).data).toEqual(['模拟考试', '考前冲刺', '历年真题', '全真模拟'])
  }, SWEEP_MS)

  it('cannot be practised, collected or queried, so no exercise of them can be read back', async () => {
    const [q] = await mockQuestions()
    const { token, openId } = await seededUser(svc, '13910008888')
    const h = { token, openId }
    // Sent one after another, and the expected list below matches them by position.
    const refusals = [
      await post('question/submitExercise', { type: 'exam', typeId: q.paper, questionFormList: [{ id: q.id, userAnswer: q.answer }] }, h),
      await post('question/submitExercise', { type: 'chapter', typeId: q.chapter_id, questionFormList: [{ id: q.id, userAnswer: q.answer }] }, h),
      await post('question/collectQuestion', { questionId: q.id, type: 'exam', typeId: q.paper }, h),
      await post('question/collectQuestion', { questionId: q.id, type: 'chapter', typeId: q.chapter_id }, h),
      await post('question/addQuestionQuery', { questionId: q.id, query: '答案有问题\r\n', type: 'exam', typeId: q.paper }, h),
    ]
    // By type exam the paper itself is not found (404). By type chapter the chapter exists, but
    // the question does not count as one of its practice questions (400).
    expect(refusals.map((r) => [r.code, r.msg])).toEqual([
      [404, '试卷不存在'],
      [400, `题目 ${q.id} 不属于该练习`],
      [404, '试卷不存在'],
      [400, '题目不属于该练习'],
      [404, '试卷不存在'],
    ])
  })
})

describe('a mock exam set over a paper of the bank', () => {
  it('takes the paper and its questions out of practice, with the answers of earlier runs and queries', async () => {
    const { token, openId } = await seededUser(svc, '13910006666')
    const h = { token, openId }
    // A paper that practice serves until the exam row is inserted further down.
    const paper = 100101
    // Taken while the paper is still open to practice. Its own answers fill the form, so this run
    // gives the right answer to each question.
    const run = (await get('question/getQuestionByExam', { examId: paper, exerciseType: '' })).data as { id: number; answer: string; analysis: string }[]
    const form = run.map((q) => ({ id: q.id, userAnswer: q.answer }))
    const { exerciseId } = await post('question/submitExercise', { type: 'exam', typeId: paper, questionFormList: form, exerciseTime: 1 }, h)
    // The query also has to exist before the exam is set, since the paper is refused afterwards.
    await post('question/addQuestionQuery', { questionId: run[0].id, query: '其他\r\n看不懂', type: 'exam', typeId: paper }, h)
    const chapter = (await db().one<{ id: number }>('SELECT chapter_id AS id FROM questions WHERE id = $1', [run[0].id]))!.id
    const inChapter = async () => ((await get('question/getQuestionByChapter', { chapterId: chapter, exerciseType: '' })).data as { id: number }[]).map((q) => q.id)
    expect(await inChapter()).toContain(run[0].id)
    // the question answered wrong in its chapter goes into the wrong-question book
    const wrongForm = (await inChapter()).map((id) => ({ id, userAnswer: id === run[0].id ? 'wrong' : '' }))
    // Only run[0] gets a wrong answer and the rest stay blank. Blanks do not enter the
    // wrong-question book, so the chapter shows exactly 1.
    await post('question/submitExercise', { type: 'chapter', typeId: chapter, questionFormList: wrongForm, exerciseTime: 1 }, h)
    const wrongIn = async () => ((await get('question/getWrongQuestionTree', { courseId: 1001 }, h)).chapterList as { children: { id: number; questionNum: number }[] }[]).flatMap((t) => t.children)
    expect(await wrongIn()).toContainEqual(expect.objectContaining({ id: chapter, questionNum: 1 }))

    // Sign-up opened a minute ago and the exam begins in two days. The paper must leave practice
    // as soon as the row exists, not when the exam starts.
    await db().run(
      "INSERT INTO exam_settings (id, name, paper_id, sign_begin_time, sign_end_time, exam_begin_time, exam_end_time, result_time) VALUES (99, '临时模考', $1, $2, $3, $4, $5, $6)",
      [paper, at(-MIN), at(DAY), at(2 * DAY), at(3 * DAY), at(3 * DAY)],
    )
    // The row has to go even when an expectation fails, or the paper would stay out of practice
    // for whatever runs next on the same database.
    try {
      expect((await get('question/getQuestionByExam', { examId: paper, exerciseType: '' })).code).toBe(404)
      const listed = (await get('question/getExamList', { courseId: 1001, type: '模拟考试' })).data as { id: number }[]
      expect(listed.map((p) => p.id)).not.toContain(paper)
      expect(await inChapter()).not.toContain(run[0].id)
      // The whole tree is empty, because the chapter held this user's only wrong question in the
      // course.
      expect(await wrongIn()).toEqual([])
      const analysis = (await get('question/getQuestionByExercise', { exerciseId, wrongOnly: false }, h)).data as { answer: string; analysis: string }[]
      // Each row is joined as answer|analysis, so a single '|' means that both are blank in all
      // rows. An empty list would give an empty set and fail.
      expect(new Set(analysis.map((q) => `${q.answer}|${q.analysis}`))).toEqual(new Set(['|']))
      // This user sent one query, so the first in the list is that one.
      const [query] = (await get('question/getMyQuestionQuery', {}, h)).data as { id: number }[]
      const detail = (await get('question/getQuestionQueryDetail', { questionQueryId: query.id }, h)).question as { id: number; answer: string; analysis: string }
      // The question is still shown to the user who asked, with the answer and analysis blanked.
      expect([detail.id, detail.answer, detail.analysis]).toEqual([run[0].id, '', ''])
    } finally {
      await db().run('DELETE FROM exam_settings WHERE id = 99')
    }
  })
})

describe('a candidate’s result', () => {
  type Entry = { id: number; examStudent: { studentState: number; exerciseId: number | null } }
  // The candidate's own entry for one exam, as the index list gives it.
  const mine = async (h: Headers, examId: number) => ((await post('examStudent/getIndexExamSettingList', {}, h)).data as Entry[]).find((e) => e.id === examId)!

  // Results need both the end and the result time to have passed. In the third case the exam began
  // 60 minutes ago, the result time passed a minute ago and 30 minutes remain, so the score still
  // stays back.
  it.each([
    ['during the exam', { end: 60 * MIN, result: 60 * MIN }],
    ['after the end, before the result time', { end: -MIN, result: DAY }],
    ['at a result time set before the end, until the end', { end: 30 * MIN, result: -MIN }],
  ])('stays with the service %s, by every endpoint that gives one', async (_, times) => {
    // A new candidate for each case, as the cases share exam 2 and only its times move.
    const sitting = await handedIn(2)
    await setTimes(2, times)
    const analysis = (await mockQuestions()).find((q) => q.exam === 2)!.analysis
    const result = await get('question/getExerciseResultById', { exerciseId: sitting.exerciseId }, sitting.headers)
    const questions = await get('question/getQuestionByExercise', { exerciseId: sitting.exerciseId, wrongOnly: false }, sitting.headers)
    expect([result.code, result.msg, result.examScore]).toEqual([403, '本场考试全部结束后，可以查看成绩，请耐心等待。', undefined])
    // Looks through the whole response, so an analysis sent along with the refusal would be caught
    // too.
    expect(JSON.stringify(questions)).not.toContain(analysis)
    expect(questions.code).toBe(403)
    // Until the results are out the list holds back the exercise id as well. State 7 becomes 8
    // once they are, as the next test shows.
    expect((await mine(sitting.headers, 2)).examStudent).toEqual({ studentState: 7, exerciseId: null })
    // The sitting is this user's only run, so any count above zero here would come from it and
    // tell how it went.
    const statistics = await get('question/getExerciseStatistics', { courseId: 2001 }, sitting.headers)
    expect([statistics.questionNum, statistics.correctPercent]).toEqual([0, 0])
  })

  it('is given to the candidate alone from the result time on, with every analysis', async () => {
    const sitting = await handedIn(3)
    // The exam ended two minutes ago and the result time passed one minute ago, so both conditions
    // hold.
    await setTimes(3, { end: -2 * MIN, result: -MIN })
    expect((await mine(sitting.headers, 3)).examStudent).toEqual({ studentState: 8, exerciseId: sitting.exerciseId })
    const result = await get('question/getExerciseResultById', { exerciseId: sitting.exerciseId }, sitting.headers)
    expect(result).toMatchObject({ code: 0, type: 'exam', correctNum: 24, wrongNum: 0, examScore: 100 })
    const questions = await get('question/getQuestionByExercise', { exerciseId: sitting.exerciseId, wrongOnly: false }, sitting.headers)
    const analyses = (questions.data as { analysis: string }[]).map((q) => q.analysis)
    // Compared as ordered lists: the analyses must come back in paper order, with none left out.
    expect(analyses).toEqual((await mockQuestions()).filter((q) => q.exam === 3).map((q) => q.analysis))
    // Even with the results out, another signed-in user is told that the exercise does not exist.
    const { token, openId } = await seededUser(svc, '13910007777')
    expect((await get('question/getExerciseResultById', { exerciseId: sitting.exerciseId }, { token, openId })).code).toBe(404)
  })
})
