/*
 * Runs the question bank's HTTP-style API against a started service and checks scoring, progress,
 * the wrong-question book, collections, purchase locks, queries, class exercises and refusals. One
 * service and one small bank, inserted before the tests, are shared by the whole run. Tests stay
 * apart because signIn hands out a new user each time, and what they compare is mostly kept per
 * user. Requests go through get and post, while purchases and replies are written straight to the
 * service's database. Counts over all users, such as the submissions of a paper, still depend on
 * what other tests send.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { daysUntil } from '../../server/areas/questions/routes/24_question_home'
import { parseTime } from '../../server/lib/time'
import { replyTo } from '../../scripts/replyQuery'
import { callApi, seededUser, startService, type RunningService } from '../support/service'

/**
 * Assigned in beforeAll, so it is undefined while the describe blocks are being collected. The
 * helpers below read it when called, not when defined, which is why they can stand here.
 */
let svc: RunningService
type Headers = Record<string, string>
/**
 * Without h the request carries no sign-in, so leaving it out is how the tests act as a visitor.
 */
const get = (path: string, params: Record<string, unknown> = {}, h: Headers = {}) => callApi(svc, 'GET', path, params, h)
const post = (path: string, params: Record<string, unknown> = {}, h: Headers = {}) => callApi(svc, 'POST', path, params, h)

/**
 * Shared by all tests and never reset: resetting it would hand an earlier user's number, with that
 * user's exercises and wrong questions, to a later test.
 */
let users = 0
/**
 * Makes the next number by raising the counter first and padding it to four digits, so the first
 * user ends in 0001 and the twelfth in 0012. The returned uid is the database id as text; tests
 * that insert purchases turn it back with Number(h.uid).
 */
async function signIn(): Promise<Headers> {
  const { id, token, openId } = await seededUser(svc, `1390000${String(++users).padStart(4, '0')}`)
  return { token, openId, uid: String(id) }
}

// A small course of our own (3001 has no seeded bank) so every expected figure is visible here.
const SUB = 900011
/**
 * The point belongs to SUB, and just two questions, Q.single and Q.multi, are tied to it; the
 * knowledge tests count on that two.
 */
const KP = 9000111
const PAPER = 9001
/**
 * The numbers a result shows, such as correctNumberList, are places in the run counted from 1, not
 * these ids: in a full chapter run Q.judge is 3 and Q.single2 is 6.
 */
const Q = { single: 90001, multi: 90002, judge: 90003, blankText: 90004, text: 90005, single2: 90006 }

/**
 * Inserts from the top down, since each row names one above it: chapter, section, knowledge point,
 * questions, then the paper, its sections and their question links. The ids are fixed, so it is
 * meant to run once per database.
 */
async function fixture() {
  const db = svc.service.db
  await db.run('INSERT INTO chapters (id, course_id, parent_id, name, sort) VALUES (90001, 3001, NULL, $1, 0)', ['第一章 药物与药学专业知识'])
  await db.run('INSERT INTO chapters (id, course_id, parent_id, name, sort) VALUES ($1, 3001, 90001, $2, 0)', [SUB, '第一节 药物的性质'])
  await db.run('INSERT INTO knowledge_points (id, chapter_id, name, rate, sort) VALUES ($1, $2, $3, 3, 0)', [KP, SUB, '药物的理化性质'])
  // Each row is id, knowledge point, mode, type name, title, answer and sort. Single-choice
  // questions stand first and last to show that grouping by type works across a gap, and 'pH '
  // keeps its trailing blank on purpose, because a scoring test depends on it.
  const questions: [number, number | null, string, string, string, string, number][] = [
    [Q.single, KP, '单选', '单项选择题', '单选题', 'A', 0],
    [Q.multi, KP, '多选', '多项选择题', '多选题', 'A,C', 1],
    [Q.judge, null, '判断', '判断题', '判断题', '对', 2],
    [Q.blankText, null, '填写', '填空题', '答案带空格', 'pH ', 3],
    [Q.text, null, '填写', '填空题', '答案无空格', '12', 4],
    [Q.single2, null, '单选', '单项选择题', '单选题二', 'B', 5],
  ]
  for (const [id, kp, mode, typeName, title, answer, sort] of questions) {
    await db.run(
      `INSERT INTO questions (id, course_id, chapter_id, knowledge_id, mode, question_type_name, title, options, answer, analysis, sort)
       VALUES ($1, 3001, $2, $3, $4, $5, $6, '[{"options":"A","name":"甲"},{"options":"B","name":"乙"},{"options":"C","name":"丙"}]', $7, '解析', $8)`,
      [id, SUB, kp, mode, typeName, title, answer, sort],
    )
  }
  await db.run("INSERT INTO exam_papers (id, course_id, type, name, time, sort) VALUES ($1, 3001, '模拟考试', '测试卷', 20, 0)", [PAPER])
  // Returns the id the database gives the new section, which the question links below need.
  // RETURNING yields the inserted row, hence the non-null assertion.
  const section = async (sort: number, typeName: string, score: number) =>
    (await db.one<{ id: number }>('INSERT INTO exam_sections (paper_id, sort, question_type_name, score) VALUES ($1, $2, $3, $4) RETURNING id', [PAPER, sort, typeName, score]))!.id
  // With two questions at 1.5 and one at 2, the paper is worth 2 × 1.5 + 1 × 2 = 5, the total
  // getExamInfo is checked against.
  const s1 = await section(0, '单项选择题', 1.5)
  const s2 = await section(1, '多项选择题', 2)
  // The sort runs on through both sections, 0 to 2, instead of starting again in the second one.
  for (const [sectionId, questionId, sort] of [
    [s1, Q.single, 0],
    [s1, Q.single2, 1],
    [s2, Q.multi, 2],
  ]) {
    await db.run('INSERT INTO exam_paper_questions (paper_id, section_id, question_id, sort) VALUES ($1, $2, $3, $4)', [PAPER, sectionId, questionId, sort])
  }
}

