/*
 * Drives the question tab of the root window in a headless host over a stubbed service, and checks
 * the requests sent, the view state, the windows opened and the toasts shown. openHome puts the
 * choice in the store before the engine starts, broadcasts the tab's event, waits for the traffic
 * to settle and hands back the view with request helpers. The request list keeps growing during a
 * test, so a test that triggers an event notes the length first and compares the tail after it. A
 * stub answer may be an object or a function, and a function is evaluated on each request.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import { paramsOf, pathOf, SIGNED_IN, stubService, type StubAnswer } from '../support/stubService'
import type { setup } from '../../src/pages/question/index'

/**
 * Taken from what setup returns, so a type check flags a member that the page renames or drops.
 */
type Home = ReturnType<typeof setup>
/**
 * The ids are numbers in the store and in page parameters, but the requests carry them as text:
 * 101 is expected as '101'.
 */
const SUBJECT = { id: 101, name: '初级会计' }
const COURSE = { id: 1001, name: '经济法基础' }
/**
 * `extra` is spread last, so an entry with the same path replaces the default answer while the
 * other paths keep theirs.
 */
function routes(extra: Record<string, StubAnswer> = {}): Record<string, StubAnswer> {
  return {
    'subjectCourse/getCourseListBySubject': { data: [COURSE, { id: 1002, name: '初级会计实务' }] },
    'question/getExerciseStatistics': { questionNum: 42, correctPercent: 87.5 },
    'news/getNewsList3': { data: [{ id: 7, title: '报名时间公布', source: '', likeNumStr: '12', img: '' }], examDay: 125 },
    'question/getExamTypeListByCourse': { data: ['模拟考试', '历年真题'] },
    ...extra,
  }
}

/**
 * Compared with the whole path. A further request made by the home tab at start has to be added
 * here, or the exact request lists below gain an entry that is not the question tab's.
 */
const HOME_TAB_CALLS = ['pageWidgetRelation/getAppIndexPageWidgetRelation', 'news/getTeacherInformation', 'news/getNewsInformation', 'goodsOrder/getGoodsListHomePage']

/**
 * `options.routes` replaces the whole table, which is why callers wrap their own answers in
 * routes(). `options.store` is merged over the defaults instead.
 */
async function openHome(options: { store?: Record<string, unknown>; routes?: Record<string, StubAnswer> } = {}) {
  const host = createHeadlessHost({ http: stubService(options.routes ?? routes()) })
  const store = { license: 1, subject: SUBJECT, course: COURSE, ...options.store }
  // Passing `subject: undefined` overrides the default and is then skipped here, so the key is
  // never set. That is how a test asks for a store without a choice.
  for (const [k, v] of Object.entries(store)) if (v !== undefined) host.engine.store.set(k, v)
  host.engine.start()
  // The broadcast follows start, once the root window can receive it; settling then lets the
  // chained requests finish before a test looks at the state.
  host.engine.broadcast('toQuestionIndex')
  await host.settle()
  // the home tab loads its own content at start; that traffic is not this tab's
  const requests = () => host.http.requests.filter((r) => !HOME_TAB_CALLS.includes(pathOf(r)))
  const sent = () => requests().map(pathOf)
  // `n` counts entries of the filtered list, so it must come from sent().length and not from the
  // host's raw request list.
  const since = (n: number) => sent().slice(n)
  return { host, home: host.vm<Home>('root', 'question'), sent, since, requests }
}

/**
 * The two steps are kept apart because events reload them separately: one fetches the courses of
 * the subject, the other what hangs on the chosen course.
 */
const STEP1 = ['subjectCourse/getCourseListBySubject']
const STEP2 = ['question/getExerciseStatistics', 'news/getNewsList3', 'question/getExamTypeListByCourse']

