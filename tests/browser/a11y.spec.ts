// Every screen the other browser tests visit, checked by axe-core: no serious or critical finding.
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, openWindow, startApp, test, win } from './fixtures'
import { accessibilityFindings, reachableCovered } from './support/axe'
import { chapterRun } from './support/exercise'
import { payOrder, placeOrder } from './support/orders'
import { api, signIn, type Account } from './support/service'

/**
 * One stop of a walk. `name` is the window's name, by which it is looked up, checked and closed
 * again; `page` is what gets loaded into it. The two may differ, as with `forgetPwd` and
 * `mine/forgetPwd`.
 */
interface Screen {
  name: string
  page: string
  pageParam?: Record<string, unknown>
  /** what shows once the screen's content is in */
  ready?: string
}

/**
 * Both choices go into the store before the app starts: without them the lookup of a chosen
 * subject or course opens the `courseChoose` window, which would then lie over the screen being
 * checked.
 */
const COURSE = { id: 1002, name: '建设工程项目管理' }
const SUBJECT = { id: 101, name: '一级建造师' }

/** A number of this run's own: the walk runs once in each theme against one service, and buys goods. */
const own = (mobile: string) => (test.info().project.name === 'dark' ? mobile.replace(/^139/, '138') : mobile)

/**
 * Starts the app already signed in by putting the account's record into the store. Without an
 * account the `userInfo` key is left out altogether, not stored as undefined.
 */
async function startAs(page: Page, account?: Account) {
  await startApp(page, { store: { ...(account ? { userInfo: account.userInfo } : {}), subject: SUBJECT, course: COURSE } })
}

/** Opens each screen in turn over the root window, checks it, and closes it again. */
async function walk(page: Page, screens: Screen[]) {
  // Findings are gathered and returned, not asserted here, so one run reports the faults of every
  // screen in the list and not just the first.
  const found: string[] = []
  for (const s of screens) {
    // A list may hold the same name twice, as `courseDetail` and `questionCard` do. That works
    // only because each window is gone before the next one opens.
    await openWindow(page, { name: s.name, page: s.page, pageParam: s.pageParam })
    const w = win(page, s.name)
    await w.waitFor()
    // `first()` matters: a locator that matches several elements makes `waitFor` throw.
    if (s.ready) await w.locator(s.ready).first().waitFor({ timeout: 10_000 })
    // the window has slid in and its first answers are on screen
    await page.waitForTimeout(700)
    // The check is limited to this window's section, and each finding carries the screen's name,
    // since the caller joins the findings of many screens into one list.
    for (const f of await accessibilityFindings(page, `section.win[data-win="${s.name}"]`)) found.push(`${s.name}: ${f}`)
    // This one is given the whole page, not the section, so it has to run while the window is
    // still open.
    for (const f of await reachableCovered(page)) found.push(`over ${s.name}: ${f}`)
    // The function runs inside the browser and can't see `s`, so the name is handed over as an
    // argument.
    await page.evaluate((n) => (window as unknown as { __engine: { engine: { closeWin(n: string): void } } }).__engine.engine.closeWin(n), s.name)
    // Going on before the old section has left the document would let the next lookup of the same
    // name find the window that is closing.
    await w.waitFor({ state: 'detached' })
  }
  return found
}

/**
 * Needs the root window uncovered, because it taps the tab bar. All four tabs live in the one root
 * section, so the frame name in front of a finding is what tells them apart.
 */
async function tabs(page: Page) {
  const found: string[] = []
  for (const [label, frame] of [
    ['首页', 'home'],
    ['学习', 'course'],
    ['题库', 'question'],
    ['我的', 'mine'],
  ]) {
    await page.locator('.tabbar').getByText(label).tap()
    // A fixed pause, because the root section is there before and after the tap: waiting for it
    // would return at once.
    await page.waitForTimeout(900)
    for (const f of await accessibilityFindings(page, 'section.win[data-win="root"]')) found.push(`${frame}: ${f}`)
  }
  return found
}