/**
 * Kept in the sort order of the fixture, because tests pick entries by position with slice and map
 * indexes. Reordering it would change which question is wrong or blank in those tests, and shift
 * the expected numbers.
 */
const allRight = [
  { id: Q.single, userAnswer: 'A' },
  { id: Q.multi, userAnswer: 'A,C' },
  { id: Q.judge, userAnswer: '对' },
  { id: Q.blankText, userAnswer: 'pH ' },
  { id: Q.text, userAnswer: '12' },
  { id: Q.single2, userAnswer: 'B' },
]
/**
 * Sends all six right answers unless a form is given. A form may be shorter than the chapter; the
 * service then treats the rest as unanswered.
 */
const submitChapter = (h: Headers, form = allRight) => post('question/submitExercise', { type: 'chapter', typeId: SUB, exerciseTime: 3, questionFormList: form }, h)

beforeAll(async () => {
  svc = await startService()
  // Has to follow startService, since the fixture writes through the database of the running
  // service.
  await fixture()
})
afterAll(() => svc.close())

describe('scoring a submitted run', () => {
  // By place, the answers are right, right, wrong, right, wrong, blank. The rate is taken over all
  // six questions, so 3 of 6 gives 50; leaving the blank out would give 3 of 5, or 60.
  it('judges exact text, counts blanks as unanswered and answers the result fields', async () => {
    const h = await signIn()
    const sent = await submitChapter(h, [
      { id: Q.single, userAnswer: 'A' },
      { id: Q.multi, userAnswer: 'A,C' },
      { id: Q.judge, userAnswer: '错' },
      { id: Q.blankText, userAnswer: 'pH ' }, // the expected text ends in a blank too: right
      { id: Q.text, userAnswer: '12 ' }, // a trailing blank the answer does not have: wrong
      { id: Q.single2, userAnswer: '  ' }, // only blanks: not answered
    ])
    expect(sent.code).toBe(0)
    const res = await get('question/getExerciseResultById', { exerciseId: sent.exerciseId }, h)
    expect(res).toMatchObject({
      code: 0,
      exerciseId: sent.exerciseId,
      type: 'chapter',
      correctNum: 3,
      wrongNum: 2,
      emptyNum: 1,
      correctPercent: 50,
      correctNumberList: [1, 2, 4],
      wrongNumberList: [3, 5],
    })
    // A chapter run has no section scores, so the field must be absent, not zero.
    expect(res.examScore).toBeUndefined()
    // One card per type, in order of first appearance; number 6 joins number 1 even though four
    // questions of other types lie between them.
    expect(res.cardList).toEqual([
      { typeName: '单项选择题', numberList: [1, 6] },
      { typeName: '多项选择题', numberList: [2] },
      { typeName: '判断题', numberList: [3] },
      { typeName: '填空题', numberList: [4, 5] },
    ])
    // one question left unanswered: not submitted completely
    expect((await get('question/checkExerciseIsSubmit', { type: 'chapter', typeId: SUB }, h)).submit).toBe(false)
    // wrongOnly leaves out the right answers and also the unanswered question 6, so two of the six
    // come back.
    const analysis = await get('question/getQuestionByExercise', { exerciseId: sent.exerciseId, wrongOnly: true }, h)
    // correct is -1 for a wrong answer, and the user's text returns unchanged, including the
    // trailing blank that made '12 ' wrong.
    expect((analysis.data as { id: number; userAnswer: string; correct: number }[]).map((q) => [q.id, q.userAnswer, q.correct])).toEqual([
      [Q.judge, '错', -1],
      [Q.text, '12 ', -1],
    ])
    // The cards are numbered afresh within the filtered list: questions 3 and 5 of the full run
    // become 1 and 2 here.
    expect(analysis).toMatchObject({ type: 'chapter', typeId: SUB, cardList: [{ typeName: '判断题', numberList: [1] }, { typeName: '填空题', numberList: [2] }] })
  })

  it('rounds the rate to two decimals and fills questions left out of the list as unanswered', async () => {
    const h = await signIn()
    const sent = await post('question/submitExercise', { type: 'knowledge', typeId: KP, questionFormList: [{ id: Q.multi, userAnswer: 'A,C' }] }, h)
    // Q.multi is number 1 although Q.single sorts before it in the bank, so the entries that were
    // sent come ahead of those filled in.
    const res = await get('question/getExerciseResultById', { exerciseId: sent.exerciseId }, h)
    // the knowledge point holds two questions; one of them was not sent
    expect(res).toMatchObject({ correctNum: 1, emptyNum: 1, correctPercent: 50, correctNumberList: [1] })
    const three = await signIn()
    // Keeps the first answer and turns the other five into 'X', which is wrong but not blank. One
    // right out of six is 16.666…, which must come back as 16.67.
    const form = allRight.slice(0, 3).map((e, i) => ({ ...e, userAnswer: i === 0 ? e.userAnswer : 'X' }))
    const r3 = await submitChapter(three, [...form, ...allRight.slice(3).map((e) => ({ ...e, userAnswer: 'X' }))])
    expect((await get('question/getExerciseResultById', { exerciseId: r3.exerciseId }, three)).correctPercent).toBe(16.67)
  })

  it('scores a paper from its section scores and takes the minutes as its time', async () => {
    const a = await signIn()
    const b = await signIn()
    // Asked without a sign-in: the rules of a paper are open to visitors.
    const info = await get('question/getExamInfo', { examId: PAPER })
    expect(info.ruleInfo).toEqual([
      { questionTypeName: '单项选择题', questionTypeScore: 1.5, questionTypeCount: 2, questionTypeTotalScore: 3, questionTypeRemark: '' },
      { questionTypeName: '多项选择题', questionTypeScore: 2, questionTypeCount: 1, questionTypeTotalScore: 2, questionTypeRemark: '' },
    ])
    // score is the sum of the two section totals, 3 + 2, and time is the 20 stored with the paper,
    // not minutes used by anyone.
    expect(info.scoreRule).toEqual({ score: 5, time: 20 })
    const form = [
      { id: Q.single, userAnswer: 'A' },
      { id: Q.single2, userAnswer: '' },
      { id: Q.multi, userAnswer: 'A,C' },
    ]
    const sent = await post('question/submitExercise', { type: 'exam', typeId: PAPER, exerciseTime: 7, questionFormList: form }, a)
    // Q.single earns 1.5, the blank nothing and Q.multi 2, so 3.5. The rate ignores the scores and
    // counts questions: 2 of 3 is 66.67. examTotalTime is the 7 sent with this run, not the
    // paper's 20.
    expect(await get('question/getExerciseResultById', { exerciseId: sent.exerciseId }, a)).toMatchObject({ type: 'exam', examScore: 3.5, examTotalTime: 7, correctPercent: 66.67 })
    // a paper counts as submitted even with a blank
    expect((await get('question/checkExerciseIsSubmit', { type: 'exam', typeId: PAPER }, a)).submit).toBe(true)
    // 'B' is right for Q.single2 alone, so this user scores 1.5. That differs from 3.5 on purpose:
    // a lastScore mixed up between users would show in the next check.
    await post('question/submitExercise', { type: 'exam', typeId: PAPER, exerciseTime: 1, questionFormList: form.map((f) => ({ ...f, userAnswer: 'B' })) }, b)
    const listA = (await get('question/getExamList', { courseId: 3001, type: '模拟考试' }, a)).data as Record<string, unknown>[]
    // totalCount takes in both users' runs while done and lastScore are the caller's own. The 2
    // holds as long as no other test in this database submits PAPER.
    expect(listA[0]).toMatchObject({ id: PAPER, done: true, time: 20, totalCount: 2, lastScore: 3.5 })
    const visitor = (await get('question/getExamList', { courseId: 3001, type: '模拟考试' })).data as Record<string, unknown>[]
    // A visitor sees the shared count, but lastScore is null, which keeps "never taken" apart from
    // a score of 0.
    expect(visitor[0]).toMatchObject({ done: false, lastScore: null, totalCount: 2 })
    expect((await get('question/getExamInfo', { examId: PAPER })).exam).toMatchObject({ name: '测试卷', type: '模拟考试', totalDoNum: 2 })
  })
})

