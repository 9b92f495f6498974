/*
 * Opens the chapter tree of a course in a headless host and follows it from loading to the
 * practice run, the result page or the purchase. The openChapter helper stubs the purchase check
 * and the tree, fills the store, starts the engine and discards the requests of the start, so the
 * recorded traffic begins with the chapter window. The frame merges the service's tree with answer
 * logs from the store, under keys such as chapter_11 or knowledge_121. The tests read the
 * resulting rows, then tap them and check requests, windows and store. Reset and purchase are also
 * tried with refusals, where the store must stay as it was.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import { paramsOf, pathOf, SIGNED_IN, stubService, type StubAnswer } from '../support/stubService'
import type { TopChapter } from '../../src/script/question/records'
import type { setup as frameSetup } from '../../src/pages/question/chapter_frame'
import type { setup as winSetup } from '../../src/pages/question/chapter'

type Frame = ReturnType<typeof frameSetup>
type Win = ReturnType<typeof winSetup>
type Fields = Record<string, unknown>

/**
 * The last argument overrides the defaults, so a case names just the fields that matter to it. The
 * default is an unfinished sub-chapter without knowledge points.
 */
const sub = (id: number, questionNum: number, more: Fields = {}) => ({ id, name: `小节${id}`, questionNum, done: false, doNum: 0, knowledgeList: null, ...more })
const point = (id: number, questionNum: number, more: Fields = {}) => ({ id, name: `考点${id}`, questionNum, done: false, doNum: 0, rate: 3, ...more })

/** Three top chapters: progress cases in the first, a finished one and an empty one after. */
const TREE: TopChapter[] = [
  { id: 1, name: '第一章 总论', children: [sub(11, 20), sub(12, 10, { knowledgeList: [point(121, 5)] })] },
  { id: 2, name: '第二章 会计要素', children: [sub(21, 10), sub(22, 10, { done: true, doNum: 10, knowledgeList: [point(221, 4, { done: true, doNum: 4 })] })] },
  { id: 3, name: '第三章 附录', children: [sub(31, 0, { knowledgeList: [point(311, 0)] })] },
]

/**
 * Builds a stored log with a known number of real answers. Present ones alternate between a string
 * and an array; empty ones rotate through an empty array, a blank string and undefined, none of
 * which may count. log(5, 15) has 20 entries and must yield 5.
 */
const log = (present: number, empty: number) => [
  ...Array.from({ length: present }, (_, i) => ({ id: i, userAnswer: i % 2 ? ['A', 'C'] : 'B' })),
  ...Array.from({ length: empty }, (_, i) => ({ id: 100 + i, userAnswer: i % 3 === 0 ? [] : i % 3 === 1 ? '  ' : undefined })),
]

/**
 * Signed out unless a test puts userInfo into the store, and unlocked unless lock is set. Routes
 * given by the test replace the default answers.
 */
async function openChapter(options: { routes?: Record<string, StubAnswer>; store?: Fields; lock?: boolean } = {}) {
  const routes: Record<string, StubAnswer> = {
    'goodsOrder/checkQuestionCourse': { data: { lock: options.lock ?? false, goodsId: 88, courseName: '初级会计题库' } },
    'question/getChapterTree': { data: TREE },
    ...options.routes,
  }
  const host = createHeadlessHost({ http: stubService(routes) })
  // The store is filled before the engine starts, so the page finds the logs on its first load.
  // The license comes first and can be overridden.
  for (const [k, v] of Object.entries({ license: 1, ...options.store })) host.engine.store.set(k, v)
  host.engine.start()
  // the home tab loads its own content at start; that traffic is not this test's
  await host.settle()
  // Empties the recorded list in place, so later checks may count from the first request of the
  // chapter window.
  host.http.requests.length = 0
  host.engine.findPage({ win: 'root' })!.ctx.openWin({ name: 'chapter', page: 'question/chapter', pageParam: { courseId: 1001 } })
  await host.settle()
  // Both getters read the frame's current state; a reload may replace the tree, and a copy kept
  // from before would then be stale.
  const frame = () => host.vm<Frame>('chapter', 'chapter_frame')
  const sent = () => host.http.requests.map(pathOf)
  return { host, frame, sent, tree: () => frame().state.chapterTree }
}