describe('question-bank home: loading', () => {
  it('loads the courses, then the statistics, news and paper categories of the stored choice', async () => {
    const { home, requests } = await openHome()
    // Compares paths and parameters in sending order, so both an extra request and a swapped pair
    // fail.
    expect(requests().map((r) => [pathOf(r), paramsOf(r)])).toEqual([
      ['subjectCourse/getCourseListBySubject', { subjectId: '101' }],
      ['question/getExerciseStatistics', { courseId: '1001' }],
      ['news/getNewsList3', { subjectId: '101' }],
      ['question/getExamTypeListByCourse', { courseId: '1001' }],
    ])
    expect(home.state).toMatchObject({ questionNum: 42, correctPercent: 87.5, examDay: 125, examTypeList: ['模拟考试', '历年真题'] })
    expect(home.state.courseList).toHaveLength(2)
    // The days until the exam are split into single digits for display: 125 gives '1', '2', '5'.
    expect(home.examDigits.value).toEqual(['1', '2', '5'])
    expect(home.isChosenCourse(COURSE)).toBe(true)
  })

  it.each([
    ['changeCourseEvent', [...STEP1, ...STEP2]],
    ['viewappear', STEP1],
    ['reloadPage', STEP2],
  ])('on %s sends %j', async (event, expected) => {
    const { host, since, sent } = await openHome()
    // Loading at opening has already sent both steps, so the count is taken here and only what the
    // event adds is compared.
    const before = sent().length
    host.engine.broadcast(event)
    await host.settle()
    expect(since(before)).toEqual(expected)
  })

  it('reads the last run again when the tab shows again, not when statistics reload', async () => {
    const { host, home } = await openHome()
    expect(home.hasLastExercise()).toBe(false)
    // Written after the tab has opened, as a run in another window would do. The view keeps its
    // earlier reading until viewappear makes it look at the store again.
    host.engine.store.set('lastExercise', { title: '第一节 总论', type: 'chapter', typeId: 11 })
    host.engine.broadcast('reloadPage')
    await host.settle()
    expect(home.hasLastExercise()).toBe(false)
    host.engine.broadcast('viewappear')
    // Checked without settling: the last run is read during the broadcast itself, not after an
    // answer arrives.
    expect(home.hasLastExercise()).toBe(true)
  })

  // A non-zero `code` counts as a refusal and ends the chain after the statistics request. The
  // fields then hold their starting values, and zero days still yields one digit, '0'.
  it('a refused statistics answer loads neither news nor paper categories', async () => {
    const { sent, home } = await openHome({ routes: routes({ 'question/getExerciseStatistics': { code: 1, msg: '无' } }) })
    expect(sent()).toEqual([...STEP1, 'question/getExerciseStatistics'])
    expect([home.state.questionNum, home.state.examTypeList, home.examDigits.value]).toEqual([0, [], ['0']])
  })

  it('keeps the days shown before when a later answer has none', async () => {
    let days = 30
    // The answer is a function so that it reads `days` anew on each request; a plain object would
    // fix the value at 30.
    const { host, home } = await openHome({ routes: routes({ 'news/getNewsList3': () => ({ data: [], examDay: days }) }) })
    expect(home.examDigits.value).toEqual(['3', '0'])
    // Zero, a negative number and a missing value are each ignored, so the 30 from the first
    // answer stays on screen as '3', '0'.
    for (const next of [0, -2, undefined]) {
      days = next as number
      host.engine.broadcast('reloadPage')
      await host.settle()
      expect(home.examDigits.value).toEqual(['3', '0'])
    }
  })

  it('a course chip becomes the stored course and its statistics load', async () => {
    const { host, home, since, sent, requests } = await openHome()
    const before = sent().length
    home.tapCourse({ id: 1002, name: '初级会计实务' })
    await host.settle()
    expect(host.engine.store.get('course')).toEqual({ id: 1002, name: '初级会计实务' })
    expect(since(before)).toEqual(STEP2)
    // `before` is also the index of the first request after the tap, the statistics one. It
    // already carries 1002, so the store is updated before loading begins.
    expect(paramsOf(requests()[before])).toEqual({ courseId: '1002' })
    // An object with nothing but an id is enough to match: the comparison does not depend on the
    // name.
    expect([home.isChosenCourse({ id: 1002 }), home.isChosenCourse(COURSE)]).toEqual([true, false])
  })
})

describe('question-bank home: without a choice', () => {
  it('opens the course choice at once and loads nothing', async () => {
    // Both keys are left out of the store, which is the state before a first choice.
    const { host, home, sent } = await openHome({ store: { subject: undefined, course: undefined } })
    expect(host.stack()).toEqual(['root', 'courseChoose'])
    expect(host.engine.window('courseChoose')!.swipeBack).toBe(false)
    // the course-choice window loads its own tree; the tab itself asks for nothing
    expect(sent().filter((p) => [...STEP1, ...STEP2].includes(p))).toEqual([])
    expect(home.hasCourse()).toBe(false)
    expect(home.examDigits.value).toEqual(['0'])
  })

  it('every entry that needs a course toasts, the guide and news need a subject', async () => {
    // Signed in on purpose: signed out, an entry would lead to the sign-in window and hide the
    // check for a course.
    const { host, home } = await openHome({ store: { subject: undefined, course: undefined, userInfo: SIGNED_IN } })
    // No course means no paper categories were loaded, so four fixed entries remain. The first
    // three each toast, and the guide and news calls add the last two messages with a different
    // wording.
    for (const entry of home.entries.value) entry.open()
    home.toApplyGuide()
    home.toNewsList()
    expect(host.ui.toasts.map((t) => t.msg)).toEqual(['请先选择具体课程', '请先选择具体课程', '请先选择具体课程', '请选择科目课程', '请选择科目课程'])
    // "我的纠错" needs no course: signed in, it opens
    expect(host.stack()).toEqual(['root', 'courseChoose', 'myQuestionQuery'])
  })
})