describe('progress, reset and results of a target', () => {
  it('marks a complete run done in the tree, and a reset starts the target afresh', async () => {
    const h = await signIn()
    const first = await submitChapter(h)
    // Changes just Q.single to a wrong 'C'. The run still answers every question, so it counts as
    // complete: being done depends on answers given, not on their being right.
    const second = await submitChapter(h, allRight.map((e) => ({ ...e, userAnswer: e.id === Q.single ? 'C' : e.userAnswer })))
    // Two runs exist for the target by now, and the lookup by type must pick the later one.
    expect((await get('question/getExerciseResultByType', { type: 'chapter', typeId: SUB }, h)).exerciseId).toBe(second.exerciseId)
    expect((await get('question/checkExerciseIsSubmit', { type: 'chapter', typeId: SUB }, h)).submit).toBe(true)
    // Takes the first section of the first chapter, which is SUB, as the fixture gives course 3001
    // a single chapter with a single section. The headers are a parameter so that the same node
    // can be read as user and as visitor.
    const sub = async (hh: Headers) => ((await get('question/getChapterTree', { courseId: 3001 }, hh)).data as { children: Record<string, unknown>[] }[])[0].children[0]
    expect(await sub(h)).toMatchObject({ id: SUB, questionNum: 6, done: true, doNum: 6 })
    expect(await sub({})).toMatchObject({ done: false, doNum: 0 })
    // a later run that leaves questions out does not undo the finished one
    await submitChapter(h, allRight.slice(0, 2))
    // The run just sent held two of six answers; doNum staying at 6 shows that progress is not
    // simply read from the newest run.
    expect(await sub(h)).toMatchObject({ done: true, doNum: 6 })

    // The reset clears what is looked up by target, so the submit check, the tree and the result
    // by type all fall back to the state before the first run.
    expect((await get('question/resetExercise', { type: 'chapter', typeId: SUB }, h)).code).toBe(0)
    expect((await get('question/checkExerciseIsSubmit', { type: 'chapter', typeId: SUB }, h)).submit).toBe(false)
    expect(await sub(h)).toMatchObject({ done: false, doNum: 0 })
    expect((await get('question/getExerciseResultByType', { type: 'chapter', typeId: SUB }, h)).code).toBe(404)
    // the exercise itself stays readable by its id
    expect((await get('question/getExerciseResultById', { exerciseId: first.exerciseId }, h)).code).toBe(0)
  })

  it("refuses another user's exercise", async () => {
    const owner = await signIn()
    const other = await signIn()
    const { exerciseId } = await submitChapter(owner)
    // Both endpoints read an exercise by its id alone, so each has to compare the owner itself.
    // The path is passed to expect as the message, to tell which of them failed.
    for (const path of ['question/getExerciseResultById', 'question/getQuestionByExercise']) {
      const ret = await get(path, { exerciseId }, other)
      expect(ret.code, path).toBe(404)
      expect(ret.data).toBeUndefined()
    }
  })

  // Three right, one wrong and two blank answers. Here blanks are left out of both figures:
  // questionNum is 4 and the rate 3 of 4, or 75, whereas a run's own result would divide by all
  // six and give 50.
  it('counts statistics per user and answers zeros to a visitor', async () => {
    const h = await signIn()
    await submitChapter(h, allRight.map((e, i) => ({ ...e, userAnswer: i < 3 ? e.userAnswer : i === 3 ? 'no' : '' })))
    expect(await get('question/getExerciseStatistics', { courseId: 3001 }, h)).toMatchObject({ questionNum: 4, correctPercent: 75 })
    expect(await get('question/getExerciseStatistics', { courseId: 3001 })).toMatchObject({ code: 0, questionNum: 0, correctPercent: 0 })
  })
})

