// The spaced review of wrong questions: the schedule's moves, how hand-ins and their results feed
// it, today's review run across targets, and a reload in the middle of one.
import { describe, expect, it } from 'vitest'
import { MemoryStorage, type HttpPort } from '../../src/engine'
import { createHeadlessHost, type HeadlessHost } from '../../src/engine/headless/host'
import type { setup as exerciseSetup } from '../../src/pages/question/exercise'
import type { setup as frameSetup } from '../../src/pages/question/myQuestion_frame'
import { UNFINISHED_WORK_DELAY } from '../../src/pages/index'
import { RESUME_QUESTION } from '../../src/script/question/unfinishedWork'
import { answeredWrong, dueOn, MAX_SCHEDULED, readSchedule, reviewed, withoutQuestions, changeSchedule, type ScheduledQuestion } from '../../src/script/study/reviewSchedule'
import { readStudyLog } from '../../src/script/study/studyLog'
import { SIGNED_IN, stubService } from '../support/stubService'

type Run = ReturnType<typeof exerciseSetup>
type Book = ReturnType<typeof frameSetup>

/**
 * The day on which the schedule moves below take place. Days are ISO text, so comparing them as
 * text gives calendar order.
 */
const D = '2027-03-10'
/**
 * Builds an expected schedule entry with its ids as text. The defaults name the same question as
 * `Q7`, so a case can state just the stage and the due day.
 */
const at = (stage: number, due: string, id = '7', type = 'chapter', typeId = '11'): ScheduledQuestion => ({ id, type, typeId, stage, due })
/**
 * The id is a number here but text in `at`. The cases therefore also check that a question is
 * matched and stored by its text form.
 */
const Q7 = { id: 7, type: 'chapter', typeId: '11' }

describe('the schedule moves', () => {
  // A stage is an index into the intervals 1, 2, 4, 7 and 15 days, counted from the day of the
  // answer. Right at stage 0 on 10 March gives stage 1, due on the 12th. From 20 March, 15 days
  // lead to 4 April. A right answer at stage 4 removes the entry, and a wrong one at any stage
  // returns it to stage 0, due the next day. The same question id under another target is a
  // separate entry.
  it.each([
    ['a new wrong answer enters at the first interval', [], (l: ScheduledQuestion[]) => answeredWrong(l, Q7, D), [at(0, '2027-03-11')]],
    ['wrong again, at any stage, starts over', [at(3, '2027-03-10')], (l: ScheduledQuestion[]) => answeredWrong(l, Q7, D), [at(0, '2027-03-11')]],
    ['right at the first interval: due in 2 days', [at(0, D)], (l: ScheduledQuestion[]) => reviewed(l, Q7, true, D), [at(1, '2027-03-12')]],
    ['right at the second: in 4', [at(1, D)], (l: ScheduledQuestion[]) => reviewed(l, Q7, true, D), [at(2, '2027-03-14')]],
    ['right at the third: in 7', [at(2, D)], (l: ScheduledQuestion[]) => reviewed(l, Q7, true, D), [at(3, '2027-03-17')]],
    ['right at the fourth: in 15, over a month end', [at(3, D)], (l: ScheduledQuestion[]) => reviewed(l, Q7, true, '2027-03-20'), [at(4, '2027-04-04')]],
    ['right at the last interval leaves', [at(4, D)], (l: ScheduledQuestion[]) => reviewed(l, Q7, true, D), []],
    ['wrong in a review goes back to the first', [at(3, D)], (l: ScheduledQuestion[]) => reviewed(l, Q7, false, D), [at(0, '2027-03-11')]],
    ['a review of a question not scheduled changes nothing', [], (l: ScheduledQuestion[]) => reviewed(l, Q7, true, D), []],
    [
      'removed from the book leaves, the same question under another target stays',
      [at(2, D), at(1, D, '7', 'exam', '41')],
      (l: ScheduledQuestion[]) => withoutQuestions(l, [Q7]),
      [at(1, D, '7', 'exam', '41')],
    ],
  ])('%s', (_case, before, move, after) => {
    expect(move(before)).toEqual(after)
  })

  it('due on a day: what fell due then or before', () => {
    // One entry a day overdue, one due today and one due tomorrow; the overdue one must still be
    // offered.
    const list = [at(0, '2027-03-09', '1'), at(0, D, '2'), at(0, '2027-03-11', '3')]
    expect(dueOn(list, D).map((e) => e.id)).toEqual(['1', '2'])
  })

  it('kept per account and course, bounded to the latest entered', () => {
    const host = createHeadlessHost({ http: stubService() })
    const store = host.engine.store
    // Enters five more questions than the limit, with ids from 0 up. Ids 0 to 4 are dropped, so
    // the kept list starts at '5' and ends at the limit plus 4. `l` is empty inside the callback,
    // so `answeredWrong` yields one entry and `[0]` takes it.
    changeSchedule(store, 'o-1', 1001, (l) => Array.from({ length: MAX_SCHEDULED + 5 }, (_, i) => answeredWrong(l, { id: i, type: 'chapter', typeId: 11 }, D)[0]))
    changeSchedule(store, 'o-2', 1001, (l) => answeredWrong(l, Q7, D))
    // With an empty account id nothing may be stored. The key list at the end of the test proves
    // it, as it holds just the keys of the two real accounts.
    changeSchedule(store, '', 1001, (l) => answeredWrong(l, Q7, D))
    const mine = readSchedule(store, 'o-1', 1001)
    expect([mine.length, mine[0].id, mine.at(-1)!.id]).toEqual([MAX_SCHEDULED, '5', String(MAX_SCHEDULED + 4)])
    expect(readSchedule(store, 'o-1', 2001)).toEqual([])
    expect(readSchedule(store, 'o-2', 1001)).toHaveLength(1)
    expect(store.keys().filter((k) => k.startsWith('reviewSchedule_v1_')).sort()).toEqual(['reviewSchedule_v1_o-1_1001', 'reviewSchedule_v1_o-2_1001'])
  })
})