/**
 * Prepares a finished run through the service, without the screens. Only the first question is
 * sent with its own answer and the rest go in blank, so the result has both answered and
 * unanswered questions to draw.
 */
async function submittedExercise(request: APIRequestContext, account: Account) {
  const { chapterId, questions } = await chapterRun(request, account, COURSE.id)
  const ret = await api(request, account, 'POST', 'question/submitExercise', {
    type: 'chapter',
    typeId: chapterId,
    exerciseTime: 1,
    questionFormList: questions.map((q, i) => ({ id: q.id, userAnswer: i === 0 ? q.answer : '' })),
  })
  return { chapterId, exerciseId: ret.exerciseId }
}

/** The answer card of a run of four: 1 right, 2 wrong, 3 unanswered, 4 answered (right and wrong shown or not). */
const card = (showCorrect: boolean) => ({
  cardList: [{ typeName: '单项选择题', numberList: [1, 2, 3, 4] }],
  answerNumber: [1, 2, 4],
  correctNumberList: [1, 4],
  wrongNumberList: [2],
  showCorrect,
  submit: !showCorrect,
  type: 'chapter',
})

test('the answer card tells answered, unanswered, right and wrong apart by shape and mark, and names each for screen readers', async ({ page }) => {
  await startApp(page)
  // Reads what the browser really draws for one number: label, border style, corner radius and the
  // mark. The mark sits in `::after`, which is no element, so only its computed style can show it.
  const look = async (n: number) =>
    win(page, 'questionCard')
      .locator(`[data-no="${n}"]`)
      .evaluate((el) => {
        const s = getComputedStyle(el)
        return [el.getAttribute('aria-label'), s.borderStyle, s.borderRadius, getComputedStyle(el, '::after').content]
      })
  await openWindow(page, { name: 'questionCard', page: 'question/questionCard', pageParam: card(false) })
  await win(page, 'questionCard').locator('[data-no="3"]').waitFor()
  // The computed `content` of a text keeps its quotation marks, hence the quotes within quotes;
  // `none` means that no mark is drawn.
  expect(await look(1)).toEqual(['第1题，已答', 'solid', '50%', '"•"'])
  expect(await look(3)).toEqual(['第3题，未答', 'dashed', '50%', 'none'])
  // The second card opens under the same name. Were the first still there, the wait for number 3
  // could be met by the old card and the old state read again.
  await page.evaluate(() => (window as unknown as { __engine: { engine: { closeWin(n: string): void } } }).__engine.engine.closeWin('questionCard'))
  await win(page, 'questionCard').waitFor({ state: 'detached' })
  await openWindow(page, { name: 'questionCard', page: 'question/questionCard', pageParam: card(true) })
  await win(page, 'questionCard').locator('[data-no="3"]').waitFor()
  expect(await look(1)).toEqual(['第1题，答对', 'solid', '50%', '"✓"'])
  // Number 2 is in `wrongNumberList`: besides its mark it has 8px corners where the right ones are
  // round, so the difference doesn't rest on colour.
  expect(await look(2)).toEqual(['第2题，答错', 'solid', '8px', '"✗"'])
  expect(await look(3)).toEqual(['第3题，未答', 'dashed', '50%', 'none'])
  // Looking it up by role shows that the number is exposed as a button under that name, which the
  // attribute read above doesn't prove.
  await expect(win(page, 'questionCard').getByRole('button', { name: '第2题，答错' })).toBeVisible()
})

