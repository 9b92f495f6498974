// Practice: the chapter tree, the question loaders, submitting and reading back exercises,
// the collection and the wrong-question book.
// Sign-in: the tree, ordinary question loading and the statistics work signed out too (they then
// carry no personal progress; the home tab asks for statistics before anyone signs in); everything
// about the caller's own exercises, wrong questions and collection answers 401 without a token.
// A locked course serves only its first top chapter until its goods is bought.
import { storedOnce } from '../lib/idempotency'
import { BAD_INPUT, FORBIDDEN, NOT_FOUND, ok, refuse } from '../lib/envelope'
import {
  cardList,
  chapterTree,
  checkAccess,
  courseExists,
  findTarget,
  judgeAnswer,
  percent,
  PRACTICE_QUESTION,
  PRACTICE_TYPES,
  questionRecords,
  withoutMockAnswers,
  targetParam,
  targetQuestion,
} from '../lib/questions'
import { resultsOut, sittingOf } from '../areas/exam/mockExams'
import { clearProgress, countRun, progressOf, totalsOf, type Progress } from '../lib/practiceCounts'
import type { Req, RouteModule } from '../lib/router'
import { nowText } from '../lib/time'

/**
 * 'wrong' and 'collect' narrow a load to the questions the caller has filed, from wrong_questions
 * and collections respectively; a request that names neither gets the target's whole question
 * list.
 */
const EXERCISE_TYPES = ['', 'wrong', 'collect'] as const
const RESULTS_LATER = '本场考试全部结束后，可以查看成绩，请耐心等待。'
/**
 * Measured with text.length, so it counts UTF-16 units rather than bytes; an answer of exactly
 * 2000 still passes.
 */
const MAX_ANSWER = 2000

/**
 * The columns read back from a stored run. The counts and correct_percent are fixed at submission
 * and not worked out again on reading; exam_score is null unless the target was an exam.
 */
interface ExerciseRow {
  id: number
  user_id: number
  type: string
  type_id: number
  correct_num: number
  wrong_num: number
  empty_num: number
  correct_percent: number
  exam_score: number | null
  minutes: number
}