describe('wrong-question book and collection', () => {
  // exerciseType chooses the view of the section: 'wrong' and 'collect' give the caller's own
  // lists, and an empty string gives the plain questions.
  const loader = (exerciseType: string, h: Headers) => get('question/getQuestionByChapter', { chapterId: SUB, exerciseType }, h)
  const ids = (ret: Record<string, unknown>) => (ret.data as { id: number }[]).map((q) => q.id)

  it('fills the book from wrong answers, keeps them after a right answer, empties it only by removal', async () => {
    const h = await signIn()
    const other = await signIn()
    // Spoils the answers of Q.judge and Q.text; both have no knowledge point, which matters for
    // the tree below.
    await submitChapter(h, allRight.map((e) => (e.id === Q.judge || e.id === Q.text ? { ...e, userAnswer: 'wrong' } : e)))
    expect(ids(await loader('wrong', h))).toEqual([Q.judge, Q.text])
    expect(ids(await loader('wrong', other))).toEqual([])
    const tree = await get('question/getWrongQuestionTree', { courseId: 3001 }, h)
    // The section counts 2, yet its knowledge point shows 0 because neither wrong question belongs
    // to it. The point is still listed; toEqual would fail if it were dropped.
    expect(tree.chapterList).toEqual([
      { id: 90001, name: '第一章 药物与药学专业知识', children: [{ id: SUB, name: '第一节 药物的性质', questionNum: 2, knowledgeList: [{ id: KP, name: '药物的理化性质', questionNum: 0 }] }] },
    ])
    // For a user without wrong questions the chapters are left out altogether, not listed with
    // zeros.
    expect((await get('question/getWrongQuestionTree', { courseId: 3001 }, other)).chapterList).toEqual([])

    await submitChapter(h) // everything right now
    expect(ids(await loader('wrong', h))).toEqual([Q.judge, Q.text])
    // Removal names its questions, so taking out Q.judge must leave Q.text in the book.
    expect((await post('question/removeWrongQuestion', { type: 'chapter', typeId: SUB, questionIdList: [Q.judge] }, h)).code).toBe(0)
    expect(ids(await loader('wrong', h))).toEqual([Q.text])
  })

  it('toggles a collection per user', async () => {
    const h = await signIn()
    const other = await signIn()
    // The same request both adds and removes; the service decides by the current state and reports
    // the new one in collect. Sending it twice therefore ends where it began.
    const toggle = () => post('question/collectQuestion', { questionId: Q.multi, type: 'chapter', typeId: SUB }, h)
    expect(await toggle()).toMatchObject({ code: 0, collect: true, msg: '收藏成功' })
    const mine = await loader('collect', h)
    expect(ids(mine)).toEqual([Q.multi])
    expect((mine.data as { collect: boolean }[])[0].collect).toBe(true)
    expect(ids(await loader('collect', other))).toEqual([])
    // Reads the whole section as the other user: Q.multi is in the list for everyone, but its
    // collect flag must follow the caller.
    const plain = (await loader('', other)).data as { id: number; collect: boolean }[]
    expect(plain.find((q) => q.id === Q.multi)!.collect).toBe(false)
    expect((await get('question/getCollectQuestionTree', { courseId: 3001 }, h)).chapterList).toMatchObject([{ children: [{ id: SUB, questionNum: 1 }] }])
    expect(await toggle()).toMatchObject({ code: 0, collect: false, msg: '取消收藏成功' })
    expect(ids(await loader('collect', h))).toEqual([])
  })
})