describe('question-bank home: entries', () => {
  it('lists the fixed entries around the paper categories; an unknown category takes the mock picture', async () => {
    // The categories come in an order unlike the default stub's, to show that the service's order
    // is kept between the chapter entry and the three that follow.
    const { home } = await openHome({ routes: routes({ 'question/getExamTypeListByCourse': { data: ['历年真题', '新题型', '模拟考试'] } }) })
    const entries = home.entries.value
    expect(entries.map((e) => e.label)).toEqual(['章节练习', '历年真题', '新题型', '模拟考试', '错题集', '我的收藏', '我的纠错'])
    const pic = (label: string) => entries.find((e) => e.label === label)!.picture
    expect(pic('新题型')).toBe(pic('模拟考试'))
    expect(pic('历年真题')).not.toBe(pic('模拟考试'))
    // Seven entries share six pictures, because the unknown category borrows the mock one.
    expect(new Set(entries.map((e) => e.picture)).size).toBe(6)
  })

  it('signed out, an entry opens the sign-in window instead', async () => {
    // The default store has a subject and course but no userInfo, so the sign-in check is what
    // stops the entry.
    const { host, home } = await openHome()
    home.toChapter()
    expect(host.stack()).toEqual(['root', 'login'])
  })

  // The title passed on can differ from the label: "我的收藏" opens with "收藏夹". Both question
  // collections use one page and are told apart by `type`.
  it.each([
    ['章节练习', 'chapter', 'question/chapter', { courseId: 1001 }],
    ['历年真题', 'exam', 'question/exam', { courseId: 1001, type: '历年真题' }],
    ['错题集', 'myQuestion', 'question/myQuestion', { courseId: 1001, title: '错题集', type: 'wrong' }],
    ['我的收藏', 'myQuestion', 'question/myQuestion', { courseId: 1001, title: '收藏夹', type: 'collect' }],
    ['我的纠错', 'myQuestionQuery', 'question/myQuestionQuery', {}],
  ])('signed in, "%s" opens %s', async (label, win, page, pageParam) => {
    const { host, home } = await openHome({ store: { userInfo: SIGNED_IN } })
    home.entries.value.find((e) => e.label === label)!.open()
    expect(host.engine.findPage({ win })).toMatchObject({ page, pageParam })
  })

  it('"正在练习" continues the saved run without a sign-in gate', async () => {
    const saved = { title: '第二节 法律基础', type: 'knowledge', typeId: 21 }
    // No userInfo is stored here, unlike in the cases above; the run opens all the same, with
    // type, typeId and title taken from the saved object.
    const { host, home } = await openHome({ store: { lastExercise: saved } })
    expect(home.hasLastExercise()).toBe(true)
    home.continueExercise()
    expect(host.engine.findPage({ win: 'exercise' })).toMatchObject({ page: 'question/exercise', pageParam: { type: 'knowledge', typeId: 21, title: '第二节 法律基础' } })
    expect(host.engine.window('exercise')!.swipeBack).toBe(false)
    expect(host.isOpen('login')).toBe(false)
  })
})

describe('question-bank home: guide and news', () => {
  // A plain "no" and a refused request end alike, with the same toast and no window, so the
  // service's own message 'x' is not shown.
  it.each([
    ['a guide', { data: true }, ['root', 'applyGuide'], undefined],
    ['no guide', { data: false }, ['root'], '此科目不包含报考指南'],
    ['a refusal', { code: 1, msg: 'x' }, ['root'], '此科目不包含报考指南'],
  ])('the banner with %s', async (_, answer, stack, toast) => {
    const { host, home } = await openHome({ routes: routes({ 'subjectCourse/checkApplyGuideBySubject': answer }) })
    home.toApplyGuide()
    await host.settle()
    expect(host.stack()).toEqual(stack)
    expect(host.ui.lastToast).toBe(toast)
    // The parameters exist only in the case where the guide window opened, hence the guard.
    if (stack.length > 1) expect(host.engine.findPage({ win: 'applyGuide' })!.pageParam).toEqual({ subjectId: 101 })
  })

  it('"更多" opens the subject\'s news list and a card its detail', async () => {
    const { host, home } = await openHome()
    home.toNewsList()
    expect(host.engine.findPage({ win: 'newsList' })).toMatchObject({ page: 'question/newsList', pageParam: { subjectId: 101 } })
    // The card is passed as loaded, and its `id` of 7 becomes the `newsId` of the detail page.
    home.toNewsInfo(home.state.newsList[0])
    expect(host.engine.findPage({ win: 'newsInfo' })).toMatchObject({ page: 'question/newsInfo', pageParam: { newsId: 7 } })
  })
})
