// The chapter tree's progress and the practice statistics read kept counts: after every kind of change
// (runs, a rerun, resets, wrong questions removed, a mock-exam sitting, another user's runs) they answer
// what a full recount of the stored runs answers, and the backfill of a data directory counts the same.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { examSetting, handIn, type ExamStudent } from '../../server/areas/exam/mockExams'
import { rebuildPracticeCounts } from '../../server/areas/questions/practiceCounts'
import { percent } from '../../server/areas/questions/questions'
import { callApi, seededUser, startService, type RunningService } from '../support/service'

let svc: RunningService
const db = () => svc.service.db
type Headers = Record<string, string>

/**
 * The fixture adds its own chapters, questions and papers to this course under ids of its own, so
 * the expected figures depend only on the runs made here.
 */
const COURSE = 3001
const [SUB_A, SUB_B, KP] = [910011, 910012, 9100111]
const [PAPER, MOCK_PAPER, MOCK] = [9101, 9102, 9103]
// questions of SUB_A (the first two also in KP and the paper), and two of the mock paper (in SUB_B)
const A = [91001, 91002, 91003]
const M = [91011, 91012]
// a question of SUB_B outside the mock paper
const B = 91021

/**
 * Parents go in before the rows that refer to them: chapters, knowledge point, questions, then
 * papers with their sections and links, and last the mock exam over its paper.
 */
async function fixture() {
  await db().run('INSERT INTO chapters (id, course_id, parent_id, name, sort) VALUES (91001, $1, NULL, $2, -10)', [COURSE, '计数章'])
  for (const [id, name, sort] of [
    [SUB_A, '计数节一', 0],
    [SUB_B, '计数节二', 1],
  ] as const) {
    await db().run('INSERT INTO chapters (id, course_id, parent_id, name, sort) VALUES ($1, $2, 91001, $3, $4)', [id, COURSE, name, sort])
  }
  await db().run('INSERT INTO knowledge_points (id, chapter_id, name, rate, sort) VALUES ($1, $2, $3, 3, 0)', [KP, SUB_A, '计数点'])
  // The right answer is A for all of these questions, so a run given as ['A', 'B'] has one right
  // and one wrong.
  const question = (id: number, chapterId: number, knowledgeId: number | null, sort: number) =>
    db().run(
      `INSERT INTO questions (id, course_id, chapter_id, knowledge_id, mode, question_type_name, title, options, answer, analysis, sort)
       VALUES ($1, $2, $3, $4, '单选', '单项选择题', '题', '[{"options":"A","name":"甲"},{"options":"B","name":"乙"}]', 'A', '解析', $5)`,
      [id, COURSE, chapterId, knowledgeId, sort],
    )
  // The first two belong to the knowledge point as well. 91003 is in the chapter only, so a whole
  // run of the point covers two questions and one of the chapter three.
  for (const [i, id] of A.entries()) await question(id, SUB_A, i < 2 ? KP : null, i)
  for (const [i, id] of M.entries()) await question(id, SUB_B, null, i)
  await question(B, SUB_B, null, 9)
  for (const [id, qids] of [
    [PAPER, A.slice(0, 2)],
    [MOCK_PAPER, M],
  ] as const) {
    await db().run("INSERT INTO exam_papers (id, course_id, type, name, time, sort) VALUES ($1, $2, '计数卷', $3, 20, 0)", [id, COURSE, `卷${id}`])
    // The new section's id is needed for the links between paper and questions below.
    const s = (await db().one<{ id: number }>("INSERT INTO exam_sections (paper_id, sort, question_type_name, score) VALUES ($1, 0, '单项选择题', 1) RETURNING id", [id]))!.id
    for (const [i, qid] of qids.entries()) await db().run('INSERT INTO exam_paper_questions (paper_id, section_id, question_id, sort) VALUES ($1, $2, $3, $4)', [id, s, qid, i])
  }
  await db().run(
    `INSERT INTO exam_settings (id, name, paper_id, sign_begin_time, sign_end_time, exam_begin_time, exam_end_time, result_time)
     VALUES ($1, '计数模考', $2, '2026-01-01 08:00:00', '2026-01-02 08:00:00', '2026-01-03 08:00:00', '2026-01-03 10:00:00', '2026-01-03 12:00:00')`,
    [MOCK, MOCK_PAPER],
  )
}

beforeAll(async () => {
  svc = await startService()
  await fixture()
})
afterAll(() => svc.close())

let users = 0
/**
 * The id travels as text so that the object can serve as headers; recount and sitMock turn it back
 * into a number.
 */
