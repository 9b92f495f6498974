// The study report drawn from a table of recorded hand-ins and the chapter tree.
import { describe, expect, it } from 'vitest'
import { MemoryStorage, type HttpPort } from '../../src/engine'
import { createHeadlessHost } from '../../src/engine/headless/host'
import type { setup as exerciseSetup } from '../../src/pages/question/exercise'
import type { setup as reportSetup } from '../../src/pages/question/studyReport'
import { UNFINISHED_WORK_DELAY } from '../../src/pages/index'
// loaded here, so the root window's late import of it is done within one settle
import '../../src/script/question/unfinishedWork'
import type { TopChapter } from '../../src/script/question/records'
import { buildReport } from '../../src/script/study/report'
import { MAX_HAND_INS, readStudyLog, studyLog, type HandInRecord } from '../../src/script/study/studyLog'
import { pathOf, SIGNED_IN, stubService, type StubAnswer } from '../support/stubService'

// local noon of 31 January: "today"
const NOW = new Date(2027, 0, 31, 12).getTime()
/**
 * A day of zero or less rolls back into the month before, so 29 days ago is 2 January and 40 days
 * ago is 22 December. Built from local parts, as `NOW` is, so the days agree in any time zone.
 */
const daysAgo = (n: number, hour = 9) => new Date(2027, 0, 31 - n, hour).getTime()

/**
 * Sub-chapter 11 has a knowledge point and the others have null for the list, so the report has to
 * cope with both.
 */
const TREE: TopChapter[] = [
  {
    id: 1,
    name: '第一章',
    children: [
      { id: 11, name: '第一节', questionNum: 20, done: false, doNum: 0, knowledgeList: [{ id: 111, name: '考点甲', questionNum: 5, done: false, doNum: 0, rate: 3 }] },
      { id: 12, name: '第二节', questionNum: 20, done: false, doNum: 0, knowledgeList: null },
    ],
  },
  { id: 2, name: '第二章', children: [{ id: 21, name: '第三节', questionNum: 10, done: false, doNum: 0, knowledgeList: null }] },
]

/**
 * Shared by the whole file, so no two records have the same submit key or exercise id unless a
 * test sets them.
 */
let keys = 0
/** A hand-in whose result was seen: `right` of `right + wrong` judged, `seconds` used. */
function handIn(at: number, type: string, typeId: number, right: number, wrong: number, extra: Partial<HandInRecord> = {}): HandInRecord {
  // `correctPercent` is 0 whatever the counts are, so a right rate in the report can only come
  // from adding up right and wrong answers. `extra` is spread last and replaces any default.
  return {
    submitKey: `k${++keys}`,
    exerciseId: String(keys),
    type,
    typeId: String(typeId),
    title: `目标${typeId}`,
    at,
    seconds: 600,
    questionCount: right + wrong + 2,
    answered: right + wrong,
    result: { correctNum: right, wrongNum: wrong, emptyNum: 2, correctPercent: 0 },
    ...extra,
  }
}

