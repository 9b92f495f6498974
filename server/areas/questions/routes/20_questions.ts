// Practice: the chapter tree, the question loaders, submitting and reading back exercises,
// the collection and the wrong-question book.
// Sign-in: the tree, ordinary question loading and the statistics work signed out too (they then
// carry no personal progress; the home tab asks for statistics before anyone signs in); everything
// about the caller's own exercises, wrong questions and collection answers 401 without a token.
// A locked course serves only its first top chapter until its goods is bought.
import type { Sql } from '../../../db/sql'
import { BAD_INPUT, FORBIDDEN, NOT_FOUND, ok, refuse } from '../../../lib/envelope'
import { storedOnce } from '../../../lib/idempotency'
import type { Req, RouteModule, User } from '../../../lib/router'
import { nowText } from '../../../lib/time'
import { resultsOut, sittingOf } from '../../exam/mockExams'
import { fileWrong, filedIds, removeWrong, toggleCollection } from '../bookRepo'
import {
  completedSinceReset,
  courseTotals,
  fileClassSubmit,
  insertExercise,
  latestExercise,
  ownExercise,
  runAnswers,
  clearRuns,
  type ExerciseRow,
  type JudgedAnswer,
} from '../exerciseRepo'
import { clearProgress, countRun, progressOf, type Progress } from '../practiceCounts'
import { cardList, judgeAnswer, percent, PRACTICE_TYPES } from '../questions'
import { answerKey, chapterTree, classExerciseState, questionRecords, withoutMockAnswers } from '../repo'
import { checkAccess, findTarget, targetParam, targetQuestion, type Target } from '../targets'

const EXERCISE_TYPES = ['', 'wrong', 'collect'] as const
const RESULTS_LATER = '本场考试全部结束后，可以查看成绩，请耐心等待。'
const MAX_ANSWER = 2000

/** The largest id the tables hold (their ids are 32-bit). */
const MAX_ID = 2 ** 31 - 1

/** A question id as the client sends it: a number or a text of digits. */
const idOf = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : NaN)

/** The submitted answers by question, in the order sent, checked against the target's questions. */
function givenAnswers(req: Req, target: Target): Map<number, string> {
  const entries = req.params.list('questionFormList')
  if (entries.length === 0) refuse('questionFormList 不能为空', BAD_INPUT)
  const inTarget = new Set(target.questionIds)
  const given = new Map<number, string>()
  entries.forEach((e, i) => {
    if (typeof e !== 'object' || e === null || Array.isArray(e)) refuse(`questionFormList 第 ${i + 1} 项格式错误`, BAD_INPUT)
    const { id, userAnswer } = e as { id?: unknown; userAnswer?: unknown }
    const qid = idOf(id)
    if (!Number.isSafeInteger(qid)) refuse(`questionFormList 第 ${i + 1} 项缺少题目 id`, BAD_INPUT)
    if (!inTarget.has(qid)) refuse(`题目 ${qid} 不属于该练习`, BAD_INPUT)
    if (given.has(qid)) refuse(`题目 ${qid} 重复提交`, BAD_INPUT)
    if (userAnswer !== undefined && userAnswer !== null && typeof userAnswer !== 'string') refuse(`题目 ${qid} 的答案应为文本`, BAD_INPUT)
    const text = (userAnswer as string | null | undefined) ?? ''
    if (text.length > MAX_ANSWER) refuse(`题目 ${qid} 的答案过长`, BAD_INPUT)
    given.set(qid, text)
  })
  return given
}