const signIn = async (): Promise<Headers & { id: string }> => {
  const u = await seededUser(svc, `1370000${String(++users).padStart(4, '0')}`)
  return { token: u.token, openId: u.openId, id: String(u.id) }
}
const get = (path: string, params: Record<string, unknown>, h: Headers) => callApi(svc, 'GET', path, params, h)
const post = (path: string, params: Record<string, unknown>, h: Headers) => callApi(svc, 'POST', path, params, h)

/** What the reads answered before the counts were kept: every stored run of the user recounted. */
async function recount(userId: number) {
  // Only runs that no reset has cleared, oldest first, since the loop below lets later runs
  // replace earlier ones. A blank answer is stored with correct = 0 and is not counted as
  // answered.
  const runs = await db().many<{ type: string; type_id: number; complete: number; answered: number }>(
    `SELECT e.type, e.type_id, e.complete, (SELECT COUNT(*) FROM exercise_answers a WHERE a.exercise_id = e.id AND a.correct <> 0) AS answered
     FROM exercises e WHERE e.user_id = $1 AND e.course_id = $2 AND e.cleared = 0 AND e.type IN ('chapter', 'knowledge') ORDER BY e.id`,
    [userId, COURSE],
  )
  const progress = new Map<string, { done: boolean; doNum: number }>()
  for (const x of runs) {
    const key = `${x.type}_${x.type_id}`
    // A whole run replaces whatever was there, a part run only while no whole run is recorded.
    // Runs with 2, 3 and 1 of 3 answered give not done 2, then done 3, and the last leaves done 3
    // standing.
    if (x.complete === 1 || !progress.get(key)?.done) progress.set(key, { done: x.complete === 1, doNum: x.answered })
  }
  // Unlike the progress, the statistics keep runs that were reset and count runs of bank papers,
  // but leave out mock-exam sittings. The IS NOT NULL matters: a single NULL in the NOT IN list
  // would let no row through, and the count would be 0.
  const s = (await db().one<{ answered: number; right: number }>(
    `SELECT COUNT(*) FILTER (WHERE a.correct <> 0) AS answered, COUNT(*) FILTER (WHERE a.correct = 1) AS right
     FROM exercises e JOIN exercise_answers a ON a.exercise_id = e.id
     WHERE e.user_id = $1 AND e.course_id = $2 AND e.id NOT IN (SELECT exercise_id FROM exam_students WHERE exercise_id IS NOT NULL)`,
    [userId, COURSE],
  ))!
  // A chapter or point without a run left reads as not done with 0. The type in the key keeps
  // chapters and knowledge points with equal ids apart.
  const mine = (key: string) => progress.get(key) ?? { done: false, doNum: 0 }
  return {
    progress: { [SUB_A]: mine(`chapter_${SUB_A}`), [SUB_B]: mine(`chapter_${SUB_B}`), [KP]: mine(`knowledge_${KP}`) },
    statistics: { questionNum: s.answered, correctPercent: percent(s.right, s.answered) },
  }
}

/** What the two reads answer now, in the shape of `recount`. */
async function reads(h: Headers) {
  const tree = await get('question/getChapterTree', { courseId: COURSE }, h)
  // The tree holds the course's other chapters too, so the fixture's is found by id. Its children
  // come by sort, which makes subs[0] SUB_A and subs[1] SUB_B.
  const subs = (tree.data as { id: number; children: { id: number; done: boolean; doNum: number; knowledgeList: { id: number; done: boolean; doNum: number }[] }[] }[]).find((t) => t.id === 91001)!.children
  const of = (x: { done: boolean; doNum: number }) => ({ done: x.done, doNum: x.doNum })
  const stats = await get('question/getExerciseStatistics', { courseId: COURSE }, h)
  return {
    progress: { [SUB_A]: of(subs[0]), [SUB_B]: of(subs[1]), [KP]: of(subs[0].knowledgeList[0]) },
    statistics: { questionNum: stats.questionNum, correctPercent: stats.correctPercent },
  }
}

/**
 * Pairs answers with questions by position, and a missing one becomes blank: three ids with ['A',
 * 'B'] leave the third unanswered.
 */
const answers = (ids: number[], given: string[]) => ids.map((id, i) => ({ id, userAnswer: given[i] ?? '' }))
/**
 * submitKey is sent only when given, so runs without one are stored separately even when they are
 * identical.
 */
const submit = (h: Headers, type: string, typeId: number, ids: number[], given: string[], submitKey?: string) =>
  post('question/submitExercise', { type, typeId, exerciseTime: 1, questionFormList: answers(ids, given), ...(submitKey ? { submitKey } : {}) }, h)

/**
 * Writes the entry directly and hands in one right and one wrong answer. Both questions are in
 * SUB_B, so a sitting counted by mistake would show in the statistics or in that chapter's
 * progress.
 */