test('at the largest text size of practice settings a question reflows within the screen', async ({ page, request }) => {
  // Each signed-in test has a number of its own, so the orders and answers of one don't turn up in
  // the screens of another.
  const account = await signIn(request, own('13930001696'))
  const { chapterId } = await chapterRun(request, account, COURSE.id)
  await startAs(page, account)
  // Set after the start, as the storage belongs to the app's origin and needs its page loaded, and
  // before the exercise window opens, so the screen finds the size from the beginning.
  await page.evaluate(() => localStorage.setItem('pref:exerciseFontSize', 'xlarge'))
  await openWindow(page, { name: 'exercise', page: 'question/exercise', pageParam: { type: 'chapter', typeId: chapterId, title: '第一节' } })
  const question = win(page, 'exercise').locator('.slide-pager__item[data-slide="0"] .qv')
  // Measuring before the options are drawn would pass without having looked at them.
  await question.locator('.qv__option').first().waitFor()
  // Everything is measured in one call in the browser and comes back as plain numbers. The slack
  // of half a pixel and of one pixel absorbs rounding: a `scrollWidth` of 301 in a box of 300
  // passes, 302 counts.
  const fit = await question.evaluate((el) => {
    const slide = el.closest('.slide-pager__item')!.getBoundingClientRect()
    return {
      size: parseFloat(getComputedStyle(el.querySelector('.qv__title')!).fontSize),
      // nothing of the question reaches past its slide, nor is cut inside its box
      past: [...el.querySelectorAll('*')].filter((e) => e.getBoundingClientRect().right > slide.right + 0.5 || e.scrollWidth > e.clientWidth + 1).length,
    }
  })
  // 16 × 1.4 = 22.4px. This shows that the stored size took effect; otherwise the overflow check
  // below could pass at the ordinary size.
  expect(fit.size).toBeCloseTo(16 * 1.4)
  expect(fit.past).toBe(0)
})

test('signed out: the tabs, the consent, sign-in, choice and store screens', async ({ page }) => {
  // The fixed pauses alone add up to about 14 seconds here: 14 screens at 0.7, four tabs at 0.9
  // and the half second below. Loading comes on top, more than the default limit of 30 seconds
  // comfortably holds.
  test.setTimeout(120_000)
  await startApp(page, { agreed: false, store: { subject: SUBJECT, course: COURSE } })
  await win(page, 'licenseConfirm').waitFor()
  await page.waitForTimeout(500)
  // Checked by hand before agreeing, since the tap on the button closes this window for good and
  // `walk` opens its windows itself.
  const found = (await accessibilityFindings(page, 'section.win[data-win="licenseConfirm"]')).map((f) => `licenseConfirm: ${f}`)
  await win(page, 'licenseConfirm').getByRole('button', { name: '同意' }).tap()
  // The tab bar is tapped next, and a window still lying over it would be in the way.
  await win(page, 'licenseConfirm').waitFor({ state: 'detached' })
  found.push(...(await tabs(page)))
  found.push(
    ...(await walk(page, [
      { name: 'login', page: 'login' },
      { name: 'loginPwd', page: 'loginPwd' },
      { name: 'forgetPwd', page: 'mine/forgetPwd' },
      { name: 'license', page: 'mine/license' },
      { name: 'subjectChoose', page: 'subjectChoose' },
      { name: 'courseChoose', page: 'courseChoose' },
      { name: 'curriculum', page: 'curriculum/index' },
      { name: 'search', page: 'curriculum/search' },
      { name: 'courseDetail', page: 'curriculum/courseDetail', pageParam: { course_id: 712 } },
      { name: 'courseDetail', page: 'curriculum/courseDetail', pageParam: { course_id: 601 } },
      { name: 'setting', page: 'mine/setting' },
      { name: 'questionSetting', page: 'question/questionSetting' },
      { name: 'urlLink', page: 'home/urlLink', pageParam: { url: 'about:blank', title: '外部链接' } },
      { name: 'customerService', page: 'home/customerService' },
    ])),
  )
  // Comparing with an empty list, not its length with zero, makes a failure print each finding
  // with its screen.
  expect(found).toEqual([])
})

