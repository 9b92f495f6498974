/*
 * Tests the way into a mock exam: the list of papers, with its purchase lock and its question
 * about a paper already submitted, and the information page that starts the countdown. paperList
 * and examInfo each open one of these windows on a stubbed service and return lazy access to its
 * view model. Cases settle the host before tapping, because the lock, the papers and the submitted
 * check all come from the service. Results are read from the window stack, the recorded requests
 * and the exam_ records in the device store.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import { SIGNED_IN, stubService, type StubAnswer } from '../support/stubService'

/**
 * What the cases use of the list frame. time is unknown because they pass null, undefined and
 * empty text as well as numbers.
 */
type Frame = {
  state: { lock: boolean; goodsName: string; examList: { id: number }[]; loading: boolean; refreshing: boolean }
  isLocked(i: number): boolean
  action(paper: (typeof PAPERS)[number], i: number): string
  minutes(paper: { time: unknown }): number
  tapPaper(paper: { id: number }, i: number): void
  onRefresh(): void
}
type Info = { state: { exam: unknown }; start(): void; leave(): void; minutes(): number }

/**
 * Just the second paper is done, which gives 'redo' once nothing is locked. The positions matter
 * too, since the lock goes by index.
 */
const PAPERS = [
  { id: 11, name: '模拟一', done: false, time: 90, totalCount: 12, lastScore: null },
  { id: 12, name: '模拟二', done: true, time: 60, totalCount: 3, lastScore: 72 },
  { id: 13, name: '模拟三', done: false, time: 60, totalCount: 0, lastScore: null },
]

/**
 * By default the course is locked and points to goods 501, the goods a tap on a locked paper
 * loads. Routes given by a case replace these answers.
 */
function paperList(routes: Record<string, StubAnswer> = {}, signedIn = true) {
  const http = stubService({
    'goodsOrder/checkQuestionCourse': { data: { lock: true, goodsId: 501, courseName: '经济题库' } },
    'question/getExamList': { data: PAPERS },
    'question/checkExerciseIsSubmit': { submit: false },
    'question/resetExercise': {},
    'goodsOrder/getGoodsInfo': { data: { id: 501, name: '经济题库', price: '99.00' } },
    ...routes,
  })
  const host = createHeadlessHost({ http })
  if (signedIn) host.engine.store.set('userInfo', SIGNED_IN)
  host.engine.openWin({ name: 'exam', page: 'question/exam', pageParam: { courseId: 1001, type: '模拟考试' } })
  return { host, http, frame: () => host.vm<Frame>('exam', 'exam_frame') }
}

function examInfo(time: unknown) {
  const http = stubService({
    'question/getExamInfo': { exam: { name: '全真模拟一', type: '模拟考试', totalDoNum: 8 }, ruleInfo: [], scoreRule: { score: 100, time } },
  })
  const host = createHeadlessHost({ http })
  // The id becomes part of the store key, here exam_countDownTime_31.
  host.engine.openWin({ name: 'examInfo', page: 'question/examInfo', pageParam: { examId: 31 } })
  return { host, http, info: () => host.vm<Info>('examInfo') }
}

describe('paper start', () => {
  // The countdown is kept in seconds: 90 minutes give 5400, the text '45' gives 2700, and a
  // missing time falls back to 60 minutes, 3600.
  it.each([
    [90, 5400],
    [null, 3600],
    ['45', 2700],
  ])('a paper of %j minutes shows and starts its countdown at %i seconds', async (time, seconds) => {
    const { host, info } = examInfo(time)
    await host.settle()
    // "作答" promises the time the countdown gives
    expect(info().minutes()).toBe(seconds / 60)
    info().start()
    expect(host.engine.store.get('exam_countDownTime_31')).toBe(seconds)
    expect(host.engine.findPage({ win: 'exercise' })).toMatchObject({ page: 'question/exercise', pageParam: { type: 'exam', typeId: 31, title: '全真模拟一' } })
    expect(host.engine.window('exercise')!.swipeBack).toBe(false)
  })

  it('gives the full time again on every start, and does not start before the paper is known', async () => {
    const { host, info } = examInfo(90)
    // Called before the service has answered; without the paper there is no time to count down
    // from, so nothing opens.
    info().start()
    expect(host.isOpen('exercise')).toBe(false)
    await host.settle()
    info().start()
    // the countdown ran down and the paper was left
    host.engine.store.set('exam_countDownTime_31', 1234)
    host.engine.closeWin('exercise')
    info().start()
    // Leaving with 1234 seconds on the clock does not carry over: start writes the full 90 * 60
    // again.
    expect(host.engine.store.get('exam_countDownTime_31')).toBe(5400)
  })

  it('records the information page once and goes back', async () => {
    const { host, info } = examInfo(90)
    await host.settle()
    host.engine.keyback()
    expect(host.isOpen('examInfo')).toBe(false)
    expect(host.plugins.analytics.events.map((e) => `${e.kind}:${e.page}`)).toEqual(['start:试卷介绍页', 'end:试卷介绍页'])
    // The function itself is passed, not its result: looking up the view model of a closed window
    // throws.
    expect(info).toThrow()
  })
})