describe('chapter tree: loading and progress', () => {
  it('asks the gate first, then the tree of the handed-on course', async () => {
    const { host, frame } = await openChapter()
    // The frame must receive the window's courseId, since both requests below are made with it.
    expect(host.engine.window('chapter')!.frames.map((f) => [f.name, f.instance.pageParam])).toEqual([['chapter_frame', { courseId: 1001 }]])
    expect(host.http.requests.map((r) => [pathOf(r), paramsOf(r)])).toEqual([
      ['goodsOrder/checkQuestionCourse', { courseId: '1001' }],
      ['question/getChapterTree', { courseId: '1001' }],
    ])
    // In this state loading is true once a tree answer has arrived, not while it is awaited; the
    // refused cases below leave it false.
    expect(frame().state).toMatchObject({ lock: false, goodsid: 88, goodsName: '初级会计题库', loading: true })
  })

  it('counts present answers of the stored logs; a finished target keeps the service count', async () => {
    const { tree, frame } = await openChapter({ store: { chapter_11: log(5, 15), chapter_12: log(2, 1), knowledge_121: log(1, 3) } })
    const [first, second, third] = tree()
    // The second argument of action() is the index of the top chapter, which matters when the
    // course is locked. Logs with 5 and 2 real answers give 'continue'.
    expect(first.children.map((s) => [s.doNum, s.questionNum, frame().action(s, 0)])).toEqual([
      [5, 20, 'continue'],
      [2, 10, 'continue'],
    ])
    expect(first.children[1].knowledgeList.map((p) => p.doNum)).toEqual([1])
    // (5 + 2 + 1) of (20 + 10 + 5)
    expect(first.chapterPercent).toBe('22.86%')
    // Sub-chapter 21 has no log and starts at 0. Sub-chapter 22 is finished and has no log either,
    // so its 10 comes from the service and must not be overwritten with 0.
    expect(second.children.map((s) => [s.doNum, frame().action(s, 1)])).toEqual([
      [0, 'start'],
      [10, 'redo'],
    ])
    expect(frame().action(second.children[1].knowledgeList[0], 1)).toBe('redo')
    // The third chapter has no questions at all, and its share must read 0% and not the result of
    // dividing by zero.
    expect(third.chapterPercent).toBe('0%')
  })

  it('3 answers in one of two sub-chapters of 10 make 15%', async () => {
    const { tree } = await openChapter({
      routes: { 'question/getChapterTree': { data: [{ id: 9, name: '第九章', children: [sub(91, 10), sub(92, 10)] }] } },
      store: { chapter_92: log(3, 7) },
    })
    // The questions of both sub-chapters form the base: 3 of 10 + 10 is 15%, whereas taking the
    // touched one alone would give 30%.
    expect(tree()[0].chapterPercent).toBe('15%')
  })

  // The columns are the stubbed answer, the requests expected and the loading flag. A refused gate
  // stops before the tree is asked for; a null tree with a successful answer counts as loaded and
  // shows as an empty list.
  it.each([
    ['a refused gate', { 'goodsOrder/checkQuestionCourse': { code: 1, msg: '无' } }, ['goodsOrder/checkQuestionCourse'], false],
    ['a refused tree', { 'question/getChapterTree': { code: 1, msg: '无' } }, ['goodsOrder/checkQuestionCourse', 'question/getChapterTree'], false],
    ['an empty tree', { 'question/getChapterTree': { data: null } }, ['goodsOrder/checkQuestionCourse', 'question/getChapterTree'], true],
  ])('%s: empty text only once a tree answer arrived', async (_, routes, paths, loading) => {
    const { sent, frame } = await openChapter({ routes })
    expect(sent()).toEqual(paths)
    expect([frame().state.loading, frame().state.chapterTree]).toEqual([loading, []])
  })

  it('reloads gate and tree on reloadPage, keeping the open rows and showing new progress', async () => {
    const { host, frame, tree, sent } = await openChapter()
    frame().toggleChapter(tree()[0])
    frame().toggleSub(tree()[0].children[1])
    // The log changes while the page is open. The reload must pick up the 4 answers and still keep
    // the rows opened above.
    host.engine.store.set('chapter_11', log(4, 0))
    host.engine.broadcast('reloadPage')
    await host.settle()
    // The first two requests belong to the opening, so slice(2) leaves those of the reload.
    expect(sent().slice(2)).toEqual(['goodsOrder/checkQuestionCourse', 'question/getChapterTree'])
    expect([tree()[0].show, tree()[0].children[1].show, tree()[0].children[0].doNum]).toEqual([true, true, 4])
  })
})