describe('purchase lock', () => {
  it('locks course 1001 until its goods is bought, per user, and leaves an open course open', async () => {
    const buyer = await signIn()
    const other = await signIn()
    // With no headers it asks as a visitor, for whom course 1001 is locked as well.
    const lock = async (courseId: number, h: Headers = {}) => (await get('goodsOrder/checkQuestionCourse', { courseId }, h)).data as Record<string, unknown>
    expect(await lock(1001)).toMatchObject({ lock: true, goodsId: 501 })
    const goodsName = (await get('goodsOrder/getGoodsInfo', { goodsId: 501 })).data as { name: string; goodsItemList: { type: string }[] }
    expect((await lock(1001)).courseName).toBe(goodsName.name)
    // Ties the lock to the goods: the item list of goods 501 must really contain a question bank,
    // or buying it would have no reason to open the course.
    expect(goodsName.goodsItemList.map((i) => i.type)).toContain('题库')
    expect((await lock(2001, buyer)).lock).toBe(false)

    const db = svc.service.db
    // Gives no expires_at, and the purchase unlocks the course, so a missing expiry must not be
    // read as an expired one.
    await db.run("INSERT INTO user_goods (user_id, goods_id, created_at) VALUES ($1, 501, '2025-01-01 00:00:00')", [Number(buyer.uid)])
    await db.run("INSERT INTO user_goods (user_id, goods_id, created_at, expires_at) VALUES ($1, 501, '2020-01-01 00:00:00', '2021-01-01 00:00:00')", [Number(other.uid)])
    expect((await lock(1001, buyer)).lock).toBe(false)
    expect((await lock(1001, other)).lock).toBe(true) // an expired purchase unlocks nothing

    // the service holds the gate too: the second top chapter needs the goods, the first does not
    const locked = { chapterId: 100121, exerciseType: '' }
    expect((await get('question/getQuestionByChapter', locked, other)).code).toBe(403)
    // Loaded as the buyer, because the refused user gets no list from which to take a question id
    // for the requests below.
    const bought = await get('question/getQuestionByChapter', locked, buyer)
    expect(bought.code).toBe(0)
    // nor can a locked question be reached by collecting it or asking about it (a query's detail shows the answer)
    const asked = { questionId: (bought.data as { id: number }[])[0].id, type: 'chapter', typeId: 100121 }
    // The refused user goes first, then the buyer sends the identical body. The second answer
    // proves that the 403 came from the missing purchase and not from a malformed request.
    for (const path of ['question/collectQuestion', 'question/addQuestionQuery']) {
      expect((await post(path, asked, other)).code, path).toBe(403)
      expect((await post(path, asked, buyer)).code, path).toBe(0)
    }
    // No sign-in and no goods: the plain view of this section is open to visitors, in contrast to
    // the 'wrong' view, which needs a user.
    expect((await get('question/getQuestionByChapter', { chapterId: 100111, exerciseType: '' })).code).toBe(0)
  })
})