// ---- through the pages ----

const question = (id: number, answer = 'B') => ({
  id,
  mode: '单选',
  questionTypeName: '单选题',
  title: `第${id}题`,
  optionList: ['A', 'B', 'C', 'D'].map((l) => ({ options: l, name: `选项${l}` })),
  answer,
  analysis: '解析',
  collect: false,
})
const COURSE = { id: 1001, name: '建设工程经济' }
/**
 * The storage key spelled out by hand, so the tests can seed and read the schedule directly. It
 * must follow the key layout that the schedule module uses.
 */
const KEY = `reviewSchedule_v1_${SIGNED_IN.openId}_${COURSE.id}`
/** local 9 o'clock of a March day */
const morningOf = (day: number) => new Date(2027, 2, day, 9).getTime()

/** The service of the contract: the user's wrong lists per target, a hand-in and its result. */
function service() {
  // The wrong lists by type and target id. Routes read them when a request arrives, so a test can
  // change a list through the returned `wrong`, and a removal shows in later answers.
  const wrong: Record<string, number[]> = { 'chapter:11': [1, 2, 3], 'exam:41': [9] }
  const stub = stubService({
    'question/getQuestionByChapter': (p) => ({ data: (p.exerciseType === 'wrong' ? (wrong[`chapter:${p.chapterId}`] ?? []) : [1, 2, 3]).map((id) => question(id)), cardList: [] }),
    'question/getQuestionByExam': (p) => ({ data: (p.exerciseType === 'wrong' ? (wrong[`exam:${p.examId}`] ?? []) : []).map((id) => question(id)), cardList: [] }),
    'question/submitExercise': { exerciseId: 501 },
    'question/getExerciseResultById': { exerciseId: 501, type: 'chapter', correctNum: 1, wrongNum: 1, emptyNum: 1, correctPercent: 33, correctNumberList: [2], wrongNumberList: [1], cardList: [] },
    'question/getWrongQuestionTree': () => ({
      chapterList: [{ id: 1, name: '第一章', children: [{ id: 11, name: '第一节', questionNum: wrong['chapter:11'].length, knowledgeList: null }] }],
      examList: { name: '试卷', children: [{ id: 41, name: '模拟一', questionNum: wrong['exam:41'].length }] },
    }),
    'question/removeWrongQuestion': (p) => {
      // The stub types request parameters as text, but this body carries a list, hence the cast by
      // way of `unknown`.
      const body = p as unknown as { type: string; typeId: string; questionIdList: number[] }
      const key = `${body.type}:${body.typeId}`
      // Ids are converted to numbers before comparing, since a text id would match nothing and the
      // question would stay in the list.
      wrong[key] = (wrong[key] ?? []).filter((id) => !body.questionIdList.map(Number).includes(id))
      return {}
    },
  })
  return { stub, wrong }
}