describe('chapter tree: back from a run', () => {
  it('shows a target submitted meanwhile as "重做" once the tree is visible again, asking the tree only', async () => {
    // The route is a function that reads this variable at request time, so the test can change the
    // service's answer between two loads.
    let tree = TREE
    const { host, frame, sent } = await openChapter({ routes: { 'question/getChapterTree': () => ({ code: 0, msg: 'success', data: tree }) } })
    expect(frame().action(frame().state.chapterTree[0].children[0], 0)).toBe('start')
    const chapter = host.engine.findPage({ win: 'chapter' })!.ctx
    chapter.openWin({ name: 'questionSetting', page: 'question/questionSetting' })
    await host.settle()
    // A new array with a changed copy of the first chapter; TREE itself is shared by the other
    // tests and stays as it is.
    tree = [{ ...TREE[0], children: [sub(11, 20, { done: true, doNum: 20 }), TREE[0].children![1]] }, TREE[1], TREE[2]]
    host.engine.findPage({ win: 'questionSetting' })!.ctx.closeWin()
    await host.settle()
    // Coming back to the page asks for the tree alone, while reloadPage above asks the gate as
    // well.
    expect(sent().slice(2)).toEqual(['question/getChapterTree'])
    expect(frame().action(frame().state.chapterTree[0].children[0], 0)).toBe('redo')
  })
})

describe('chapter tree: accordion', () => {
  it('opens one top chapter at a time and one sub-chapter across the whole tree', async () => {
    const { frame, tree } = await openChapter()
    const f = frame()
    const shown = () => tree().map((c) => !!c.show)
    // Collects open sub-chapters from the whole tree, because opening one must close another even
    // under a different top chapter.
    const subsShown = () => tree().flatMap((c) => c.children.filter((s) => s.show).map((s) => s.id))
    f.toggleChapter(tree()[0])
    expect(shown()).toEqual([true, false, false])
    f.toggleChapter(tree()[1])
    expect(shown()).toEqual([false, true, false])
    f.toggleChapter(tree()[1])
    expect(shown()).toEqual([false, false, false])

    // Both top chapters are closed at this point; the open mark of a sub-chapter does not depend
    // on its parent being open.
    f.toggleSub(tree()[0].children[1])
    f.toggleSub(tree()[1].children[0])
    expect(subsShown()).toEqual([21])
    f.toggleSub(tree()[1].children[0])
    expect(subsShown()).toEqual([])
  })
})