describe('question queries', () => {
  it('counts waiting and unread queries and marks a reply read when its detail is opened', async () => {
    const h = await signIn()
    const other = await signIn()
    // Three lines separated by \r\n. The list returns the text untouched, while the detail's
    // typeName joins the first two lines with '、' and leaves the third out.
    const add = await post('question/addQuestionQuery', { questionId: Q.single, type: 'chapter', typeId: SUB, query: '有错别字\r\n其他\r\n选项乙写错了' }, h)
    expect(add.code).toBe(0)
    expect(add.msg).toBeTruthy()
    const list = await get('question/getMyQuestionQuery', {}, h)
    expect(list).toMatchObject({ waitReplyCount: 1, notReadCount: 0 })
    const [q] = list.data as { id: number; state: number; questionTypeName: string; questionTitle: string; query: string }[]
    expect(q).toMatchObject({ state: 0, questionTypeName: '单项选择题', questionTitle: '单选题', query: '有错别字\r\n其他\r\n选项乙写错了' })
    expect((await get('question/getMyQuestionQuery', {}, other)).data).toEqual([])

    // Replies through the script's function on the same database, as no endpoint is used for it
    // here. It moves the query from state 0 to 1 and leaves it unread.
    await replyTo(svc.service.db, q.id, '已更正，感谢指出。')
    // Has to come before the owner opens the detail, since opening it clears the unread count that
    // is checked here.
    expect(await get('question/getMyQuestionQuery', { state: 1 }, h)).toMatchObject({ waitReplyCount: 0, notReadCount: 1, data: [{ id: q.id, state: 1, readFlag: 0 }] })
    expect(((await get('question/getMyQuestionQuery', { state: 0 }, h)).data as unknown[]).length).toBe(0)
    expect((await get('question/getQuestionQueryDetail', { questionQueryId: q.id }, other)).code).toBe(404)

    // This read has a side effect: it marks the reply as read, which the count after it confirms
    // by dropping to 0.
    const detail = await get('question/getQuestionQueryDetail', { questionQueryId: q.id }, h)
    expect(detail.questionQuery).toMatchObject({ typeName: '有错别字、其他', state: 1, reply: '已更正，感谢指出。' })
    expect(detail.question).toMatchObject({ id: Q.single, answer: 'A' })
    expect((await get('question/getMyQuestionQuery', {}, h)).notReadCount).toBe(0)
    // A query takes one reply; once it has left the waiting state a second one throws, so the
    // first text is not overwritten.
    await expect(replyTo(svc.service.db, q.id, '再次回复')).rejects.toThrow(/不在待回复/)
  })

  // The request in the test above is the accepted form, and these rows depart from it by type, id,
  // membership or length. An empty query text is not the cause of refusal, as the purchase test
  // sends none and succeeds.
  it.each([
    ['a class exercise', { questionId: Q.single, type: 'chapterMaterials', typeId: 1, query: '' }],
    ['no question id', { questionId: '', type: 'chapter', typeId: SUB, query: '' }],
    ['a question of another target', { questionId: 1, type: 'chapter', typeId: SUB, query: '' }],
    ['a text over the limit', { questionId: Q.single, type: 'chapter', typeId: SUB, query: '字'.repeat(135) }],
  ])('refuses a query for %s', async (_, body) => {
    const ret = await post('question/addQuestionQuery', body, await signIn())
    // Any non-zero code will do here; the exact one is left open on purpose, unlike in the tables
    // further down.
    expect(ret.code).not.toBe(0)
    expect(ret.msg).toBeTruthy()
  })
})