async function sitMock(h: { id: string }) {
  const s = (await db().one<ExamStudent>(
    "INSERT INTO exam_students (exam_setting_id, user_id, remark, created_at, entered_at) VALUES ($1, $2, '13700000000', '2026-01-01 09:00:00', '2026-01-03 08:00:00') RETURNING *",
    [MOCK, Number(h.id)],
  ))!
  await handIn(db(), (await examSetting(db(), MOCK))!, s, new Map([[M[0], 'A'], [M[1], 'B']]))
}

describe('kept practice counts', () => {
  it('answer what a full recount answers after each kind of change, for each user apart', async () => {
    const [me, other] = [await signIn(), await signIn()]
    // The steps run in order on the same two users, and each builds on what the earlier ones
    // stored. Inserting or moving one changes the figures checked at the end.
    const steps: [string, () => Promise<unknown> | void][] = [
      ['nothing yet', () => undefined],
      ['a run of part of a chapter', () => submit(me, 'chapter', SUB_A, A, ['A', 'B'])],
      ['a whole run of it', () => submit(me, 'chapter', SUB_A, A, ['A', 'A', 'B'])],
      ['a part run after the whole one', () => submit(me, 'chapter', SUB_A, A, ['A'])],
      ['a knowledge point, in part', () => submit(me, 'knowledge', KP, A.slice(0, 2), ['B'])],
      // on pg these run in transactions side by side: each count is one adding statement, so none is lost
      ['four runs sent at once', () => Promise.all([['A', 'A', 'A'], ['B'], ['A', 'B'], ['', 'A', 'A']].map((given) => submit(me, 'chapter', SUB_A, A, given)))],
      ['a keyed run sent twice', async () => [await submit(me, 'chapter', SUB_B, [B], ['A'], 'count-once-1'), await submit(me, 'chapter', SUB_B, [B], ['A'], 'count-once-1')]],
      ['a paper of the bank', () => submit(me, 'exam', PAPER, A.slice(0, 2), ['A', 'B'])],
      ['wrong questions removed', () => post('question/removeWrongQuestion', { type: 'chapter', typeId: SUB_A, questionIdList: A }, me)],
      ['a mock-exam sitting', () => sitMock(me)],
      ['another user runs the chapter', () => submit(other, 'chapter', SUB_A, A, ['B', 'B', 'B'])],
      ['a reset of the chapter', () => get('question/resetExercise', { type: 'chapter', typeId: SUB_A }, me)],
      ['a part run after the reset', () => submit(me, 'chapter', SUB_A, A, ['', 'A'])],
      ['a reset of the knowledge point', () => get('question/resetExercise', { type: 'knowledge', typeId: KP }, me)],
      ['a refused run stores nothing', () => submit(me, 'chapter', SUB_A, [...A, 99999999], ['A'])],
    ]
    for (const [step, run] of steps) {
      await run()
      // Both users are compared after each step, so a change booked to the wrong user shows at
      // once. The step name is part of the compared objects, so a failure says where it arose.
      for (const h of [me, other]) expect({ step, ...(await reads(h)) }).toEqual({ step, ...(await recount(Number(h.id))) })
    }
    // the figures moved as the steps say, so the comparison above compared something
    expect((await reads(me)).progress).toEqual({ [SUB_A]: { done: false, doNum: 1 }, [SUB_B]: { done: true, doNum: 1 }, [KP]: { done: false, doNum: 0 } })
    // Answered/right add up as 2/1, 3/2, 1/1, 1/0 for the point, 8/6 for the four at once, 1/1 for
    // the keyed run counted once, 2/1 for the paper and 1/1 after the reset. That is 13 right of
    // 19, or 68.42 percent. The resets, the sitting and the refused run change nothing.
    expect((await reads(me)).statistics).toEqual({ questionNum: 19, correctPercent: 68.42 })
    // Three wrong answers still make a whole run: done depends on answering, not on being right.
    // The first user's reset has not touched it.
    expect((await reads(other)).progress[SUB_A]).toEqual({ done: true, doNum: 3 })
  })

  // Works on the runs the test above left behind, so it has to come after it.
  it('count the same when rebuilt from the stored runs, as the migration backfills a data directory', async () => {
    const snapshot = async () => ({
      progress: await db().many('SELECT * FROM practice_progress ORDER BY user_id, type, type_id'),
      totals: await db().many('SELECT * FROM practice_totals ORDER BY user_id, course_id'),
    })
    const kept = await snapshot()
    // Guards against comparing two empty tables, which would be equal whatever the rebuild does.
    expect(kept.progress.length).toBeGreaterThan(0)
    await rebuildPracticeCounts(db())
    // Whole rows are compared, in a fixed order, so the rebuild must reproduce each column as well
    // as the two figures the reads give.
    expect(await snapshot()).toEqual(kept)
  })
})