describe('the study report', () => {
  it('an empty record: 30 empty days, no chapters or papers, and a sentence that says there is nothing yet', () => {
    const report = buildReport([], TREE, NOW)
    expect(report.empty).toBe(true)
    expect(report.summary).toBe('还没有练习记录')
    expect(report.days).toHaveLength(30)
    // Thirty days with today as the last: 31 January less 29 is 2 January.
    expect([report.days[0].day, report.days[29].day]).toEqual(['2027-01-02', '2027-01-31'])
    expect(report.days.every((d) => d.questions === 0 && d.accuracy === null && d.minutes === 0)).toBe(true)
    expect([report.chapters, report.papers]).toEqual([[], []])
  })

  it('per day: the hand-ins of one day add up, a day without a seen result counts its answers but no rate, and a hand-in older than 30 days is left out', () => {
    const records = [
      handIn(daysAgo(0, 8), 'chapter', 11, 6, 2),
      handIn(daysAgo(0, 20), 'knowledge', 111, 1, 3, { seconds: 90 }),
      // handed in offline and never shown: its answers count, its rate is unknown
      { ...handIn(daysAgo(3), 'chapter', 12, 0, 0), result: undefined, answered: 5 },
      handIn(daysAgo(29), 'chapter', 21, 1, 1),
      handIn(daysAgo(30), 'chapter', 21, 0, 10),
    ]
    const report = buildReport(records, TREE, NOW)
    // The days run from oldest to newest, so `n` days ago is at index 29 - n.
    const day = (n: number) => report.days[29 - n]
    // The questions are 8 + 4 = 12 and the right ones 6 + 1 = 7, so the rate is 58.3, rounded to
    // 58; the time is 600 + 90 seconds, or 11.5 minutes.
    expect(day(0)).toMatchObject({ day: '2027-01-31', label: '01-31', questions: 12, correct: 7, judged: 12, accuracy: 58, minutes: 11.5 })
    // With nothing judged the rate is null and not 0, which would read as every answer being
    // wrong.
    expect(day(3)).toMatchObject({ questions: 5, judged: 0, accuracy: null, minutes: 10 })
    expect(day(29)).toMatchObject({ day: '2027-01-02', questions: 2, accuracy: 50 })
    // the 30-days-old one would have made 第三节 the weakest at 1 of 12
    expect(report.chapters.find((c) => c.id === '21')).toMatchObject({ questions: 2, accuracy: 50 })
    // 12 + 5 + 2 = 19; the ten answers of 30 days ago are missing from it.
    expect(report.days.reduce((a, d) => a + d.questions, 0)).toBe(19)
  })

  it('per chapter: knowledge points count under their sub-chapter, weakest first, targets outside the tree and papers left out', () => {
    const records = [
      handIn(daysAgo(1), 'chapter', 11, 4, 4),
      handIn(daysAgo(2), 'knowledge', 111, 4, 0),
      handIn(daysAgo(2), 'chapter', 12, 9, 1),
      handIn(daysAgo(2), 'chapter', 21, 3, 7),
      handIn(daysAgo(2), 'chapter', 999, 0, 9),
      handIn(daysAgo(2), 'exam', 41, 0, 30, { result: { correctNum: 0, wrongNum: 30, emptyNum: 0, correctPercent: 0, examScore: 0 } }),
    ]
    const { chapters } = buildReport(records, TREE, NOW)
    // Sub-chapter 21 has 3 of 10. Sub-chapter 11 has 4 of 8 plus 4 of 4 from its knowledge point
    // 111, so 8 of 12, or 67. Sub-chapter 12 has 9 of 10. Target 999 and the exam would have been
    // weakest of all with nothing right, but they belong to no chapter of the tree.
    expect(chapters.map((c) => [c.name, c.chapterName, c.questions, c.accuracy])).toEqual([
      ['第三节', '第二章', 10, 30],
      ['第一节', '第一章', 12, 67],
      ['第二节', '第一章', 10, 90],
    ])
  })

  it('paper scores in time order, only those the service scored', () => {
    // For an undefined score the key is left out altogether, as in a result the service did not
    // score.
    const paper = (at: number, score: number | undefined) =>
      handIn(at, 'exam', 41, 1, 1, { title: '模拟一', result: { correctNum: 1, wrongNum: 1, emptyNum: 0, correctPercent: 50, ...(score === undefined ? {} : { examScore: score }) } })
    // Given out of order on purpose: of four papers, the unscored one and the one from 40 days ago
    // fall away, and the older score comes first.
    const { papers } = buildReport([paper(daysAgo(1), 82), paper(daysAgo(5), 60), paper(daysAgo(2), undefined), paper(daysAgo(40), 99)], TREE, NOW)
    expect(papers.map((p) => [p.label, p.title, p.score])).toEqual([
      ['01-26', '模拟一', 60],
      ['01-30', '模拟一', 82],
    ])
  })

  it.each([
    ['the week with its weakest chapter', [handIn(daysAgo(1), 'chapter', 11, 60, 26), handIn(daysAgo(6), 'chapter', 21, 20, 20)], '近7天共做题126道，正确率63%，最薄弱：第三节'],
    ['the month when the week is empty', [handIn(daysAgo(10), 'chapter', 12, 3, 1)], '近7天没有做题，近30天共做题4道，正确率75%，最薄弱：第二节'],
    ['no rate and no weakest when no result was seen', [{ ...handIn(daysAgo(0), 'chapter', 11, 0, 0), result: undefined, answered: 4 }], '近7天共做题4道'],
    ['the weakest of the week, not of the month', [handIn(daysAgo(1), 'chapter', 12, 9, 1), handIn(daysAgo(20), 'chapter', 21, 0, 10)], '近7天共做题10道，正确率90%，最薄弱：第二节'],
  ])('the sentence: %s', (_case, records, text) => {
    // The week is today and the six days before it. In the first case 60 + 20 right of 126 make
    // 63.5 at most, shown as 63, and sub-chapter 21 is weakest with 20 of 40. In the last case the
    // 0 of 10 from 20 days ago must not be named, because the sentence speaks of the week.
    expect(buildReport(records, TREE, NOW).summary).toBe(text)
  })
})

// ---- the report window, its ways in, and the record behind it ----

const COURSE = { id: 1001, name: '建设工程经济' }
/**
 * Account and course are both part of the key, which keeps the records of two accounts on one
 * device apart.
 */
const LOG_KEY = `studyLog_v1_${SIGNED_IN.openId}_${COURSE.id}`
type Page = ReturnType<typeof reportSetup>