describe('class exercises', () => {
  it('hides answers until submitted, then shows the caller’s answers read-only; submits once', async () => {
    const h = await signIn()
    // class exercises are for the class: the caller holds the face-to-face goods whose lessons hold them
    await svc.service.db.run("INSERT INTO user_goods (user_id, goods_id, created_at) VALUES ($1, 851, '2026-01-01 00:00:00')", [Number(h.uid)])
    const open = (await get('classCourseDetail/apiGetChapterMaterialsById', { chapterMaterialsId: 1 }, h)).data as { type: number; resultList: { id: number; answer: string }[] }
    expect(open.type).toBe(1)
    // every is also true for an empty list, but the later checks on resultList[0] fail without at
    // least one question, so an empty exercise cannot slip through.
    expect(open.resultList.every((q) => q.answer === '')).toBe(true)
    // Answers just the first question. The submission still counts as final: blanks do not keep a
    // class exercise open.
    const form = open.resultList.map((q, i) => ({ id: q.id, userAnswer: i === 0 ? 'A' : '' }))
    const sent = await post('question/submitExercise', { type: 'chapterMaterials', typeId: 1, questionFormList: form }, h)
    expect(sent.code).toBe(0)
    const after = (await get('classCourseDetail/apiGetChapterMaterialsById', { chapterMaterialsId: 1 }, h)).data as {
      type: number
      resultList: { userAnswer: string; seeAnalysis: boolean; answer: string }[]
    }
    // type goes from 1, still to be answered, to 2, read-only with answers shown.
    expect(after.type).toBe(2)
    expect(after.resultList[0]).toMatchObject({ userAnswer: 'A', seeAnalysis: true })
    expect(after.resultList[0].answer).not.toBe('')
    expect((await post('question/submitExercise', { type: 'chapterMaterials', typeId: 1, questionFormList: form }, h)).code).not.toBe(0)
    // Exercise 2 is of type 2 although this user never submitted it, so the type alone does not
    // prove a submission; the empty userAnswer tells the difference.
    const released = (await get('classCourseDetail/apiGetChapterMaterialsById', { chapterMaterialsId: 2 }, h)).data as { type: number; resultList: { userAnswer: string }[] }
    expect(released.type).toBe(2)
    expect(released.resultList[0].userAnswer).toBe('')
  })

  it('stores one of several submissions sent at once, and refuses the others as submitted', async () => {
    const h = await signIn()
    await svc.service.db.run("INSERT INTO user_goods (user_id, goods_id, created_at) VALUES ($1, 851, '2026-01-01 00:00:00')", [Number(h.uid)])
    const open = (await get('classCourseDetail/apiGetChapterMaterialsById', { chapterMaterialsId: 1 }, h)).data as { resultList: { id: number }[] }
    const form = open.resultList.map((q) => ({ id: q.id, userAnswer: 'A' }))
    // All three requests are started before any is awaited, so they can overlap in the service. A
    // plain look for an earlier exercise before storing could let more than one through.
    const sent = await Promise.all([1, 2, 3].map(() => post('question/submitExercise', { type: 'chapterMaterials', typeId: 1, questionFormList: form }, h)))
    // Which request wins is not fixed, so both lists are sorted before they are compared: exactly
    // one success and two refusals, in whatever order they came.
    expect(sent.map((a) => a.msg).sort()).toEqual(['success', '该课堂练习已提交', '该课堂练习已提交'].sort())
    // Needs no filter on the exercise, because the user is new and has submitted nothing else of
    // this type. toBe(1) is strict, so the count must arrive as a number, not as text.
    const stored = await svc.service.db.one<{ n: number }>("SELECT COUNT(*) AS n FROM exercises WHERE user_id = $1 AND type = 'chapterMaterials'", [Number(h.uid)])
    expect(stored!.n).toBe(1)
  })
})