/** Judges, stores and counts a run of the target, inside the submission's transaction `t`; answers the exercise's id. */
async function storeRun(t: Sql, req: Req, me: User): Promise<number> {
  const target = await targetParam(t, req.params)
  await checkAccess(t, target, me)
  if (target.questionIds.length === 0) refuse('该练习没有题目', BAD_INPUT)
  if (target.type === 'chapterMaterials') {
    const state = await classExerciseState(t, target.typeId, me.id)
    if (state?.released) refuse('该课堂练习已公布解析，不能再提交', BAD_INPUT)
    if (state?.exerciseId != null) refuse('该课堂练习已提交', BAD_INPUT)
  }
  const given = givenAnswers(req, target)
  const minutes = req.params.has('exerciseTime') ? req.params.int('exerciseTime', { min: 0 }) : 0
  if (minutes > 100000) refuse('exerciseTime 超出范围', BAD_INPUT)

  // the run in submitted order; questions the client left out count as not answered
  const run = [...given.keys(), ...target.questionIds.filter((id) => !given.has(id))]
  const key = await answerKey(t, run, target.type === 'exam' ? target.typeId : null)
  const judged: JudgedAnswer[] = run.map((id) => {
    const userAnswer = given.get(id) ?? ''
    return { id, userAnswer, correct: judgeAnswer(userAnswer, key.get(id)!.answer) }
  })
  const right = judged.filter((j) => j.correct === 1)
  const wrong = judged.filter((j) => j.correct === -1)
  const empty = judged.length - right.length - wrong.length
  const examScore = target.type === 'exam' ? Math.round(right.reduce((sum, j) => sum + key.get(j.id)!.score, 0) * 100) / 100 : null
  // a paper ends with its submission; other targets are complete when every question was answered
  const complete = target.type === 'exam' || empty === 0
  const now = nowText()

  const exerciseId = await insertExercise(
    t,
    {
      userId: me.id,
      type: target.type,
      typeId: target.typeId,
      courseId: target.courseId,
      right: right.length,
      wrong: wrong.length,
      empty,
      correctPercent: percent(right.length, judged.length),
      examScore,
      minutes,
      complete,
      submittedAt: now,
    },
    judged,
  )
  if (target.type === 'chapterMaterials') {
    // a second submission running at the same time meets the first one's row and rolls back
    if (!(await fileClassSubmit(t, me.id, target.typeId, exerciseId))) refuse('该课堂练习已提交', BAD_INPUT)
  } else {
    // a class exercise's questions are its own: no practice run shows them, so no book files them
    await fileWrong(
      t,
      me.id,
      wrong.map((j) => j.id),
      target.type,
      target.typeId,
      now,
    )
  }
  await countRun(t, { userId: me.id, type: target.type, typeId: target.typeId, courseId: target.courseId, complete, answered: right.length + wrong.length, right: right.length })
  return exerciseId
}