const questions: RouteModule = (r, { db }) => {
  r.get('question/getChapterTree', (req) => {
    const courseId = req.params.int('courseId')
    courseExists(db, courseId)
    // The SQL must yield columns id and n and take the course id as its single parameter. GROUP BY
    // gives no row for a target without questions, which is why the lookups below fall back to 0.
    const count = (sql: string) => new Map((db.prepare(sql).all(courseId) as { id: number; n: number }[]).map((x) => [x.id, x.n]))
    const subCount = count(`SELECT chapter_id AS id, COUNT(*) AS n FROM questions WHERE course_id = ? AND ${PRACTICE_QUESTION} GROUP BY chapter_id`)
    // A question without a knowledge point counts toward its chapter alone, so a chapter's
    // questionNum can exceed the sum of its knowledge points.
    const kpCount = count(`SELECT knowledge_id AS id, COUNT(*) AS n FROM questions WHERE course_id = ? AND knowledge_id IS NOT NULL AND ${PRACTICE_QUESTION} GROUP BY knowledge_id`)

    // the caller's progress of each target since its last reset, kept as runs are stored
    const progress = req.user ? progressOf(db, req.user.id, courseId) : new Map<string, Progress>()
    // Keys join the type and the id, such as chapter_12 or knowledge_12, and must match the keys
    // progressOf builds. The prefix keeps a chapter and a knowledge point with the same id apart.
    const mine = (key: string) => progress.get(key) ?? { done: false, doNum: 0 }

    // Counts and progress go on the second level and its knowledge points; a top chapter passes
    // through with its own fields and gets neither.
    const data = chapterTree(db, courseId).map((t) => ({
      ...t,
      children: t.children.map((s) => ({
        id: s.id,
        name: s.name,
        questionNum: subCount.get(s.id) ?? 0,
        ...mine(`chapter_${s.id}`),
        knowledgeList: s.knowledgeList.map((k) => ({ ...k, questionNum: kpCount.get(k.id) ?? 0, ...mine(`knowledge_${k.id}`) })),
      })),
    }))
    return ok(data)
  })

  // Builds one handler for each kind of target, so the three routes differ only in the name of the
  // id parameter and the target type.
  const loader = (idName: string, type: 'chapter' | 'knowledge' | 'exam') => (req: Req) => {
    const target = findTarget(db, type, req.params.int(idName))
    const exerciseType = req.params.oneOf('exerciseType', EXERCISE_TYPES, { optional: true })
    // Loading filed questions needs an account, so me() is called there and answers 401 when
    // signed out. The user! below relies on this line.
    const user = exerciseType ? req.me() : req.user
    checkAccess(db, target, user)
    let questionIds = target.questionIds
    if (exerciseType) {
      // SQL cannot bind a table name, so it is interpolated; it comes from these two literals and
      // never from request text.
      const table = exerciseType === 'wrong' ? 'wrong_questions' : 'collections'
      // Rows match on the target as well as the user: a question filed while practising a chapter
      // does not show up when the same question is loaded through its knowledge point.
      const filed = new Set(
        (db.prepare(`SELECT question_id FROM ${table} WHERE user_id = ? AND type = ? AND type_id = ?`).all(user!.id, type, target.typeId) as { question_id: number }[]).map(
          (x) => x.question_id,
        ),
      )
      // Filtering the target's own list, instead of returning the filed rows, keeps the target's
      // question order and drops filed questions that no longer belong to it.
      questionIds = questionIds.filter((id) => filed.has(id))
    }
    const list = questionRecords(db, questionIds, user?.id ?? null)
    return ok(list, { cardList: cardList(list) })
  }
  r.get('question/getQuestionByChapter', loader('chapterId', 'chapter'))
  r.get('question/getQuestionByKnowledge', loader('knowledgeId', 'knowledge'))
  r.get('question/getQuestionByExam', loader('examId', 'exam'))

  // a retry of one run (same submitKey) answers the exercise its first submission stored
  r.post('question/submitExercise', (req) =>
    storedOnce(req, 'question/submitExercise', () => {
      const me = req.me()
      const target = targetParam(db, req.params)
      checkAccess(db, target, me)
      if (target.questionIds.length === 0) refuse('该练习没有题目', BAD_INPUT)
      if (target.type === 'chapterMaterials') {
        const m = db.prepare('SELECT type FROM chapter_materials WHERE id = ?').get(target.typeId) as { type: number }
        // A class exercise takes one submission per user and none after its release, because from
        // either point on its answers are shown to the caller by
        // classCourseDetail/apiGetChapterMaterialsById.
        if (m.type === 2) refuse('该课堂练习已公布解析，不能再提交', BAD_INPUT)
        if (db.prepare('SELECT 1 FROM chapter_material_submits WHERE user_id = ? AND material_id = ?').get(me.id, target.typeId)) refuse('该课堂练习已提交', BAD_INPUT)
      }
      const entries = req.params.list('questionFormList')
      if (entries.length === 0) refuse('questionFormList 不能为空', BAD_INPUT)
      const inTarget = new Set(target.questionIds)
      // A Map keeps insertion order, and the run below takes its order from these keys.
      const given = new Map<number, string>()
      entries.forEach((e, i) => {
        if (typeof e !== 'object' || e === null || Array.isArray(e)) refuse(`questionFormList 第 ${i + 1} 项格式错误`, BAD_INPUT)
        const { id, userAnswer } = e as { id?: unknown; userAnswer?: unknown }
        // Ids may arrive as numbers or as digit strings: "12" becomes 12, while "1.5" and "-3"
        // become NaN. A numeric 1.5 gets past this line and is stopped by isSafeInteger on the
        // next.
        const qid = typeof id === 'number' ? id : typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : NaN
        if (!Number.isSafeInteger(qid)) refuse(`questionFormList 第 ${i + 1} 项缺少题目 id`, BAD_INPUT)
        if (!inTarget.has(qid)) refuse(`题目 ${qid} 不属于该练习`, BAD_INPUT)
        // The check uses the converted id, so 12 and "12" in one form are a duplicate. Refusing it
        // avoids choosing silently between two answers.
        if (given.has(qid)) refuse(`题目 ${qid} 重复提交`, BAD_INPUT)
        if (userAnswer !== undefined && userAnswer !== null && typeof userAnswer !== 'string') refuse(`题目 ${qid} 的答案应为文本`, BAD_INPUT)
        // A null or missing answer is accepted and judged like a question that was left out.
        const text = (userAnswer as string | null | undefined) ?? ''
        if (text.length > MAX_ANSWER) refuse(`题目 ${qid} 的答案过长`, BAD_INPUT)
        given.set(qid, text)
      })
      const minutes = req.params.has('exerciseTime') ? req.params.int('exerciseTime', { min: 0 }) : 0
      if (minutes > 100000) refuse('exerciseTime 超出范围', BAD_INPUT)

      // the run in submitted order; questions the client left out count as not answered
      const run = [...given.keys(), ...target.questionIds.filter((id) => !given.has(id))]
      // One placeholder is made per question. IN returns rows in no promised order, so the answers
      // are looked up by id instead of being matched by index.
      const answers = new Map((db.prepare(`SELECT id, answer FROM questions WHERE id IN (${run.map(() => '?').join(',')})`).all(...run) as { id: number; answer: string }[]).map((q) => [q.id, q.answer]))
      const judged = run.map((id) => {
        const userAnswer = given.get(id) ?? ''
        return { id, userAnswer, correct: judgeAnswer(userAnswer, answers.get(id)!) }
      })
      const right = judged.filter((j) => j.correct === 1)
      const wrong = judged.filter((j) => j.correct === -1)
      // judgeAnswer marks right as 1 and wrong as -1; whatever is left counts as unanswered. With
      // 10 questions, 6 right and 3 wrong, empty is 1.
      const empty = judged.length - right.length - wrong.length
      let examScore: number | null = null
      if (target.type === 'exam') {
        // A question carries no score of its own: each one is worth the score of the paper section
        // it sits in.
        const scores = new Map(
          (
            db.prepare('SELECT pq.question_id, s.score FROM exam_paper_questions pq JOIN exam_sections s ON s.id = pq.section_id WHERE pq.paper_id = ?').all(target.typeId) as {
              question_id: number
              score: number
            }[]
          ).map((x) => [x.question_id, x.score]),
        )
        // Only right answers earn points. Rounding to two decimals removes floating-point residue:
        // three questions worth 0.1 add up to 0.30000000000000004 and are stored as 0.3.
        examScore = Math.round(right.reduce((sum, j) => sum + (scores.get(j.id) ?? 0), 0) * 100) / 100
      }
      // a paper ends with its submission; other targets are complete when every question was answered
      const complete = target.type === 'exam' || empty === 0 ? 1 : 0
      // Read once, so the exercise and the wrong-book entries it creates carry the same time.
      const now = nowText()

      // storedOnce runs this in one transaction with the submission's key
      const exerciseId = Number(
        db
          .prepare(
            `INSERT INTO exercises (user_id, type, type_id, course_id, question_count, correct_num, wrong_num, empty_num, correct_percent, exam_score, minutes, complete, submitted_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(me.id, target.type, target.typeId, target.courseId, judged.length, right.length, wrong.length, empty, percent(right.length, judged.length), examScore, minutes, complete, now)
          .lastInsertRowid,
      )
      // Positions start at 1 and follow the run's order. They are the numbers the result lists
      // report and the order in which the run is read back.
      const answer = db.prepare('INSERT INTO exercise_answers (exercise_id, position, question_id, user_answer, correct) VALUES (?, ?, ?, ?, ?)')
      judged.forEach((j, i) => answer.run(exerciseId, i + 1, j.id, j.userAnswer, j.correct))
      // The book holds one row per user and question. Getting a question wrong again under another
      // target moves the row there, so it leaves the earlier target's wrong list. A right answer
      // does not remove it; removeWrongQuestion does.
      const book = db.prepare(
        `INSERT INTO wrong_questions (user_id, question_id, type, type_id, updated_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (user_id, question_id) DO UPDATE SET type = excluded.type, type_id = excluded.type_id, updated_at = excluded.updated_at`,
      )
      // a class exercise's questions are its own: no practice run shows them, so no book files them
      if (target.type !== 'chapterMaterials') for (const j of wrong) book.run(me.id, j.id, target.type, target.typeId, now)
      // This row is what the check near the top of the handler looks for, and the class exercise
      // route finds the caller's answers through its exercise_id.
      if (target.type === 'chapterMaterials') db.prepare('INSERT INTO chapter_material_submits (user_id, material_id, exercise_id) VALUES (?, ?, ?)').run(me.id, target.typeId, exerciseId)
      // Unanswered questions are left out of answered. With 6 right, 3 wrong and 1 empty, the
      // exercise stores the percentage of 6 in 10, while the statistics gain 6 right out of 9.
      countRun(db, { userId: me.id, type: target.type, typeId: target.typeId, courseId: target.courseId, complete: complete === 1, answered: right.length + wrong.length, right: right.length })
      return ok(undefined, { exerciseId })
    }),
  )

  // Reports whether a complete run exists since the last reset. A chapter run with one question
  // left empty is stored with complete = 0 and does not count; a submitted exam paper does,
  // however many answers are missing.
  r.get('question/checkExerciseIsSubmit', (req) => {
    const me = req.me()
    const target = targetParam(db, req.params)
    const row = db.prepare('SELECT 1 FROM exercises WHERE user_id = ? AND type = ? AND type_id = ? AND cleared = 0 AND complete = 1 LIMIT 1').get(me.id, target.type, target.typeId)
    return ok(undefined, { submit: row !== undefined })
  })

  r.get('question/resetExercise', (req) => {
    const me = req.me()
    const target = targetParam(db, req.params, PRACTICE_TYPES)
    // the exercises stay readable by id; only the target's progress starts afresh
    db.transaction(() => {
      // The flag hides these runs from checkExerciseIsSubmit and getExerciseResultByType;
      // ownExercise does not test it.
      db.prepare('UPDATE exercises SET cleared = 1 WHERE user_id = ? AND type = ? AND type_id = ?').run(me.id, target.type, target.typeId)
      // Progress is kept apart from the exercises, so both change in one transaction; otherwise
      // the chapter tree could still show progress for runs already cleared.
      clearProgress(db, me.id, target.type, target.typeId)
    })()
    return ok()
  })

  /** The caller's exercise, and whether it is a mock-exam sitting (then only once the results are out). */
  const ownExercise = (req: Req): ExerciseRow & { sitting: boolean } => {
    const me = req.me()
    const row = db.prepare('SELECT * FROM exercises WHERE id = ? AND user_id = ?').get(req.params.int('exerciseId'), me.id) as ExerciseRow | undefined
    // another user's exercise looks like none at all
    if (!row) return refuse('练习记录不存在', NOT_FOUND)
    // a mock-exam sitting's score, answers and analyses stay with the service until the results are out
    const sitting = sittingOf(db, row.id)
    if (sitting && !resultsOut(sitting)) refuse(RESULTS_LATER, FORBIDDEN)
    // By this point a sitting's results are out, so the flag lets getQuestionByExercise leave the
    // answers of a sitting in place.
    return { ...row, sitting: sitting !== undefined }
  }

  // Callers depend on the position order: result builds its card list from it, and
  // getQuestionByExercise pairs its rows with question records by index.
  const runOf = (e: ExerciseRow) =>
    db
      .prepare('SELECT a.position, a.question_id, a.user_answer, a.correct, q.question_type_name FROM exercise_answers a JOIN questions q ON q.id = a.question_id WHERE a.exercise_id = ? ORDER BY a.position')
      .all(e.id) as { position: number; question_id: number; user_answer: string; correct: number; question_type_name: string }[]

  // The number lists hold positions in the run, not question ids. If question 1 is right, 2 wrong
  // and 3 unanswered, they are [1] and [2], and 3 appears in neither.
  const result = (e: ExerciseRow) => {
    const run = runOf(e)
    return ok(undefined, {
      exerciseId: e.id,
      type: e.type,
      typeId: e.type_id,
      correctPercent: e.correct_percent,
      correctNum: e.correct_num,
      wrongNum: e.wrong_num,
      emptyNum: e.empty_num,
      correctNumberList: run.filter((a) => a.correct === 1).map((a) => a.position),
      wrongNumberList: run.filter((a) => a.correct === -1).map((a) => a.position),
      cardList: cardList(run.map((a) => ({ questionTypeName: a.question_type_name }))),
      ...(e.type === 'exam' ? { examScore: e.exam_score ?? 0, examTotalTime: e.minutes } : {}),
    })
  }

  r.get('question/getExerciseResultById', (req) => result(ownExercise(req)))

  r.get('question/getExerciseResultByType', (req) => {
    const me = req.me()
    const target = targetParam(db, req.params)
    const row = db.prepare('SELECT * FROM exercises WHERE user_id = ? AND type = ? AND type_id = ? AND cleared = 0 ORDER BY id DESC LIMIT 1').get(me.id, target.type, target.typeId) as
      | ExerciseRow
      | undefined
    return result(row ?? refuse('暂无练习记录', NOT_FOUND))
  })

  r.get('question/getQuestionByExercise', (req) => {
    const e = ownExercise(req)
    const wrongOnly = req.params.bool('wrongOnly')
    // Unanswered questions are not wrong ones: wrongOnly keeps just the rows judged -1.
    const run = runOf(e).filter((a) => !wrongOnly || a.correct === -1)
    const records = questionRecords(
      db,
      run.map((a) => a.question_id),
      e.user_id,
    )
    // a practice run may hold a question that a mock exam has since taken: its answer is the exam's now
    if (!e.sitting) withoutMockAnswers(db, records)
    // Pairing by index works only while questionRecords returns one record per id, in the order
    // given. Dropping or sorting records before this line would attach answers to the wrong
    // questions.
    const list = records.map((q, i) => ({ ...q, userAnswer: run[i].user_answer, correct: run[i].correct }))
    return ok(list, { cardList: cardList(list), type: e.type, typeId: e.type_id })
  })

  r.post('question/collectQuestion', (req) => {
    const me = req.me()
    const { target, questionId } = targetQuestion(db, req.params, me, PRACTICE_TYPES)
    // The route is a toggle, and the delete doubles as the test for an existing entry. It ignores
    // the target, so a question collected from a chapter can be uncollected from its knowledge
    // point.
    const had = db.prepare('DELETE FROM collections WHERE user_id = ? AND question_id = ?').run(me.id, questionId).changes > 0
    if (had) return { code: 0, msg: '取消收藏成功', collect: false }
    // The target stored here decides where the question shows up later, since the loader's
    // 'collect' filter matches on type and type_id.
    db.prepare('INSERT INTO collections (user_id, question_id, type, type_id, created_at) VALUES (?, ?, ?, ?, ?)').run(me.id, questionId, target.type, target.typeId, nowText())
    return { code: 0, msg: '收藏成功', collect: true }
  })

  r.post('question/removeWrongQuestion', (req) => {
    const me = req.me()
    const target = targetParam(db, req.params, PRACTICE_TYPES)
    const list = req.params.list('questionIdList')
    if (list.length === 0) refuse('questionIdList 不能为空', BAD_INPUT)
    // The whole list is converted before anything is deleted, so one malformed id refuses the
    // request and leaves the book untouched.
    const qids = list.map((v) => {
      const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN
      return Number.isSafeInteger(n) ? n : refuse('questionIdList 应为题目 id 的列表', BAD_INPUT)
    })
    // The target must match too: a question since refiled under another target stays in the book.
    const del = db.prepare('DELETE FROM wrong_questions WHERE user_id = ? AND question_id = ? AND type = ? AND type_id = ?')
    // Adds up the rows really deleted. For [5, 5, 9] with only 5 filed here, the second 5 and the
    // 9 add nothing and removed is 1.
    const removed = db.transaction(() => qids.reduce((n, q) => n + del.run(me.id, q, target.type, target.typeId).changes, 0))()
    return ok(undefined, { removed })
  })

  r.get('question/getExerciseStatistics', (req) => {
    const courseId = req.params.int('courseId')
    courseExists(db, courseId)
    if (!req.user) return ok(undefined, { questionNum: 0, correctPercent: 0 })
    // every answer the user ever gave in the course's practice counts, resets included
    const s = totalsOf(db, req.user.id, courseId)
    return ok(undefined, { questionNum: s.answered, correctPercent: percent(s.right, s.answered) })
  })
}

export default questions