/**
 * By default signed in with a course chosen. `routes` is spread last so that a test can replace an
 * answer, while `store` replaces the whole default, which is how a case leaves out the account or
 * the course.
 */
function device(routes: Record<string, StubAnswer> = {}, store: Record<string, unknown> = { userInfo: SIGNED_IN, course: COURSE }) {
  const http = stubService({ 'question/getChapterTree': { data: TREE }, 'question/checkExerciseIsSubmit': { submit: false }, ...routes })
  const host = createHeadlessHost({ http })
  // Sets the host's clock to the fixed today, since the report counts its days back from there;
  // done before any window opens.
  host.clock.advance(NOW)
  for (const [k, v] of Object.entries(store)) host.engine.store.set(k, v)
  return { host, http }
}

/** The mine tab's row "学习报告", in a window of its own. */
async function openFromMine(host: ReturnType<typeof createHeadlessHost>) {
  host.engine.openWin({ name: 'mine', page: 'mine/mine' })
  await host.settle()
  host.vm<{ openStudyReport(): void }>('mine').openStudyReport()
  await host.settle()
}

/** The question-bank home's link on its statistics card. */
async function openFromHome(host: ReturnType<typeof createHeadlessHost>) {
  host.engine.store.set('subject', { id: 101, name: '一建' })
  // The window is called 'mine' although it shows the home page, so both ways in can be checked
  // against the same expected stack.
  host.engine.openWin({ name: 'mine', page: 'question/index' })
  await host.settle()
  host.vm<{ toStudyReport(): void }>('mine').toStudyReport()
  await host.settle()
}

describe('the report window', () => {
  it("draws the chosen account's record of the course with the contract's chapter tree; a chapter opens its practice", async () => {
    const { host, http } = device()
    host.engine.store.set(LOG_KEY, [handIn(daysAgo(0), 'chapter', 12, 3, 1)])
    // another account's and another course's records stay out
    host.engine.store.set(`studyLog_v1_o-2_${COURSE.id}`, [handIn(daysAgo(0), 'chapter', 11, 0, 9)])
    host.engine.store.set(`studyLog_v1_${SIGNED_IN.openId}_2001`, [handIn(daysAgo(0), 'chapter', 11, 0, 9)])
    await openFromMine(host)
    const page = host.vm<Page>('studyReport')
    // The course id is sent as text although it is kept as a number.
    expect(http.sent('question/getChapterTree')).toEqual([{ courseId: '1001' }])
    expect(page.report.value.summary).toBe('近7天共做题4道，正确率75%，最薄弱：第二节')
    // The last value of each series is today's: 4 questions, and 3 right of 4 as 75.
    expect(page.charts.value.perDay.map((s) => s.values.at(-1))).toEqual([4, 75])

    // Opening a chapter first asks the service about a hand-in for that target; the stub says
    // there is none, so the practice window opens next.
    page.openChapter(page.report.value.chapters[0])
    await host.settle()
    expect(http.sent('question/checkExerciseIsSubmit')).toEqual([{ type: 'chapter', typeId: '12' }])
    expect(host.engine.findPage({ win: 'exercise' })?.pageParam).toMatchObject({ type: 'chapter', typeId: '12', title: '第二节' })
  })

  it('a record that changes while the window is away is drawn again when it is back', async () => {
    const { host } = device()
    await openFromMine(host)
    const page = host.vm<Page>('studyReport')
    expect(page.report.value.empty).toBe(true)
    // Written straight to the store; the report then has to notice it after another window has
    // covered it and gone.
    host.engine.store.set(LOG_KEY, [handIn(daysAgo(0), 'chapter', 11, 1, 1)])
    host.engine.openWin({ name: 'notice', page: 'mine/notice' })
    host.engine.closeWin('notice')
    await host.advance(1000)
    expect(page.report.value.empty).toBe(false)
  })

  it.each([
    ['without a chosen course it only says to choose one', { userInfo: SIGNED_IN }, ['请先选择具体课程'], ['mine']],
    ['signed out it opens the sign-in window instead', { course: COURSE }, [], ['mine', 'login']],
    ['with both it opens for that course', { userInfo: SIGNED_IN, course: COURSE }, [], ['mine', 'studyReport']],
  ])('the way in from the mine tab and the question-bank home: %s', async (_case, store, toasts, stack) => {
    // A new device for each way in, so toasts and windows of the first do not count for the
    // second.
    for (const from of ['mine', 'home'] as const) {
      const { host } = device({}, store)
      await (from === 'mine' ? openFromMine(host) : openFromHome(host))
      expect(host.ui.toasts.map((t) => t.msg)).toEqual(toasts)
      // the home opens the course choice by itself when none is chosen
      expect(host.stack().filter((w) => w !== 'courseChoose')).toEqual(stack)
      // Checked when the report did open, which the stack above has already settled for each case.
      if (host.isOpen('studyReport')) expect(host.engine.findPage({ win: 'studyReport' })?.pageParam).toMatchObject({ courseId: COURSE.id })
    }
  })
})