test('signed in: the question bank from a chapter to its result and analysis, papers, queries and news', async ({ page, request }) => {
  test.setTimeout(120_000)
  const account = await signIn(request, own('13930001699'))
  const { chapterId, exerciseId } = await submittedExercise(request, account)
  // a query waiting for its reply: its state is drawn in the waiting colour
  const { questions } = await chapterRun(request, account, COURSE.id)
  await api(request, account, 'POST', 'question/addQuestionQuery', { questionId: questions[0].id, query: '答案有问题\r\n', type: 'chapter', typeId: chapterId })
  // The id is read back from the list, where the query just added must appear: with an empty list
  // `query` is undefined and building the walk below throws.
  const [query] = (await api(request, account, 'GET', 'question/getMyQuestionQuery')).data as { id: number }[]
  // The app starts only once the run and the query exist on the service, so its first answers
  // already include them.
  await startAs(page, account)
  const found = await tabs(page)
  found.push(
    ...(await walk(page, [
      { name: 'chapter', page: 'question/chapter', pageParam: { courseId: COURSE.id } },
      { name: 'exercise', page: 'question/exercise', pageParam: { type: 'chapter', typeId: chapterId, title: '第一节' }, ready: '.qv' },
      { name: 'questionCard', page: 'question/questionCard', pageParam: card(false) },
      { name: 'questionCard', page: 'question/questionCard', pageParam: card(true) },
      { name: 'exerciseResult', page: 'question/exerciseResult', pageParam: { exerciseId } },
      { name: 'exerciseAnalysis', page: 'question/exerciseAnalysis', pageParam: { exerciseId, questionIndex: 0, wrongOnly: false }, ready: '.qv' },
      { name: 'exam', page: 'question/exam', pageParam: { courseId: 1001, type: '模拟考试' } },
      { name: 'examInfo', page: 'question/examInfo', pageParam: { examId: 100101 } },
      { name: 'myQuestion', page: 'question/myQuestion', pageParam: { courseId: COURSE.id, title: '错题集', type: 'wrong' } },
      { name: 'myQuestionQuery', page: 'question/myQuestionQuery', ready: '.query__state' },
      { name: 'questionQueryDetail', page: 'question/questionQueryDetail', pageParam: { questionQueryId: query.id }, ready: '.banner' },
      { name: 'newsList', page: 'question/newsList', pageParam: { subjectId: SUBJECT.id } },
      { name: 'applyGuide', page: 'question/applyGuide', pageParam: { subjectId: SUBJECT.id } },
    ])),
  )
  expect(found).toEqual([])
})

test('signed in: the account, orders, coupons and learning screens', async ({ page, request }) => {
  test.setTimeout(120_000)
  const account = await signIn(request, own('13930001698'))
  // The `course` and video screens below show goods 601, so the account must own it first.
  for (const goodsId of [601]) await api(request, account, 'POST', 'dev/grantGoods', { goodsId })
  await startAs(page, account)
  const found = await walk(page, [
    { name: 'userInfo', page: 'mine/userInfo' },
    { name: 'updateUsername', page: 'mine/updateUsername', pageParam: { name: '考生' } },
    { name: 'updateSex', page: 'mine/updateSex', pageParam: { sex: null } },
    { name: 'changeMobile', page: 'mine/changeMobile' },
    { name: 'setPwd', page: 'mine/setPwd' },
    { name: 'changePwd', page: 'mine/changePwd' },
    { name: 'setting', page: 'mine/setting', pageParam: { login: true } },
    { name: 'orderList', page: 'mine/orderList', pageParam: { state: '已付款' } },
    { name: 'myCoupon', page: 'mine/myCoupon' },
    { name: 'receiveCenter', page: 'mine/receiveCenter' },
    { name: 'notice', page: 'mine/notice' },
    { name: 'course', page: 'course/course', pageParam: { goodsId: 601, goodsName: '录播课' } },
    { name: 'tencentVideoPlayer', page: 'course/tencentVideoPlayer', pageParam: { videoCourseId: 6001, videoCourseName: '建设工程经济 精讲视频' }, ready: 'video' },
    { name: 'mockExam', page: 'course/mockExam' },
  ])
  expect(found).toEqual([])
})

/** Checks the window of that name once it has slid in. */
async function check(page: Page, name: string, found: string[]) {
  // Unlike `walk`, this neither opens nor closes the window: a tap in the app opened it, and it
  // stays open because the next tap is often made inside it. Findings are added to the caller's
  // list.
  await win(page, name).waitFor()
  await page.waitForTimeout(700)
  for (const f of await accessibilityFindings(page, `section.win[data-win="${name}"]`)) found.push(`${name}: ${f}`)
  for (const f of await reachableCovered(page)) found.push(`over ${name}: ${f}`)
}