/**
 * Starts the app on the given storage at the given time. Calling it twice with the same storage
 * acts as a reload: memory is new and the stored data remains. The clock is moved before the
 * start, so that the due count and the resume offer are worked out for the intended day.
 */
async function startDevice(storage: MemoryStorage, http: HttpPort, wallClock: number) {
  const host = createHeadlessHost({ http, storage })
  host.clock.advance(wallClock)
  for (const [k, v] of Object.entries({ license: 1, userInfo: SIGNED_IN, course: COURSE })) host.engine.store.set(k, v)
  host.engine.start()
  await host.settle()
  return host
}

/**
 * Slides to the question before tapping, as a user would. The index is the position in the run,
 * from 0, and not the question id.
 */
const tap = (vm: Run, index: number, letter: string) => {
  vm.onSlideChange(index)
  vm.tapOption(index, letter)
}

async function openBook(host: HeadlessHost) {
  host.engine.openWin({ name: 'myQuestion', page: 'question/myQuestion', pageParam: { courseId: COURSE.id, title: '错题集', type: 'wrong' } })
  await host.settle()
  // Looked up after settling, by window and frame name, because the book's state and methods live
  // in the frame inside the window.
  return host.vm<Book>('myQuestion', 'myQuestion_frame')
}

/**
 * Goes through the book, because the review run is opened from there and not directly. The run it
 * returns has its questions loaded.
 */
async function openTodaysReview(host: HeadlessHost) {
  const book = await openBook(host)
  book.openDueReview()
  await host.settle()
  return host.vm<Run>('exercise')
}

/** Schedules questions 1 and 2 of sub-chapter 11 and question 9 of paper 41, due on 11 March, and 3 due later. */
function scheduled(storage: MemoryStorage) {
  // A short-lived host writes the entries through the engine's own store, so they lie in the
  // shared storage in the form that the next host reads.
  const host = createHeadlessHost({ storage, http: stubService() })
  // The order of the entries matters: later expectations show which ones keep their place and
  // which go to the end.
  host.engine.store.set(KEY, [at(0, '2027-03-11', '1'), at(2, '2027-03-11', '2'), at(1, '2027-03-11', '9', 'exam', '41'), at(0, '2027-03-12', '3')])
}

describe('hand-ins and their results feed the study log and the schedule', () => {
  it('a chapter handed in: the log keeps it with the time used, and the question the service judged wrong is due the next day, once', async () => {
    const storage = new MemoryStorage()
    const { stub } = service()
    const host = await startDevice(storage, stub, morningOf(10))
    host.engine.openWin({ name: 'exercise', page: 'question/exercise', pageParam: { type: 'chapter', typeId: 11, title: '第一节' }, swipeBack: false })
    await host.settle()
    const run = host.vm<Run>('exercise')
    // The right answer is B throughout, so question 1 is wrong, question 2 right and question 3
    // left empty. That agrees with the stubbed result of one correct, one wrong and one empty.
    tap(run, 0, 'C')
    tap(run, 1, 'B')
    // 125,000 ms on the host's clock, which the log must record as 125 seconds.
    await host.advance(125_000)
    // Not awaited, because the hand-in waits for the confirm dialog, which is tapped on the next
    // line.
    void run.askSubmit()
    host.ui.open[0].tap('确认')
    await host.settle()
    expect(host.stack()).toEqual(['root', 'exercise', 'exerciseResult'])

    const [record] = readStudyLog(host.engine.store, SIGNED_IN.openId, COURSE.id)
    expect(record).toMatchObject({ exerciseId: '501', type: 'chapter', typeId: '11', title: '第一节', seconds: 125, questionCount: 3, answered: 2 })
    expect(record.result).toEqual({ correctNum: 1, wrongNum: 1, emptyNum: 1, correctPercent: 33 })
    expect(record.questionIds).toBeUndefined()
    // One entry although the result page has been shown after the hand-in: the wrong question is
    // taken in once, at stage 0.
    expect(host.engine.store.get(KEY)).toEqual([at(0, '2027-03-11', '1')])

    // the same result seen again later moves nothing back
    host.engine.store.set(KEY, [at(2, '2027-03-15', '1')])
    // Opens the old result again, which still names question 1 as wrong. If it were taken in a
    // second time, the entry would fall from stage 2 back to stage 0 and lose its progress.
    host.engine.openWin({ name: 'exerciseResult', page: 'question/exerciseResult', pageParam: { exerciseId: 501 } })
    await host.settle()
    expect(host.engine.store.get(KEY)).toEqual([at(2, '2027-03-15', '1')])
  })
})

