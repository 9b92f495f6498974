// Whether the chapter tree and the practice statistics keep their cost as one user's history grows:
// each read is timed (median of many calls through the app, in process) for a user with no answers,
// then again once 100,000 answers of that user are stored straight into the database (10,000 chapter
// and knowledge runs of 10 answers across the course with the most questions).
import { performance } from 'node:perf_hooks'
import { rebuildPracticeCounts } from '../server/lib/practiceCounts'
import { seededUser, startService, type RunningService } from '../tests/support/service'

const ANSWERS = 100_000
const PER_RUN = 10
const CALLS = 300

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function timeRead(svc: RunningService, path: string, headers: Record<string, string>): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < CALLS; i++) {
    const start = performance.now()
    const res = await svc.service.app.fetch(new Request(`${svc.baseURL}${path}`, { headers }))
    const { code } = (await res.json()) as { code: number }
    if (code !== 0) throw new Error(`${path} answered ${code}`)
    times.push(performance.now() - start)
  }
  return median(times)
}

/** Stores the runs straight into the tables, as many submissions of the user would have. */
function storeHistory(svc: RunningService, userId: number, courseId: number): void {
  const db = svc.service.db
  const ids = (sql: string) => (db.prepare(sql).all(courseId) as { id: number }[]).map((t) => t.id)
  const targets = [
    ...ids('SELECT DISTINCT chapter_id AS id FROM questions WHERE course_id = ?').map((id) => ({ type: 'chapter' as const, id })),
    ...ids('SELECT DISTINCT knowledge_id AS id FROM questions WHERE course_id = ? AND knowledge_id IS NOT NULL').map((id) => ({ type: 'knowledge' as const, id })),
  ]
  const questionsOf = {
    chapter: db.prepare(`SELECT id FROM questions WHERE chapter_id = ? ORDER BY sort, id LIMIT ${PER_RUN}`),
    knowledge: db.prepare(`SELECT id FROM questions WHERE knowledge_id = ? ORDER BY sort, id LIMIT ${PER_RUN}`),
  }
  const exercise = db.prepare(
    `INSERT INTO exercises (user_id, type, type_id, course_id, question_count, correct_num, wrong_num, empty_num, correct_percent, minutes, complete, submitted_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, '2027-01-01 08:00:00')`,
  )
  const answer = db.prepare('INSERT INTO exercise_answers (exercise_id, position, question_id, user_answer, correct) VALUES (?, ?, ?, ?, ?)')
  db.transaction(() => {
    for (let run = 0; run < ANSWERS / PER_RUN; run++) {
      const t = targets[run % targets.length]
      const qids = (questionsOf[t.type].all(t.id) as { id: number }[]).map((q) => q.id)
      const judged = Array.from({ length: PER_RUN }, (_, i) => (i % 3 === 0 ? -1 : i % 5 === 0 ? 0 : 1))
      const right = judged.filter((c) => c === 1).length
      const wrong = judged.filter((c) => c === -1).length
      const id = Number(exercise.run(userId, t.type, t.id, courseId, PER_RUN, right, wrong, PER_RUN - right - wrong, (right * 100) / PER_RUN, run % 2).lastInsertRowid)
      judged.forEach((c, i) => answer.run(id, i + 1, qids[i % qids.length], c === 0 ? '' : 'A', c))
    }
  })()
  rebuildPracticeCounts(db)
}

const svc = await startService()
try {
  const db = svc.service.db
  const { courseId } = db.prepare('SELECT course_id AS courseId FROM questions GROUP BY course_id ORDER BY COUNT(*) DESC LIMIT 1').get() as { courseId: number }
  const user = seededUser(svc, '13900009999')
  const headers = { agentId: svc.config.agentId, agentAppId: svc.config.agentAppId, token: user.token, openId: user.openId }
  const reads = { getChapterTree: `question/getChapterTree?courseId=${courseId}`, getExerciseStatistics: `question/getExerciseStatistics?courseId=${courseId}` }
  const before: Record<string, number> = {}
  for (const [name, path] of Object.entries(reads)) before[name] = await timeRead(svc, path, headers)
  const stored = performance.now()
  storeHistory(svc, user.id, courseId)
  console.log(`stored ${ANSWERS} answers in ${Math.round(performance.now() - stored)} ms (course ${courseId})`)
  for (const [name, path] of Object.entries(reads)) {
    const after = await timeRead(svc, path, headers)
    console.log(`${name}: ${before[name].toFixed(3)} ms with no history, ${after.toFixed(3)} ms after ${ANSWERS} answers (×${(after / before[name]).toFixed(2)}), median of ${CALLS}`)
  }
} finally {
  await svc.close()
}