const questions: RouteModule = (r) => {
  r.get('question/getChapterTree', async (req) => {
    const courseId = req.params.int('courseId')
    // the caller's progress of each target since its last reset, kept as runs are stored
    const [tree, progress] = await Promise.all([chapterTree(req.db, courseId), req.user ? progressOf(req.db, req.user.id, courseId) : new Map<string, Progress>()])
    if (!tree) return refuse('课程不存在', NOT_FOUND)
    const mine = (key: string) => progress.get(key) ?? { done: false, doNum: 0 }
    return ok(
      tree.map((t) => ({
        ...t,
        children: t.children.map((s) => ({
          id: s.id,
          name: s.name,
          questionNum: s.questionNum,
          ...mine(`chapter_${s.id}`),
          knowledgeList: s.knowledgeList.map((k) => ({ ...k, ...mine(`knowledge_${k.id}`) })),
        })),
      })),
    )
  })

  const loader = (idName: string, type: 'chapter' | 'knowledge' | 'exam') => async (req: Req) => {
    const target = await findTarget(req.db, type, req.params.int(idName))
    const exerciseType = req.params.oneOf('exerciseType', EXERCISE_TYPES, { optional: true })
    const user = exerciseType ? req.me() : req.user
    await checkAccess(req.db, target, user)
    let questionIds = target.questionIds
    if (exerciseType) {
      const filed = await filedIds(req.db, exerciseType === 'wrong' ? 'wrong_questions' : 'collections', user!.id, type, target.typeId)
      questionIds = questionIds.filter((id) => filed.has(id))
    }
    const list = await questionRecords(req.db, questionIds, user?.id ?? null)
    return ok(list, { cardList: cardList(list) })
  }
  r.get('question/getQuestionByChapter', loader('chapterId', 'chapter'))
  r.get('question/getQuestionByKnowledge', loader('knowledgeId', 'knowledge'))
  r.get('question/getQuestionByExam', loader('examId', 'exam'))

  // a retry of one run (same submitKey) answers the exercise its first submission stored
  r.post('question/submitExercise', (req) =>
    storedOnce(req, 'question/submitExercise', async (t) => {
      const exerciseId = await storeRun(t, req, req.me())
      return ok(undefined, { exerciseId })
    }),
  )

  r.get('question/checkExerciseIsSubmit', async (req) => {
    const me = req.me()
    const target = await targetParam(req.db, req.params)
    return ok(undefined, { submit: await completedSinceReset(req.db, me.id, target.type, target.typeId) })
  })

  r.get('question/resetExercise', async (req) => {
    const me = req.me()
    const target = await targetParam(req.db, req.params, PRACTICE_TYPES)
    // the exercises stay readable by id; only the target's progress starts afresh
    await req.db.tx(async (t) => {
      await clearRuns(t, me.id, target.type, target.typeId)
      await clearProgress(t, me.id, target.type, target.typeId)
    })
    return ok()
  })

  /** The caller's exercise, and whether it is a mock-exam sitting (then only once the results are out). */
  const callersExercise = async (req: Req): Promise<ExerciseRow & { sitting: boolean }> => {
    const me = req.me()
    const row = await ownExercise(req.db, req.params.int('exerciseId'), me.id)
    // another user's exercise looks like none at all
    if (!row) return refuse('练习记录不存在', NOT_FOUND)
    // a mock-exam sitting's score, answers and analyses stay with the service until the results are out
    const sitting = await sittingOf(req.db, row.id)
    if (sitting && !resultsOut(sitting)) refuse(RESULTS_LATER, FORBIDDEN)
    return { ...row, sitting: sitting !== undefined }
  }

  const result = async (sql: Sql, e: ExerciseRow) => {
    const run = await runAnswers(sql, e.id)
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

  r.get('question/getExerciseResultById', async (req) => result(req.db, await callersExercise(req)))

  r.get('question/getExerciseResultByType', async (req) => {
    const me = req.me()
    const target = await targetParam(req.db, req.params)
    const row = await latestExercise(req.db, me.id, target.type, target.typeId)
    return result(req.db, row ?? refuse('暂无练习记录', NOT_FOUND))
  })

  r.get('question/getQuestionByExercise', async (req) => {
    const e = await callersExercise(req)
    const wrongOnly = req.params.bool('wrongOnly')
    const run = (await runAnswers(req.db, e.id)).filter((a) => !wrongOnly || a.correct === -1)
    const records = await questionRecords(
      req.db,
      run.map((a) => a.question_id),
      e.user_id,
    )
    // a practice run may hold a question that a mock exam has since taken: its answer is the exam's now
    if (!e.sitting) await withoutMockAnswers(req.db, records)
    const list = records.map((q, i) => ({ ...q, userAnswer: run[i].user_answer, correct: run[i].correct }))
    return ok(list, { cardList: cardList(list), type: e.type, typeId: e.type_id })
  })

  r.post('question/collectQuestion', async (req) => {
    const me = req.me()
    const { target, questionId } = await targetQuestion(req.db, req.params, me, PRACTICE_TYPES)
    const collect = await req.db.tx((t) => toggleCollection(t, me.id, questionId, target.type, target.typeId, nowText()))
    return collect ? { code: 0, msg: '收藏成功', collect } : { code: 0, msg: '取消收藏成功', collect }
  })

  r.post('question/removeWrongQuestion', async (req) => {
    const me = req.me()
    const target = await targetParam(req.db, req.params, PRACTICE_TYPES)
    const list = req.params.list('questionIdList')
    if (list.length === 0) refuse('questionIdList 不能为空', BAD_INPUT)
    const qids = list.map((v) => {
      const n = idOf(v)
      return Number.isSafeInteger(n) && n <= MAX_ID ? n : refuse('questionIdList 应为题目 id 的列表', BAD_INPUT)
    })
    return ok(undefined, { removed: await removeWrong(req.db, me.id, qids, target.type, target.typeId) })
  })

  r.get('question/getExerciseStatistics', async (req) => {
    const courseId = req.params.int('courseId')
    // every answer the user ever gave in the course's practice counts, resets included
    const s = await courseTotals(req.db, courseId, req.user?.id ?? null)
    if (!s) return refuse('课程不存在', NOT_FOUND)
    return ok(undefined, { questionNum: s.answered, correctPercent: percent(s.right, s.answered) })
  })
}

export default questions