describe("today's review", () => {
  it('the book counts what is due; the run asks each target for its wrong list, and a question the list no longer holds leaves the schedule', async () => {
    const storage = new MemoryStorage()
    scheduled(storage)
    const { stub, wrong } = service()
    // Question 2 is still scheduled but no longer in the service's wrong list, as if it had been
    // removed on another device.
    wrong['chapter:11'] = [1, 3]
    const host = await startDevice(storage, stub, morningOf(11))
    const book = await openBook(host)
    // Questions 1, 2 and 9 are due. The count comes from the schedule, so it still includes
    // question 2; its absence is noticed when the run fetches the list.
    expect(book.state.dueNum).toBe(3)
    book.openDueReview()
    await host.settle()
    const run = host.vm<Run>('exercise')
    // Two questions of sub-chapter 11 are due but the target is asked once. The run then picks the
    // due questions out of the answer.
    expect(stub.sent('question/getQuestionByChapter')).toEqual([{ chapterId: '11', exerciseType: 'wrong' }])
    expect(stub.sent('question/getQuestionByExam')).toEqual([{ examId: '41', exerciseType: 'wrong' }])
    // Question 3 is in the returned list but not due until the 12th, and question 2 is due but not
    // returned, so the run holds 1 and 9.
    expect([run.review, run.state.title, run.state.questionList.map((q) => q.id)]).toEqual([true, '今日复习', [1, 9]])
    // The card numbers are positions in the run counted from 1, not question ids: question 9 is
    // number 2.
    expect(run.state.cardList).toEqual([{ typeName: '单选题', numberList: [1, 2] }])
    expect((host.engine.store.get(KEY) as ScheduledQuestion[]).map((e) => e.id)).toEqual(['1', '9', '3'])
  })

  it('a target the book no longer counts is pruned when the book loads', async () => {
    const storage = new MemoryStorage()
    scheduled(storage)
    const { stub, wrong } = service()
    // An empty list makes the book's tree report 0 questions for paper 41. That count alone is
    // enough to drop question 9, before any run is opened.
    wrong['exam:41'] = []
    const host = await startDevice(storage, stub, morningOf(11))
    const book = await openBook(host)
    expect(book.state.dueNum).toBe(2)
    expect((host.engine.store.get(KEY) as ScheduledQuestion[]).map((e) => e.id)).toEqual(['1', '2', '3'])
  })

  // Both cases answer 1 and 2 right and 9 wrong on 11 March. Leaving directly moves 1 to stage 1,
  // due on the 13th, and 2 to stage 3, due on the 18th. With removal, the two right ones leave
  // both book and schedule instead of moving. In either case 9 restarts at stage 0, due on the
  // 12th.
  it.each([
    // wrong again, a question goes back to the end of the order entered
    ['直接退出', [at(1, '2027-03-13', '1'), at(3, '2027-03-18', '2'), at(0, '2027-03-12', '3'), at(0, '2027-03-12', '9', 'exam', '41')], []],
    ['移除并退出', [at(0, '2027-03-12', '3'), at(0, '2027-03-12', '9', 'exam', '41')], [{ type: 'chapter', typeId: '11', questionIdList: [1, 2] }]],
  ])('closing the run moves the answered ones; "%s"', async (button, after, removals) => {
    const storage = new MemoryStorage()
    scheduled(storage)
    const { stub } = service()
    const host = await startDevice(storage, stub, morningOf(11))
    const run = await openTodaysReview(host)
    // The run holds questions 1, 2 and 9 in this order, so index 2 is the question of the exam
    // paper.
    tap(run, 0, 'B')
    tap(run, 1, 'B')
    tap(run, 2, 'A')
    run.leave()
    await host.settle()
    expect(host.ui.open.map((d) => d.msg)).toEqual(['是否移除本次已做对的错题？'])
    host.ui.open[0].tap(button)
    await host.settle()
    expect(host.isOpen('exercise')).toBe(false)
    expect(stub.sent('question/removeWrongQuestion')).toEqual(removals)
    expect(host.engine.store.get(KEY)).toEqual(after)
  })

  it('"移除" in the run takes the question out of the book under its own target, and out of the schedule', async () => {
    const storage = new MemoryStorage()
    scheduled(storage)
    const { stub } = service()
    const host = await startDevice(storage, stub, morningOf(11))
    const run = await openTodaysReview(host)
    // The removal applies to the question on screen, so the run is first moved to question 9.
    run.onSlideChange(2)
    void run.removeWrongQuestion()
    host.ui.open[0].tap('确认')
    await host.settle()
    // A review run mixes targets. The request must carry the type and id of the question's own
    // target, here paper 41, and not one value for the whole run.
    expect(stub.sent('question/removeWrongQuestion')).toEqual([{ type: 'exam', typeId: '41', questionIdList: [9] }])
    expect(run.state.questionList.map((q) => q.id)).toEqual([1, 2])
    expect((host.engine.store.get(KEY) as ScheduledQuestion[]).map((e) => e.id)).toEqual(['1', '2', '3'])
  })

  it("a question removed in the book's own review of one target leaves the schedule too; what is not removed stays as it was", async () => {
    const storage = new MemoryStorage()
    scheduled(storage)
    const { stub } = service()
    const host = await startDevice(storage, stub, morningOf(11))
    const book = await openBook(host)
    // Opens the ordinary wrong-question run for one target. It shows the whole list, including
    // question 3, which is not due yet.
    book.toExercise(11, '第一节', 'chapter', 3)
    await host.settle()
    const run = host.vm<Run>('exercise')
    expect(run.state.questionList.map((q) => q.id)).toEqual([1, 2, 3])
    tap(run, 0, 'B')
    // A wrong answer in this kind of run leaves the schedule alone: question 2 stays at stage 2
    // with its old due day, where today's review would send it back to stage 0.
    tap(run, 1, 'A')
    run.leave()
    // Tapped without settling first, so the dialog has to be open by the time `leave()` returns.
    host.ui.open[0].tap('移除并退出')
    await host.settle()
    expect(stub.sent('question/removeWrongQuestion')).toEqual([{ type: 'chapter', typeId: 11, questionIdList: [1] }])
    expect(host.engine.store.get(KEY)).toEqual([at(2, '2027-03-11', '2'), at(1, '2027-03-11', '9', 'exam', '41'), at(0, '2027-03-12', '3')])
  })

  it('a reload mid-review offers the run back with its answers and without asking again; the schedule moves only when it closes', async () => {
    const storage = new MemoryStorage()
    scheduled(storage)
    const { stub } = service()
    const before = await startDevice(storage, stub, morningOf(11))
    const run = await openTodaysReview(before)
    tap(run, 0, 'B')
    // Gives the run time to store its progress, since the second device can learn of the answer
    // from storage alone.
    await before.advance(1000)
    // Taken before the restart, so that a repeated question request by the resumed run would show
    // as a higher count.
    const asked = stub.raw('question/getQuestionByChapter').length
    // Question 1 has been answered by now, but the schedule is still the seeded one, because
    // answers are applied when the run closes.
    const schedule = before.engine.store.get(KEY)

    // The first host is dropped without leaving the run, as a reload would do. The new one starts
    // a minute later on the same storage.
    const after = await startDevice(storage, stub, morningOf(11) + 60_000)
    // The resume offer appears after a delay from the start, so the clock has to pass it before a
    // dialog can be expected.
    await after.advance(UNFINISHED_WORK_DELAY)
    expect(after.ui.open.map((d) => d.msg)).toEqual([RESUME_QUESTION])
    after.ui.open[0].tap('继续练习')
    await after.settle()
    const resumed = after.vm<Run>('exercise')
    expect([resumed.review, resumed.state.title, resumed.state.questionList.map((q) => [q.id, q.userAnswer])]).toEqual([
      true,
      '今日复习',
      [
        [1, 'B'],
        [2, undefined],
        [9, undefined],
      ],
    ])
    expect(stub.raw('question/getQuestionByChapter')).toHaveLength(asked)
    // Resuming must not move the schedule either; otherwise the answer to question 1 would count
    // twice, now and again on closing.
    expect(after.engine.store.get(KEY)).toEqual(schedule)

    resumed.leave()
    after.ui.open[0].tap('直接退出')
    await after.settle()
    // Closing applies the restored answer once: question 1 goes from stage 0 to stage 1, and two
    // days after the 11th is 13 March.
    expect((after.engine.store.get(KEY) as ScheduledQuestion[])[0]).toEqual(at(1, '2027-03-13', '1'))
  })
})