describe('chapter tree: purchase gate', () => {
  it('locks every row outside the first top chapter; a padlock leads to the purchase of the goods', async () => {
    const goods = { id: 88, name: '初级会计题库', price: '199.00' }
    const { host, frame, tree, sent } = await openChapter({ lock: true, routes: { 'goodsOrder/getGoodsInfo': { data: goods } } })
    const f = frame()
    // Lists each sub-chapter followed by its knowledge points, so the first row stands for 11, 12
    // and 121. Finished entries such as 22 also read 'lock' and not 'redo': the lock comes before
    // progress.
    const actions = tree().map((c, ci) => c.children.flatMap((s) => [f.action(s, ci), ...s.knowledgeList.map((p) => f.action(p, ci))]))
    expect(actions).toEqual([
      ['start', 'start', 'start'],
      ['lock', 'lock', 'lock'],
      ['lock', 'lock'],
    ])
    f.tapAction(tree()[2].children[0].knowledgeList[0], 'knowledge', 2)
    await host.settle()
    // the goods record, then the checkout it opens asks for the coupons of that goods
    expect(sent().slice(-2)).toEqual(['goodsOrder/getGoodsInfo', 'goodsOrder/getMyDiscountCouponByGoods'])
    expect(host.http.requests.slice(-2).map(paramsOf)).toEqual([{ goodsId: '88' }, { goodsId: '88' }])
    // The purchase page gets no parameters; the goods record reaches it through currCourse in the
    // store.
    expect(host.engine.store.get('currCourse')).toEqual(goods)
    expect(host.engine.findPage({ win: 'purchase' })).toMatchObject({ page: 'curriculum/purchase', pageParam: {} })
  })

  it('a refused goods answer opens nothing and stores nothing', async () => {
    const { host, frame } = await openChapter({ lock: true, routes: { 'goodsOrder/getGoodsInfo': { code: 1, msg: '商品已下架' } } })
    frame().toPurchase()
    await host.settle()
    // Neither the window nor currCourse may appear, since a stored course without a valid goods
    // answer could be picked up by a later purchase.
    expect([host.isOpen('purchase'), host.engine.store.get('currCourse')]).toEqual([false, undefined])
  })
})