describe('paper list', () => {
  it('asks the gate and the list independently; locked, only the first paper opens', async () => {
    const { host, http, frame } = paperList()
    await host.settle()
    expect(http.sent('goodsOrder/checkQuestionCourse')).toEqual([{ courseId: '1001' }])
    expect(http.sent('question/getExamList')).toEqual([{ courseId: '1001', type: '模拟考试' }])
    expect(frame().state).toMatchObject({ lock: true, goodsName: '经济题库', loading: true })
    // The lock spares index 0 whatever the paper is, which leaves one paper to try before buying.
    expect(PAPERS.map((_, i) => frame().isLocked(i))).toEqual([false, true, true])
    expect(PAPERS.map((p, i) => frame().action(p, i))).toEqual(['start', 'lock', 'lock'])

    // A locked paper leads to buying: the goods named by the gate is fetched, stored under
    // currCourse, and the purchase window opens without parameters.
    frame().tapPaper(PAPERS[2], 2)
    await host.settle()
    expect(http.sent('goodsOrder/getGoodsInfo')).toEqual([{ goodsId: '501' }])
    expect(host.engine.store.get('currCourse')).toEqual({ id: 501, name: '经济题库', price: '99.00' })
    expect(host.engine.findPage({ win: 'purchase' })).toMatchObject({ page: 'curriculum/purchase', pageParam: {} })

    frame().tapPaper(PAPERS[0], 0)
    await host.settle()
    // This request is the only check sent, so the tap on the locked paper did not ask whether that
    // one was submitted.
    expect(http.sent('question/checkExerciseIsSubmit')).toEqual([{ type: 'exam', typeId: '11' }])
    expect(host.engine.findPage({ win: 'examInfo' })).toMatchObject({ page: 'question/examInfo', pageParam: { examId: 11 } })
  })

  it('shows the list even when the gate fails, and every paper opens when bought', async () => {
    const { host, frame } = paperList({ 'goodsOrder/checkQuestionCourse': { code: 403, msg: 'no' } })
    await host.settle()
    expect(frame().state.examList).toHaveLength(3)
    // A refused gate leaves the lock off, so a failing check does not shut out someone who has
    // bought the course.
    expect(PAPERS.map((_, i) => frame().isLocked(i))).toEqual([false, false, false])
    expect(PAPERS.map((p, i) => frame().action(p, i))).toEqual(['start', 'redo', 'start'])
    // a paper without a time is listed with the hour its countdown gets
    expect([90, null, undefined, ''].map((time) => frame().minutes({ time }))).toEqual([90, 60, 60, 60])
  })

  it('asks for a sign-in first and then nothing else', async () => {
    const { host, http, frame } = paperList({}, false)
    await host.settle()
    // Signed out, the tap ends at the login window, before the submitted check is sent.
    frame().tapPaper(PAPERS[0], 0)
    await host.settle()
    expect(host.isOpen('login')).toBe(true)
    expect(http.sent('question/checkExerciseIsSubmit')).toEqual([])
  })

  it('a submitted paper asks first: redo clears the service and the device, or shows the result', async () => {
    const { host, http, frame } = paperList({ 'question/checkExerciseIsSubmit': { submit: true } })
    await host.settle()
    // Plants the three records the device keeps for paper 11, to see which of them a redo removes.
    host.engine.store.set('exam_11', [{ id: 1, userAnswer: 'A' }])
    host.engine.store.set('exam_time_11', { m: 3 })
    host.engine.store.set('exam_countDownTime_11', 50)

    frame().tapPaper(PAPERS[0], 0)
    await host.settle()
    const dialog = host.ui.lastDialog!
    expect([dialog.msg, dialog.buttons]).toEqual(['您已经完成该试卷所有试题，是否清空练习记录重新开始？', ['是，清空重做', '否，查看解析']])
    dialog.tap('否，查看解析')
    await host.settle()
    expect(host.engine.findPage({ win: 'exerciseResult' })).toMatchObject({ page: 'question/exerciseResult', pageParam: { type: 'exam', typeId: 11 } })
    expect(http.sent('question/resetExercise')).toEqual([])
    // Closes the result so that the same paper can be tapped again, this time to choose the redo.
    host.engine.closeWin('exerciseResult')

    frame().tapPaper(PAPERS[0], 0)
    await host.settle()
    host.ui.lastDialog!.tap('是，清空重做')
    await host.settle()
    expect(http.sent('question/resetExercise')).toEqual([{ type: 'exam', typeId: '11' }])
    expect([host.engine.store.get('exam_11'), host.engine.store.get('exam_time_11')]).toEqual([undefined, undefined])
    // The countdown survives the redo, which does no harm: starting from the information page
    // overwrites it with the full time.
    expect(host.engine.store.get('exam_countDownTime_11')).toBe(50)
    expect(host.isOpen('examInfo')).toBe(true)
  })

  it('an answer to the dialog after the list has closed opens nothing', async () => {
    const { host, http, frame } = paperList({ 'question/checkExerciseIsSubmit': { submit: true } })
    await host.settle()
    frame().tapPaper(PAPERS[0], 0)
    await host.settle()
    // The dialog outlives the window that asked. Its answer must then be dropped, or a reset would
    // wipe the exercise record for a list no longer on screen.
    host.engine.closeWin('exam')
    host.ui.lastDialog!.tap('是，清空重做')
    await host.settle()
    expect(http.sent('question/resetExercise')).toEqual([])
    expect(host.stack()).toEqual([])
  })

  it('keeps the device record when the reset is refused', async () => {
    const { host, frame } = paperList({ 'question/checkExerciseIsSubmit': { submit: true }, 'question/resetExercise': { code: 403, msg: '不可重置' } })
    await host.settle()
    host.engine.store.set('exam_11', [{ id: 1, userAnswer: 'A' }])
    // Answers the dialog as soon as it is shown, so one settle covers the tap, the question and
    // the refused reset.
    host.ui.autoAnswer = () => '是，清空重做'
    frame().tapPaper(PAPERS[0], 0)
    await host.settle()
    // The device record goes after the service has agreed to the reset. Clearing it first would
    // lose the answers here, where the service refuses.
    expect(host.engine.store.get('exam_11')).toEqual([{ id: 1, userAnswer: 'A' }])
    expect(host.isOpen('examInfo')).toBe(false)
  })

  it('pull-down and coming back reload the list alone; reloadPage reloads list and gate', async () => {
    let papers = PAPERS.slice(0, 1)
    // A function, so each request answers with the current value of papers and a reload can be
    // seen to bring the longer list.
    const { host, http, frame } = paperList({ 'question/getExamList': () => ({ data: papers }) })
    await host.settle()
    papers = PAPERS
    frame().state.refreshing = true
    frame().onRefresh()
    // Checked before settling: the pull-down indicator is released at once and does not wait for
    // the answer.
    expect(frame().state.refreshing).toBe(false)
    await host.settle()
    expect(frame().state.examList).toHaveLength(3)
    expect(http.sent('goodsOrder/checkQuestionCourse')).toHaveLength(1)

    host.engine.broadcast('reloadPage')
    await host.settle()
    // Three list requests so far: the first load, the pull-down and the broadcast. The gate was
    // asked by the first and the last of these.
    expect(http.sent('question/getExamList')).toHaveLength(3)
    expect(http.sent('goodsOrder/checkQuestionCourse')).toHaveLength(2)

    frame().tapPaper(PAPERS[0], 0)
    await host.settle()
    host.engine.closeWin('examInfo')
    await host.settle()
    // Closing the information page uncovers the list, which loads once more, while the gate count
    // stays at 2.
    expect(http.sent('question/getExamList')).toHaveLength(4)
    expect(http.sent('goodsOrder/checkQuestionCourse')).toHaveLength(2)
  })

  it('records the list page once and goes back; the header shows the category', async () => {
    const { host } = paperList()
    // This is the view model of the outer window, not of exam_frame; its title is the type passed
    // as page parameter.
    expect(host.vm<{ title: string }>('exam').title).toBe('模拟考试')
    host.vm<{ leave(): void }>('exam').leave()
    expect(host.isOpen('exam')).toBe(false)
    expect(host.plugins.analytics.events.map((e) => `${e.kind}:${e.page}`)).toEqual(['start:试卷列表', 'end:试卷列表'])
  })
})