describe('sign-in and bad input', () => {
  // The table is built while tests are collected, before beforeAll runs, so it can hold constants
  // such as SUB and Q but nothing read from svc. The same goes for the tables below.
  it.each([
    ['GET', 'question/getQuestionByChapter', { chapterId: SUB, exerciseType: 'wrong' }],
    ['POST', 'question/submitExercise', { type: 'chapter', typeId: SUB, questionFormList: allRight }],
    ['GET', 'question/checkExerciseIsSubmit', { type: 'chapter', typeId: SUB }],
    ['GET', 'question/resetExercise', { type: 'chapter', typeId: SUB }],
    ['GET', 'question/getExerciseResultById', { exerciseId: 1 }],
    ['GET', 'question/getExerciseResultByType', { type: 'chapter', typeId: SUB }],
    ['GET', 'question/getQuestionByExercise', { exerciseId: 1 }],
    ['POST', 'question/collectQuestion', { questionId: Q.single, type: 'chapter', typeId: SUB }],
    ['POST', 'question/removeWrongQuestion', { type: 'chapter', typeId: SUB, questionIdList: [Q.single] }],
    ['GET', 'question/getWrongQuestionTree', { courseId: 3001 }],
    ['GET', 'question/getCollectQuestionTree', { courseId: 3001 }],
    ['POST', 'question/addQuestionQuery', { questionId: Q.single, type: 'chapter', typeId: SUB, query: '' }],
    ['GET', 'question/getMyQuestionQuery', {}],
    ['GET', 'question/getQuestionQueryDetail', { questionQueryId: 1 }],
    ['GET', 'classCourseDetail/apiGetChapterMaterialsById', { chapterMaterialsId: 1 }],
  ] as const)('%s %s answers 401 without a sign-in', async (method, path, params) => {
    // Calls callApi without headers. Several rows name ids that need not exist, and the answer
    // must still be 401, not 404.
    expect((await callApi(svc, method, path, params)).code).toBe(401)
  })

  // Every row ends in the same code 400, so the message pattern is what shows that the intended
  // check refused it. A list that leaves questions out is accepted elsewhere; an empty one is not.
  it.each([
    ['an unknown question', [{ id: 1, userAnswer: 'A' }], /不属于/],
    ['a repeated question', [{ id: Q.single, userAnswer: 'A' }, { id: Q.single, userAnswer: 'B' }], /重复/],
    ['an entry without id', [{ userAnswer: 'A' }], /缺少题目 id/],
    ['a number as answer', [{ id: Q.single, userAnswer: 1 }], /文本/],
    ['an empty list', [], /不能为空/],
    ['no list', 'A', /列表/],
  ])('refuses a submission with %s', async (_, questionFormList, msg) => {
    const ret = await post('question/submitExercise', { type: 'chapter', typeId: SUB, questionFormList }, await signIn())
    expect(ret.code).toBe(400)
    expect(ret.msg).toMatch(msg)
  })

  // Missing or malformed values give 400, well-formed ids that match nothing give 404.
  it.each([
    ['GET', 'question/getChapterTree', {}, 400],
    ['GET', 'question/getChapterTree', { courseId: 'abc' }, 400],
    ['GET', 'question/getChapterTree', { courseId: 999999 }, 404],
    ['GET', 'question/getQuestionByChapter', { chapterId: 90001, exerciseType: '' }, 404], // a top chapter is no practice target
    ['GET', 'question/getQuestionByKnowledge', { knowledgeId: KP, exerciseType: 'all' }, 400],
    ['GET', 'question/checkExerciseIsSubmit', { type: 'lesson', typeId: SUB }, 400],
    ['GET', 'question/getExamInfo', { examId: 1 }, 404],
    ['GET', 'question/getExamList', { courseId: 999999, type: '模拟考试' }, 404],
    ['GET', 'question/getWrongQuestionTree', { courseId: 999999 }, 404],
    ['GET', 'goodsOrder/getGoodsInfo', { goodsId: 999 }, 404],
    ['POST', 'question/removeWrongQuestion', { type: 'chapter', typeId: SUB, questionIdList: ['x'] }, 400],
  ] as const)('%s %s %j is refused with a message', async (method, path, params, code) => {
    // Signs in even for the open endpoints, so that a 401 cannot hide the code under test.
    const ret = await callApi(svc, method, path, params, await signIn())
    expect(ret.code).toBe(code)
    expect(ret.msg).toBeTruthy()
  })
})

describe('question-bank home', () => {
  it('counts the days to a fixed exam date or a distance from today', () => {
    const now = parseTime('2025-01-10 23:30:00')
    // Whole calendar days are counted, whatever the hour: 21 left in January, then 28, 31, 30 and
    // 15 make 125, even at half past eleven at night.
    expect(daysUntil({ exam_date: '2025-05-15', days_ahead: null }, now)).toBe(125)
    // half past midnight in the service's zone is the next day there, though not yet in UTC
    expect(daysUntil({ exam_date: '2025-05-15', days_ahead: null }, parseTime('2025-01-11 00:30:00'))).toBe(124)
    // A date already past gives 0, not a negative number.
    expect(daysUntil({ exam_date: '2024-12-01', days_ahead: null }, now)).toBe(0)
    // Without a fixed date the distance is returned as it stands, and with no entry at all, as in
    // the next check, the result is 0.
    expect(daysUntil({ exam_date: null, days_ahead: 30 }, now)).toBe(30)
    expect(daysUntil(undefined, now)).toBe(0)
  })

  it('sends the latest news with the exam day, and tells which subjects have a guide', async () => {
    const news = await get('news/getNewsList3', { subjectId: 101 })
    expect(news.examDay).toBe(125)
    expect((news.data as { likeNumStr: string }[]).length).toBe(3)
    // Checks the type on its own, because a number in likeNumStr would pass the length check above
    // unnoticed.
    expect(typeof (news.data as { likeNumStr: unknown }[])[0].likeNumStr).toBe('string')
    // A subject without a coming exam day still gets a number, 0, so the caller need not handle a
    // missing field.
    expect((await get('news/getNewsList3', { subjectId: 301 })).examDay).toBe(0)
    expect((await get('subjectCourse/checkApplyGuideBySubject', { subjectId: 101 })).data).toBe(true)
    expect((await get('subjectCourse/checkApplyGuideBySubject', { subjectId: 102 })).data).toBe(false)
  })
})