describe('the record of hand-ins', () => {
  it('a hand-in kept without a network is recorded at once and takes its exercise id and result when the root window sends it', async () => {
    // Both hosts below use this storage, so the second one starts with what the first left behind,
    // like an app that is restarted.
    const storage = new MemoryStorage()
    // An object and not a plain value passed on, so that changing it later also changes what the
    // next request meets.
    const net = { down: true }
    const stub = stubService({
      'question/getQuestionByChapter': { data: [{ id: 1, mode: '单选', title: '题', answer: 'B', optionList: [] }], cardList: [] },
      'question/submitExercise': { exerciseId: 88 },
      'question/getExerciseResultById': { exerciseId: 88, type: 'chapter', correctNum: 0, wrongNum: 1, emptyNum: 0, correctPercent: 0, wrongNumberList: [1], cardList: [] },
    })
    // Only the hand-in fails while the network is down, so the questions can still be loaded. A
    // failed request never reaches the stub and is not in its list of sent ones.
    const http: HttpPort = { request: (req) => (net.down && pathOf(req) === 'question/submitExercise' ? Promise.resolve({ ok: false, error: 'offline' }) : stub.request(req)) }
    const host = createHeadlessHost({ http, storage })
    host.clock.advance(NOW)
    for (const [k, v] of Object.entries({ license: 1, userInfo: SIGNED_IN, course: COURSE })) host.engine.store.set(k, v)
    host.engine.openWin({ name: 'exercise', page: 'question/exercise', pageParam: { type: 'chapter', typeId: 11, title: '第一节' }, swipeBack: false })
    await host.settle()
    const run = host.vm<ReturnType<typeof exerciseSetup>>('exercise')
    // Not awaited, because the hand-in goes on only after the dialog it opens has been confirmed,
    // which the next line does.
    void run.askSubmit()
    host.ui.open[0].tap('确认')
    await host.settle()
    // The record exists before the service has answered: the target is known, but the exercise id
    // comes from the service and is still undefined.
    expect(readStudyLog(host.engine.store, SIGNED_IN.openId, COURSE.id).map((r) => [r.typeId, r.exerciseId])).toEqual([['11', undefined]])
    run.leave()
    await host.settle()

    // the course changes before the network is back: the record stays with the course it was made in
    host.engine.store.set('course', { id: 2001, name: '另一课程' })
    // From here on a hand-in reaches the stub; the restarted app is the one that has to send it.
    net.down = false
    const restarted = createHeadlessHost({ http, storage })
    restarted.clock.advance(NOW + 60_000)
    restarted.engine.start()
    // Unfinished work is not sent right at the start but after this delay, so the clock has to be
    // moved past it.
    await restarted.advance(UNFINISHED_WORK_DELAY)
    // the one that went out offline never reached the service
    expect(stub.sent('question/submitExercise')).toHaveLength(1)
    expect(restarted.stack()).toContain('exerciseResult')
    const [record] = readStudyLog(restarted.engine.store, SIGNED_IN.openId, COURSE.id)
    // The same record has been completed and not a second one judged in its place: the service's
    // number 88 is kept as text, beside the result with its one wrong answer.
    expect([record.typeId, record.exerciseId, record.result?.wrongNum]).toEqual(['11', '88', 1])
    expect(readStudyLog(restarted.engine.store, SIGNED_IN.openId, 2001)).toEqual([])
    // the question named wrong is scheduled under the course it was practised in
    expect(restarted.engine.store.get(`reviewSchedule_v1_${SIGNED_IN.openId}_${COURSE.id}`)).toMatchObject([{ id: '1', type: 'chapter', typeId: '11', stage: 0 }])
  })

  it('keeps the newest hand-ins up to its bound', () => {
    const { host } = device()
    // Three more than the bound, so s0, s1 and s2 drop out and s3 becomes the oldest. The records
    // share one time, so what counts here is the order in which they were handed in.
    for (let i = 0; i < MAX_HAND_INS + 3; i++) studyLog.handedIn(host.engine.store, SIGNED_IN.openId, COURSE.id, handIn(daysAgo(0), 'chapter', 11, 1, 0, { submitKey: `s${i}` }))
    const kept = readStudyLog(host.engine.store, SIGNED_IN.openId, COURSE.id)
    expect([kept.length, kept[0].submitKey, kept.at(-1)!.submitKey]).toEqual([MAX_HAND_INS, 's3', `s${MAX_HAND_INS + 2}`])
  })
})