test('signed in, by taps: live lessons and their room, a face-to-face class, its lesson and class exercise, mock exams, news and a question query', async ({ page, request }) => {
  test.setTimeout(150_000)
  const account = await signIn(request, own('13930001695'))
  for (const goodsId of [801, 851]) await payOrder(request, account, await placeOrder(request, account, goodsId))
  await startAs(page, account)
  const found: string[] = []
  const close = (name: string) => page.evaluate((n) => (window as unknown as { __engine: { engine: { closeWin(n: string): void } } }).__engine.engine.closeWin(n), name)
  // Goes from the learning tab through the goods to the first item of its `course` window. It
  // starts at the tab bar, so the windows of an earlier trip have to be closed before it is called
  // again.
  const openItem = async (goodsName: string) => {
    await page.locator('.tabbar').getByText('学习').tap()
    await win(page, 'root').locator('[data-goods]', { hasText: goodsName }).tap()
    await win(page, 'course').locator('[data-item]').first().tap()
  }

  await openItem('直播特训营')
  await check(page, 'liveVideoList', found)
  await win(page, 'liveVideoList').locator('.live', { hasText: '第3讲' }).tap()
  await check(page, 'live_broadcast', found)
  // Three windows are open over the root by now, `course`, `liveVideoList` and `live_broadcast`;
  // the next step needs the tab bar again.
  await page.evaluate(() => (window as unknown as { __engine: { engine: { closeToWin(): void } } }).__engine.engine.closeToWin())

  await openItem('面授精品班')
  await check(page, 'faceAwardInfo', found)
  await win(page, 'faceAwardInfo').locator('.lesson', { hasText: '第三讲 负债' }).tap()
  await check(page, 'faceAwardDetail', found)
  // The exercises are listed under their own tab, which has to be chosen before one can be tapped.
  await win(page, 'faceAwardDetail').getByRole('tab', { name: '课堂练习' }).tap()
  await win(page, 'faceAwardDetail').locator('.exercise').first().tap()
  await check(page, 'classExercise', found)
  await page.evaluate(() => (window as unknown as { __engine: { engine: { closeToWin(): void } } }).__engine.engine.closeToWin())

  await page.locator('.tabbar').getByText('首页').tap()
  // Narrowed to the home frame, because the root window holds the other tabs' frames too and the
  // same words may stand there.
  await win(page, 'root').locator('[data-frame="home"]').getByText('模拟考试').tap()
  // Opened by the app's own tap, this window is named `course/mockExam`, while the walk above
  // opens the same page as `mockExam`. The name here must match the one the app gives.
  await check(page, 'course/mockExam', found)
  await win(page, 'course/mockExam').locator('.exam', { hasText: '全真模拟（第一场）' }).locator('.exam__button').tap()
  await check(page, 'signMockExam', found)
  // Closed from the top down: the sign-up window lies over the list it was opened from.
  await close('signMockExam')
  await close('course/mockExam')

  await openWindow(page, { name: 'newsList', page: 'question/newsList', pageParam: { subjectId: SUBJECT.id } })
  await win(page, 'newsList').locator('.news-item').first().tap()
  await check(page, 'newsInfo', found)
  await page.evaluate(() => (window as unknown as { __engine: { engine: { closeToWin(): void } } }).__engine.engine.closeToWin())
  await openWindow(page, { name: 'information', page: 'home/information', pageParam: { title: '报考须知', content: '<p>报名时间以各地公告为准。</p>' } })
  await check(page, 'information', found)
  await close('information')

  const { chapterId, questions } = await chapterRun(request, account, COURSE.id)
  // Opened directly with a real question of the chapter, so no exercise has to be played through
  // to reach the form.
  await openWindow(page, { name: 'questionQuery', page: 'question/questionQuery', pageParam: { questionId: questions[0].id, type: 'chapter', typeId: chapterId } })
  await check(page, 'questionQuery', found)
  expect(found).toEqual([])
})