describe('chapter tree: starting a target', () => {
  it('signed out, the sign-in window opens and nothing is asked', async () => {
    const { host, frame, sent } = await openChapter()
    frame().toExercise(11, '小节11', 'chapter')
    await host.settle()
    expect(host.stack()).toEqual(['root', 'chapter', 'login'])
    // The two requests are those of the opening; the sign-in check must come before the service is
    // asked about the target.
    expect(sent()).toHaveLength(2)
  })

  it('a target not yet submitted opens the practice run', async () => {
    const { host, frame } = await openChapter({ store: { userInfo: SIGNED_IN }, routes: { 'question/checkExerciseIsSubmit': { submit: false } } })
    // An unlocked, unfinished row leads to the submission check first, and the run opens because
    // the answer says submit: false.
    frame().tapAction(tree0(frame), 'chapter', 0)
    await host.settle()
    expect(paramsOf(host.http.requests.find((r) => pathOf(r) === 'question/checkExerciseIsSubmit')!)).toEqual({ type: 'chapter', typeId: '11' })
    expect(host.engine.findPage({ win: 'exercise' })).toMatchObject({ page: 'question/exercise', pageParam: { type: 'chapter', typeId: 11, title: '小节11' } })
    // Swiping back is switched off for the practice window, so a stray gesture does not leave a
    // run.
    expect(host.engine.window('exercise')!.swipeBack).toBe(false)
  })

  it('redo of a finished knowledge point clears its log only after the service confirmed the reset', async () => {
    // Holds the resolver of the pending reset, so the test can look at the store before the
    // service has confirmed.
    let confirmReset: (fields: Fields) => void = () => undefined
    const { host, frame } = await openChapter({
      store: { userInfo: SIGNED_IN, knowledge_221: log(4, 0), knowledge_time_221: 5000, chapter_22: log(1, 0) },
      routes: {
        'question/checkExerciseIsSubmit': { submit: true },
        'question/resetExercise': () => new Promise<Fields>((resolve) => (confirmReset = resolve)),
      },
    })
    frame().toExercise(221, '考点221', 'knowledge')
    await host.settle()
    const dialog = host.ui.lastDialog!
    expect([dialog.msg, dialog.buttons]).toEqual(['您已经完成该知识点所有试题，是否清空练习记录重新开始？', ['是，清空重做', '否，查看解析']])
    dialog.tap('是，清空重做')
    // One timer turn lets the reset request go out while its answer is still held back.
    await new Promise((r) => setTimeout(r, 0))
    expect(paramsOf(host.http.requests.at(-1)!)).toEqual({ type: 'knowledge', typeId: '221' })
    // Until the confirmation the log is complete and no run is open. Clearing earlier would lose
    // the answers if the service then refused.
    expect(host.engine.store.get('knowledge_221')).toHaveLength(4)
    expect(host.isOpen('exercise')).toBe(false)
    confirmReset({})
    await host.settle()
    expect([host.engine.store.get('knowledge_221'), host.engine.store.get('knowledge_time_221')]).toEqual([undefined, undefined])
    expect(host.engine.store.get('chapter_22')).toHaveLength(1)
    expect(host.engine.findPage({ win: 'exercise' })!.pageParam).toEqual({ type: 'knowledge', typeId: 221, title: '考点221' })
  })

  it('a refused reset keeps the log and opens nothing', async () => {
    const { host, frame } = await openChapter({
      store: { userInfo: SIGNED_IN, chapter_22: log(3, 0) },
      routes: { 'question/checkExerciseIsSubmit': { submit: true }, 'question/resetExercise': { code: 1, msg: '重置失败' } },
    })
    // Must be set before toExercise is called, because the dialog is then answered without a tap.
    host.ui.autoAnswer = () => '是，清空重做'
    frame().toExercise(22, '小节22', 'chapter')
    await host.settle()
    await host.settle()
    // The question names a chapter here and a knowledge point in the case above, following the
    // type passed to toExercise.
    expect(host.ui.lastDialog!.msg).toBe('您已经完成该章节所有试题，是否清空练习记录重新开始？')
    expect([host.engine.store.get('chapter_22'), host.isOpen('exercise')]).toEqual([log(3, 0), false])
  })

  it('"否，查看解析" opens the result of the target and resets nothing', async () => {
    const { host, frame, sent } = await openChapter({ store: { userInfo: SIGNED_IN }, routes: { 'question/checkExerciseIsSubmit': { submit: true } } })
    host.ui.autoAnswer = () => '否，查看解析'
    frame().toExercise(22, '小节22', 'chapter')
    await host.settle()
    await host.settle()
    expect(host.engine.findPage({ win: 'exerciseResult' })).toMatchObject({ page: 'question/exerciseResult', pageParam: { type: 'chapter', typeId: 22 } })
    // Looking at the explanations must not touch the record, so the reset endpoint may not be
    // among the requests.
    expect(sent()).not.toContain('question/resetExercise')
  })
})

describe('chapter window', () => {
  it.each([
    ['the back key', (host: ReturnType<typeof createHeadlessHost>) => host.engine.keyback()],
    ['the back arrow', (host: ReturnType<typeof createHeadlessHost>) => host.vm<Win>('chapter').leave()],
  ])('records the page start on open and the end once when left by %s', async (_, leave) => {
    // The whole event list is compared, so a second 'end' would fail the test. Nothing is awaited
    // after leaving: the event and the closed window must be there at once.
    const { host } = await openChapter()
    leave(host)
    expect(host.plugins.analytics.events.map((e) => [e.kind, e.page])).toEqual([
      ['start', '章节列表'],
      ['end', '章节列表'],
    ])
    expect(host.stack()).toEqual(['root'])
  })

  it('the settings icon opens the practice settings', async () => {
    const { host } = await openChapter()
    host.vm<Win>('chapter').openSetting()
    expect(host.engine.findPage({ win: 'questionSetting' })).toMatchObject({ page: 'question/questionSetting', pageParam: {} })
  })
})

/**
 * A function declaration is hoisted, so the tests above can use it. It returns sub-chapter 11, the
 * first row, which stays open even in a locked course.
 */
function tree0(frame: () => Frame) {
  return frame().state.chapterTree[0].children[0]
}
