// Whether the chapter tree and the practice statistics keep their cost as one user's history grows:
// each read is timed (median of many calls through the app, in process) for a user with no answers,
// then again once 100,000 answers of that user are stored straight into the database (10,000 chapter
// and knowledge runs of 10 answers across the course with the most questions).
import { performance } from 'node:perf_hooks'
import { insertRows, moveSequences } from '../server/db/rows'
import { rebuildPracticeCounts } from '../server/areas/questions/practiceCounts'
import { seededUser, startService, type RunningService } from '../tests/support/service'

/**
 * Together with PER_RUN this sets the number of runs: 100,000 / 10 gives 10,000. Keep it a
 * multiple of PER_RUN, or the loop adds one more full run and the total exceeds this figure.
 */
const ANSWERS = 100_000
const PER_RUN = 10
const CALLS = 300

/**
 * Sorts a copy, so the caller's array keeps its order. With an even count it takes the upper of
 * the two middle values: for 300 timings, index 150.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/**
 * Calls run one after another, and each timing covers building the request, the app's handling and
 * parsing the JSON. The median keeps a few slow first calls from moving the figure.
 */
async function timeRead(svc: RunningService, path: string, headers: Record<string, string>): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < CALLS; i++) {
    const start = performance.now()
    const res = await svc.service.app.fetch(new Request(`${svc.baseURL}${path}`, { headers }))
    const { code } = (await res.json()) as { code: number }
    // A refused read may return early and look fast, so one non-zero code ends the benchmark
    // instead of entering the timings.
    if (code !== 0) throw new Error(`${path} answered ${code}`)
    times.push(performance.now() - start)
  }
  return median(times)
}

/** Stores the runs straight into the tables, as many submissions of the user would have. */
async function storeHistory(svc: RunningService, userId: number, courseId: number): Promise<void> {
  const db = svc.service.db
  const ids = async (sql: string) => (await db.many<{ id: number }>(sql, [courseId])).map((t) => t.id)
  const targets = [
    ...(await ids('SELECT DISTINCT chapter_id AS id FROM questions WHERE course_id = $1')).map((id) => ({ type: 'chapter' as const, id })),
    ...(await ids('SELECT DISTINCT knowledge_id AS id FROM questions WHERE course_id = $1 AND knowledge_id IS NOT NULL')).map((id) => ({ type: 'knowledge' as const, id })),
  ]
  // each target's first questions, in one statement per kind
  const questionsOf = new Map<string, number[]>()
  // A column name cannot be a bound parameter, so it is put into the SQL text; it comes only from
  // this fixed pair.
  for (const column of ['chapter_id', 'knowledge_id'] as const) {
    const rows = await db.many<{ target: number; ids: number[] }>(
      `SELECT ${column} AS target, (array_agg(id ORDER BY sort, id))[1:${PER_RUN}] AS ids FROM questions WHERE course_id = $1 AND ${column} IS NOT NULL GROUP BY ${column}`,
      [courseId],
    )
    // The kind is part of the key because a chapter and a knowledge point may have the same id.
    for (const r of rows) questionsOf.set(`${column === 'chapter_id' ? 'chapter' : 'knowledge'}_${r.target}`, r.ids)
  }
  // Ids are assigned here so that answers can name their run before anything is inserted. An empty
  // table starts at 1.
  const firstId = ((await db.one<{ n: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM exercises'))!).n
  const exercises: Record<string, unknown>[] = []
  const answers: Record<string, unknown>[] = []
  for (let run = 0; run < ANSWERS / PER_RUN; run++) {
    const t = targets[run % targets.length]
    const qids = questionsOf.get(`${t.type}_${t.id}`)!
    // The test for 3 comes first: indexes 0, 3, 6 and 9 are wrong (-1), 5 is empty (0), the other
    // five are right (1). Each run thus has 5 right, 4 wrong, 1 empty and 50 percent.
    const judged = Array.from({ length: PER_RUN }, (_, i) => (i % 3 === 0 ? -1 : i % 5 === 0 ? 0 : 1))
    const right = judged.filter((c) => c === 1).length
    const wrong = judged.filter((c) => c === -1).length
    const id = firstId + run
    exercises.push({
      id,
      user_id: userId,
      type: t.type,
      type_id: t.id,
      course_id: courseId,
      question_count: PER_RUN,
      correct_num: right,
      wrong_num: wrong,
      empty_num: PER_RUN - right - wrong,
      correct_percent: (right * 100) / PER_RUN,
      minutes: 1,
      complete: run % 2,
      submitted_at: '2027-01-01 08:00:00',
    })
    // A target with fewer than ten questions repeats them: with four, index 4 takes the first
    // again.
    judged.forEach((c, i) => answers.push({ exercise_id: id, position: i + 1, question_id: qids[i % qids.length], user_answer: c === 0 ? '' : 'A', correct: c }))
  }
  // Runs go in before the answers that refer to them, and the counts are rebuilt once both are
  // there. One transaction stores all of it or nothing.
  await db.tx(async (t) => {
    await insertRows(t, 'exercises', exercises)
    await insertRows(t, 'exercise_answers', answers)
    await moveSequences(t)
    await rebuildPracticeCounts(t)
  })
}

const svc = await startService()
try {
  const db = svc.service.db
  // Equal question counts are settled by the lowest course id, so the same data picks the same
  // course.
  const { courseId } = (await db.one<{ courseId: number }>('SELECT course_id AS "courseId" FROM questions GROUP BY course_id ORDER BY COUNT(*) DESC, course_id LIMIT 1'))!
  const user = await seededUser(svc, '13900009999')
  const headers = { agentId: svc.config.agentId, agentAppId: svc.config.agentAppId, token: user.token, openId: user.openId }
  const reads = { getChapterTree: `question/getChapterTree?courseId=${courseId}`, getExerciseStatistics: `question/getExerciseStatistics?courseId=${courseId}` }
  // Both reads must be timed before storeHistory runs, since the same user serves as the empty
  // case and the full one.
  const before: Record<string, number> = {}
  for (const [name, path] of Object.entries(reads)) before[name] = await timeRead(svc, path, headers)
  const stored = performance.now()
  await storeHistory(svc, user.id, courseId)
  console.log(`stored ${ANSWERS} answers in ${Math.round(performance.now() - stored)} ms (course ${courseId})`)
  for (const [name, path] of Object.entries(reads)) {
    const after = await timeRead(svc, path, headers)
    console.log(`${name}: ${before[name].toFixed(3)} ms with no history, ${after.toFixed(3)} ms after ${ANSWERS} answers (×${(after / before[name]).toFixed(2)}), median of ${CALLS}`)
  }
} finally {
  await svc.close()
}
