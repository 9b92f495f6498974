/*
 * Runs the exercise page on a headless host with a stubbed question service and a clock moved by
 * hand. `openExercise` seeds store, preferences and theme, starts the host, opens the page from
 * the root window and returns host, stub and view model. Tests then act through the view model or
 * engine events, answer dialogs with `answerDialog`, let work finish with `host.settle()`, move
 * time with `host.advance()`, and compare requests, state, stored values and the window stack.
 * Each call of `openExercise` builds its own host and stub, so stored values carry over just where
 * a test passes them on.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost, type HeadlessHost } from '../../src/engine/headless/host'
import type { HttpPort, ThemeChoice } from '../../src/engine'
import type { setup } from '../../src/pages/question/exercise'
import type { Question } from '../../src/script/question/records'

type Vm = ReturnType<typeof setup>
type Json = Record<string, unknown>
/**
 * A handler may return its answer or a promise of it, because the stub awaits the result. Tests
 * use a promise to hold a request open.
 */
type Handler = (params: Json) => unknown

/** A service stub: path -> answer; records what was asked with its parameters. */
function stubService(routes: Record<string, Handler>) {
  const calls: { path: string; params: Json }[] = []
  const http: HttpPort = {
    request: async (req) => {
      const url = new URL(req.url)
      const path = url.pathname.replace(/^\/api\//, '')
      // Query parameters come out as strings, while a JSON body keeps its types. That is why a
      // loader is expected to get '9' and a submission the number 5.
      const params: Json = req.method === 'GET' ? Object.fromEntries(url.searchParams) : (JSON.parse(req.body ?? '{}') as Json)
      calls.push({ path, params })
      const handler = routes[path]
      // The call is recorded before the handler runs, so a request still waiting for its answer is
      // already counted. A path without a handler gets a plain success with no data.
      return { ok: true, status: 200, json: handler ? await handler(params) : { code: 0, msg: 'success' } }
    },
  }
  return { http, calls, to: (path: string) => calls.filter((c) => c.path === path) }
}

const MODES = ['单选', '多选', '判断', '填写'] as const
const ANSWERS: Record<string, string> = { 单选: 'B', 多选: 'A,C', 判断: '对', 填写: '答案' }
/**
 * The names carry escaped entities, so a test can see whether the page unescapes them. One array
 * serves all choice questions, so an option changed in place would show in later lists too.
 */
const options = ['A', 'B', 'C', 'D'].map((l) => ({ options: l, name: `&lt;b&gt;选项${l}&lt;/b&gt;` }))

/** n questions cycling through the four modes, ids 101.. */
function questions(n: number, modes: readonly string[] = MODES): Question[] {
  return Array.from({ length: n }, (_, i) => {
    // With the default modes, 101 is 单选, 102 多选, 103 判断, 104 填写, and 105 starts again with 单选.
    // Tests rely on this order when they address a question by index.
    const mode = modes[i % modes.length]
    return {
      id: 101 + i,
      mode,
      questionTypeName: mode + '题',
      title: `第${i + 1}题 &lt;i&gt;x&lt;/i&gt;`,
      optionList: mode === '单选' || mode === '多选' ? options : null,
      answer: ANSWERS[mode],
      analysis: '解析',
      collect: false,
    }
  })
}

/**
 * The card numbers are positions counted from 1, not question ids: five questions give 1 to 5
 * under a single heading.
 */
const loaderAnswer = (list: Question[]) => () => ({ code: 0, msg: 'success', data: list, cardList: [{ typeName: '单选题', numberList: list.map((_, i) => i + 1) }] })

/**
 * `store` and `prefs` fill two separate places of the engine: the store takes values of any type,
 * preferences take strings. Leaving out `exerciseType` means practice mode, and `list` feeds all
 * three loaders unless `routes` replaces one.
 */
interface OpenOptions {
  type?: string
  typeId?: string | number
  exerciseType?: string
  list?: Question[]
  routes?: Record<string, Handler>
  store?: Record<string, unknown>
  prefs?: Record<string, string>
  theme?: ThemeChoice
}

/**
 * The order matters: store, preferences and theme are set before the engine starts, and the
 * exercise page opens only after the home traffic has been dropped. The `license` entry is set
 * first, so a test could still override it through `store`.
 */
async function openExercise(o: OpenOptions = {}) {
  const list = o.list ?? questions(4)
  const svc = stubService({
    'question/getQuestionByChapter': loaderAnswer(list),
    'question/getQuestionByKnowledge': loaderAnswer(list),
    'question/getQuestionByExam': loaderAnswer(list),
    'question/submitExercise': () => ({ code: 0, msg: 'success', exerciseId: 77 }),
    ...o.routes,
  })
  const host = createHeadlessHost({ http: svc.http })
  host.engine.store.set('license', 1)
  for (const [k, v] of Object.entries(o.store ?? {})) host.engine.store.set(k, v)
  for (const [k, v] of Object.entries(o.prefs ?? {})) host.engine.prefs.set(k, v)
  if (o.theme) host.plugins.theme.choose(o.theme)
  host.engine.start()
  // the home tab loads its own content at start; that traffic is not this test's
  await host.settle()
  // The array is emptied in place because the stub's closures hold this same array; assigning a
  // new one would leave them recording into the old.
  svc.calls.length = 0
  const pageParam: Json = { type: o.type ?? 'chapter', typeId: o.typeId ?? 5, title: '第一节' }
  if (o.exerciseType) pageParam.exerciseType = o.exerciseType
  host.engine.findPage({ win: 'root' })!.ctx.openWin({ name: 'exercise', page: 'question/exercise', pageParam, swipeBack: false })
  await host.settle()
  // For an unknown type the page has already closed itself, so there is no view model to fetch.
  // The cast hides that `vm` is undefined in that case.
  const vm = host.isOpen('exercise') ? host.vm<Vm>('exercise') : (undefined as unknown as Vm)
  return { host, svc, vm }
}

/**
 * Brings question `i` on screen before returning it, because the page ignores taps on a question
 * that is not the current slide.
 */
const at = (vm: Vm, i: number) => {
  vm.onSlideChange(i)
  return vm.state.questionList[i]
}

/** The one open dialog, checked by its text, answered by a button. */
function answerDialog(host: HeadlessHost, msg: string, button: string | number) {
  // Looks at the first open dialog without waiting, so the dialog must have been opened by the
  // time this is called. A wrong or missing dialog fails on its text before any button is pressed.
  // A number goes to `answer` as it stands, such as -1 where a test leaves the dialog without
  // choosing a button; a string is tapped as a label.
  const d = host.ui.open[0]
  expect(d?.msg).toBe(msg)
  if (typeof button === 'number') d.answer(button)
  else d.tap(button)
}

describe('opening', () => {
  it('closes at once without a request for an unknown type', async () => {
    const { host, svc } = await openExercise({ type: 'lesson' })
    expect(host.isOpen('exercise')).toBe(false)
    expect(svc.calls).toEqual([])
  })

  it('asks the loader of the type with an empty exerciseType, unescapes, and names the analytics page', async () => {
    const cases = [
      { type: 'chapter', path: 'question/getQuestionByChapter', field: 'chapterId', page: '章节做题页' },
      { type: 'knowledge', path: 'question/getQuestionByKnowledge', field: 'knowledgeId', page: '考点做题页' },
      { type: 'exam', path: 'question/getQuestionByExam', field: 'examId', page: '试卷做题页' },
      { type: 'exam', exerciseType: 'wrong', path: 'question/getQuestionByExam', field: 'examId', page: '试卷错题做题页' },
      { type: 'chapter', exerciseType: 'collect', path: 'question/getQuestionByChapter', field: 'chapterId', page: '章节收藏做题页' },
    ]
    // Each case gets a fresh host, so the exact request and event lists also prove that nothing
    // was asked twice. `submit` is true just when no `exerciseType` was given.
    for (const c of cases) {
      const { host, svc, vm } = await openExercise({ type: c.type, exerciseType: c.exerciseType, typeId: 9 })
      expect(svc.calls.map((x) => [x.path, x.params])).toEqual([[c.path, { [c.field]: '9', exerciseType: c.exerciseType ?? '' }]])
      expect(host.plugins.analytics.events.map((e) => `${e.kind}:${e.page}`)).toEqual([`start:${c.page}`])
      expect(vm.state.questionList[0].title).toBe('第1题 <i>x</i>')
      expect(vm.state.questionList[0].optionList![1].name).toBe('<b>选项B</b>')
      expect(vm.state.submit).toBe(!c.exerciseType)
    }
  })

  it('restores the stored log and time in practice mode only', async () => {
    // The entries probe the matching: '102' is a string but must still find question 102, and 999
    // belongs to no question and must be skipped. Three answers are restored, so `hasDoneNum` is
    // 3, and 104, which has no entry, stays unanswered.
    const log = [
      { id: 101, userAnswer: 'B', seeAnalysis: true },
      { id: '102', userAnswer: ['A', 'C'], seeAnalysis: false },
      { id: 103, userAnswer: '错', seeAnalysis: false },
      { id: 999, userAnswer: 'A', seeAnalysis: false },
    ]
    const store = { chapter_5: log, chapter_time_5: { m: 3, s: 7, ms: 450, time: 12, timeStr: '03:07' } }
    const { vm } = await openExercise({ list: questions(10), store })
    expect(vm.state.hasDoneNum).toBe(3)
    expect(vm.state.questionList.slice(0, 4).map((q) => [q.userAnswer, q.seeAnalysis])).toEqual([
      ['B', true],
      [['A', 'C'], false],
      ['错', false],
      [undefined, false],
    ])
    expect(vm.state.useTime).toMatchObject({ m: 3, s: 7, ms: 450, timeStr: '03:07' })
    // The same store is opened again in review mode, where the saved answers must not come back.
    const review = await openExercise({ list: questions(10), store, exerciseType: 'wrong' })
    expect(review.vm.state.hasDoneNum).toBe(0)
  })

  it('an empty or refused list toasts globally (a refusal its message) and closes after 1000 ms', async () => {
    // The third case is a refusal with an empty message, which falls back to the text for an empty
    // list.
    const cases = [
      [{ code: 0, msg: 'success', data: [], cardList: [] }, '当前练习题目为空'],
      [{ code: 1, msg: '该题库需购买后才能练习' }, '该题库需购买后才能练习'],
      [{ code: 7, msg: '' }, '当前练习题目为空'],
    ] as const
    for (const [answer, toast] of cases) {
      const { host } = await openExercise({ routes: { 'question/getQuestionByChapter': () => answer } })
      expect(host.ui.toasts.map((t) => [t.msg, t.global])).toEqual([[toast, true]])
      // Steps of 999 ms and 1 ms pin the delay exactly: the page is still open just before 1000 ms
      // and gone at it. Afterwards no 50 ms interval may be left running.
      await host.advance(999)
      expect(host.isOpen('exercise')).toBe(true)
      await host.advance(1)
      expect(host.isOpen('exercise')).toBe(false)
      expect(host.clock.intervalsOf(50)).toBe(0)
    }
  })

  it('takes the background preference and reads automatic analysis outside paper practice only', async () => {
    const prefs = { exerciseBg: '#f0faef', autoShowAnalysis: '1' }
    expect((await openExercise({ prefs })).vm.state).toMatchObject({ exerciseBg: '#f0faef', autoShowAnalysis: 1 })
    // For type `exam` the stored '1' is ignored and the value is -1, the same as with no
    // preference. Reviewing the wrong answers of a paper is not paper practice, so there it is
    // read again.
    expect((await openExercise({ prefs, type: 'exam' })).vm.state.autoShowAnalysis).toBe(-1)
    expect((await openExercise({ prefs, type: 'exam', exerciseType: 'wrong' })).vm.state.autoShowAnalysis).toBe(1)
    expect((await openExercise()).vm.state).toMatchObject({ exerciseBg: '#ffffff', autoShowAnalysis: -1 })
  })

  it('reads the text size and the night background of practice settings', async () => {
    const night = (await openExercise({ prefs: { exerciseBg: '#1c1f24', exerciseFontSize: 'xlarge' } })).vm
    expect([night.night, night.textZoom]).toEqual([true, 1.4])
    const plain = (await openExercise({ prefs: { exerciseBg: '#eeeae2' } })).vm
    expect([plain.night, plain.textZoom]).toEqual([false, 1])
  })

  it('in the dark theme runs on the night background, unless the user chose one', async () => {
    // The default background depends on the theme, but a stored colour wins even when it is the
    // white used by default in the light theme. `night` follows the background in use, not the
    // theme.
    const dark = (await openExercise({ theme: 'dark' })).vm
    expect([dark.state.exerciseBg, dark.night]).toEqual(['#1c1f24', true])
    const chosen = (await openExercise({ theme: 'dark', prefs: { exerciseBg: '#ffffff' } })).vm
    expect([chosen.state.exerciseBg, chosen.night]).toEqual(['#ffffff', false])
  })
})

describe('answering', () => {
  it('follows the taps of each mode and counts present answers', async () => {
    const { vm } = await openExercise({ list: questions(4) })
    // Each case is a question index, the taps in order and the answer held at the end. A second
    // tap on the same single choice clears it to an empty string, and another option replaces it.
    // Multiple choice toggles: A, C, A leaves C, and D, B is held in option order as B, D.
    const cases: [number, string[], unknown][] = [
      [0, ['B', 'B'], ''],
      [0, ['A', 'C'], 'C'],
      [1, ['A', 'C', 'A'], ['C']],
      [1, ['D', 'B'], ['B', 'D']],
      [2, ['对', '错'], '错'],
    ]
    for (const [i, taps, held] of cases) {
      const q = at(vm, i)
      // Clearing the answer keeps the cases independent, since two of them use the same question.
      q.userAnswer = undefined
      for (const t of taps) vm.tapOption(i, t)
      expect(q.userAnswer).toEqual(held)
    }
    at(vm, 3)
    vm.typeAnswer(3, '  ')
    // The three questions tapped above still hold answers, and text of blanks alone does not count
    // as one. The next entry brings the count to 4 and is kept with its trailing space.
    expect(vm.state.hasDoneNum).toBe(3)
    vm.typeAnswer(3, '答案 ')
    expect(vm.state.hasDoneNum).toBe(4)
    // Option taps have no effect on a question that is answered by typing.
    vm.tapOption(3, 'A')
    expect(vm.state.questionList[3].userAnswer).toBe('答案 ')
  })

  it('takes no taps off screen or while the analysis is open; closing it makes the question answerable again', async () => {
    const { vm } = await openExercise()
    vm.onSlideChange(1)
    vm.tapOption(0, 'A')
    expect(vm.state.questionList[0].userAnswer).toBeUndefined()
    const q = at(vm, 0)
    vm.toggleAnalysis()
    // Opening the analysis sets the unanswered question's answer to an empty string, not
    // undefined. Such an answer does not count as done, which is why the count is 1 after the one
    // real tap.
    expect(q).toMatchObject({ seeAnalysis: true, userAnswer: '' })
    vm.tapOption(0, 'A')
    expect(q.userAnswer).toBe('')
    vm.toggleAnalysis()
    vm.tapOption(0, 'A')
    expect(q).toMatchObject({ seeAnalysis: false, userAnswer: 'A' })
    expect(vm.state.hasDoneNum).toBe(1)
  })

  it('with automatic analysis on, single choice and true/false open the analysis, multiple choice does not', async () => {
    const { vm } = await openExercise({ prefs: { autoShowAnalysis: '1' } })
    vm.tapOption(0, 'B')
    expect(vm.state.questionList[0].seeAnalysis).toBe(true)
    // A multiple choice answer may need more taps, so opening the analysis after the first would
    // lock the question, as taps are refused while it is open.
    at(vm, 1)
    vm.tapOption(1, 'A')
    expect(vm.state.questionList[1].seeAnalysis).toBe(false)
    at(vm, 2)
    vm.tapOption(2, '对')
    expect(vm.state.questionList[2].seeAnalysis).toBe(true)
    const paper = await openExercise({ type: 'exam', prefs: { autoShowAnalysis: '1' } })
    paper.vm.tapOption(0, 'B')
    expect(paper.vm.state.questionList[0].seeAnalysis).toBe(false)
  })

  it('collects the question on screen, shows the message and tells the lists', async () => {
    const { host, svc, vm } = await openExercise({ routes: { 'question/collectQuestion': () => ({ code: 0, msg: '收藏成功', collect: true }) } })
    const heard: string[] = []
    host.engine.findPage({ win: 'root' })!.ctx.on('refreshMyQuestion', () => heard.push('refresh'))
    at(vm, 2)
    vm.collect()
    await host.settle()
    expect(svc.to('question/collectQuestion')[0].params).toEqual({ questionId: 103, type: 'chapter', typeId: 5 })
    expect(vm.state.questionList[2].collect).toBe(true)
    expect(host.ui.lastToast).toBe('收藏成功')
    expect(heard).toEqual(['refresh'])
    // Four questions take the indexes 0 to 3, so slide 4 has no question behind it. Collecting
    // there must send nothing, and the number of requests stays at 1.
    vm.onSlideChange(4)
    vm.collect()
    await host.settle()
    expect(svc.to('question/collectQuestion')).toHaveLength(1)
  })
})

describe('clocks', () => {
  it('shows 65:30 after 65 minutes 30 seconds and submits 65 whole minutes', async () => {
    const { host, svc, vm } = await openExercise({ list: questions(2) })
    vm.tapOption(0, 'B')
    // 3930 seconds are shown as 65:30, so minutes run on past 59 without an hour field. The
    // submitted time drops the 30 seconds and is 65, not 66.
    await host.advance((65 * 60 + 30) * 1000)
    expect(vm.state.useTime).toMatchObject({ m: 65, s: 30, timeStr: '65:30' })
    // `askSubmit` waits for the dialog, so awaiting it here would block before the answer on the
    // next line could be given. The same reason holds for the other calls marked `void` ahead of
    // an `answerDialog`.
    void vm.askSubmit()
    answerDialog(host, '您还有1道题未作答,是否确认提交练习？', '确认')
    await host.settle()
    expect(svc.to('question/submitExercise')[0].params).toEqual({
      type: 'chapter',
      typeId: 5,
      exerciseTime: 65,
      questionFormList: [
        { id: 101, userAnswer: 'B' },
        { id: 102, userAnswer: '' },
      ],
      submitKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
  })

  it('runs exactly one elapsed-time clock across pause, back key and reload', async () => {
    const list = questions(3)
    const run = await openExercise({ list: questions(3) })
    // The elapsed-time clock is recognised by its 50 ms interval. Two of them would make time run
    // double, so the test counts intervals as well as reading the time.
    const one = () => expect(run.host.clock.intervalsOf(50)).toBe(1)
    one()
    run.vm.pause()
    expect(run.host.clock.intervalsOf(50)).toBe(0)
    await run.host.advance(5000)
    expect(run.vm.state.useTime.timeStr).toBe('00:00')
    run.vm.resume()
    // A second resume without a pause in between must not start another interval.
    run.vm.resume()
    one()
    run.host.engine.keyback()
    // Dismissing the dialog keeps the run open, and the clock must then be running exactly once.
    // The 5 seconds spent paused are not in the 00:02 read below.
    answerDialog(run.host, '是否在本机保存本次练习？', -1)
    await run.host.settle()
    one()
    await run.host.advance(2000)
    expect(run.vm.state.useTime.timeStr).toBe('00:02')

    const wrong = await openExercise({
      exerciseType: 'wrong',
      list,
      routes: { 'question/removeWrongQuestion': () => ({ code: 0, msg: 'success' }) },
    })
    // The answer is given to the second question, then the first is brought back on screen and
    // removed. The stub still returns all three, so index 1 after the reload is the same question,
    // and its answer must be gone.
    at(wrong.vm, 1)
    wrong.vm.tapOption(1, 'A')
    wrong.vm.onSlideChange(0)
    void wrong.vm.removeWrongQuestion()
    answerDialog(wrong.host, '是否确认移除此错题？', '确认')
    await wrong.host.settle()
    expect(wrong.svc.to('question/getQuestionByChapter')).toHaveLength(2)
    // the reloaded run starts the remaining questions unanswered
    expect(wrong.vm.state.questionList[1].userAnswer).toBeUndefined()
    expect(wrong.host.clock.intervalsOf(50)).toBe(1)
  })

  it('counts a 60-minute paper down from 59:59, and at 00:00 submits once without a dialog', async () => {
    // The time limit is read from the store under the paper's id, here as a string of seconds;
    // other tests pass a number. The display stays at 00:00 until the first tick, which shows
    // 59:59.
    const { host, svc, vm } = await openExercise({ type: 'exam', typeId: 31, store: { exam_countDownTime_31: '3600' } })
    expect(vm.state.countDownTimeStr).toBe('00:00')
    await host.advance(1000)
    expect(vm.state.countDownTimeStr).toBe('59:59')
    host.engine.keyback()
    answerDialog(host, '是否放弃本次模考？', '取消')
    // The countdown keeps running while the dialog is open or after it is cancelled, and is not
    // started a second time: 59:59 less 2 seconds is 59:57.
    await host.advance(2000)
    expect(vm.state.countDownTimeStr).toBe('59:57')
    expect(host.clock.intervalsOf(1000)).toBe(1)
    // 1, 2 and 3597 seconds add up to the full 3600. The 5 seconds advanced afterwards show that
    // the countdown stops at zero and does not submit again.
    await host.advance(3597 * 1000)
    expect(vm.state.countDownTimeStr).toBe('00:00')
    expect(host.ui.toasts.filter((t) => t.msg === '模考时间已到,已自动交卷').map((t) => t.global)).toEqual([true])
    expect(svc.to('question/submitExercise')).toHaveLength(1)
    expect(host.ui.open).toHaveLength(0)
    await host.advance(5000)
    expect(vm.state.countDownTimeStr).toBe('00:00')
    expect(svc.to('question/submitExercise')).toHaveLength(1)
    expect(host.stack()).toEqual(['root', 'exercise', 'exerciseResult'])
  })

  it('a confirm still open when time runs out sends nothing more; a failed automatic submit may be repeated by hand', async () => {
    const late = await openExercise({ type: 'exam', typeId: 31, store: { exam_countDownTime_31: 2 } })
    // With a limit of 2 seconds the confirm opens at 1 and time runs out at 2 with it still open.
    // The late 确认 must add nothing to the automatic submission.
    await late.host.advance(1000)
    void late.vm.askSubmit()
    await late.host.advance(1000)
    answerDialog(late.host, '您还有4道题未作答,是否确认提交练习？', '确认')
    await late.host.settle()
    expect(late.svc.to('question/submitExercise')).toHaveLength(1)

    const answers = [{ code: 500, msg: '服务繁忙' }, { code: 0, msg: 'success', exerciseId: 78 }]
    // Each request takes the next answer off the list: the automatic submission fails, the one by
    // hand succeeds. So the guard against double sending has to be released by a failure.
    const failed = await openExercise({ type: 'exam', typeId: 31, store: { exam_countDownTime_31: 1 }, routes: { 'question/submitExercise': () => answers.shift() } })
    await failed.host.advance(1000)
    expect(failed.host.stack()).toEqual(['root', 'exercise'])
    void failed.vm.askSubmit()
    answerDialog(failed.host, '您还有4道题未作答,是否确认提交练习？', '确认')
    await failed.host.settle()
    expect(failed.svc.to('question/submitExercise')).toHaveLength(2)
    expect(failed.host.stack()).toEqual(['root', 'exercise', 'exerciseResult'])
  })

  it('pauses both clocks of a paper and continues them from where they stood', async () => {
    const { host, vm } = await openExercise({ type: 'exam', typeId: 31, store: { exam_countDownTime_31: 120 } })
    await host.advance(3000)
    vm.pause()
    expect(vm.state.paused).toBe(true)
    // Counts cannot be negative, so a sum of 0 means that both clocks have stopped.
    expect(host.clock.intervalsOf(1000) + host.clock.intervalsOf(50)).toBe(0)
    await host.advance(10_000)
    vm.resume()
    await host.advance(1000)
    // 120 seconds less 3 before the pause and 1 after it leave 116, or 01:56. The 10 seconds
    // paused count for neither clock.
    expect(vm.state.countDownTimeStr).toBe('01:56')
    expect(vm.state.useTime.s).toBe(4)
  })
})

describe('saving and submitting', () => {
  it('stores the log in run order, the time and the last exercise, then restores the run', async () => {
    const first = await openExercise({ list: questions(4) })
    const { host, vm } = first
    vm.tapOption(0, 'C')
    at(vm, 1)
    vm.tapOption(1, 'C')
    vm.tapOption(1, 'A')
    at(vm, 3)
    vm.toggleAnalysis()
    // 61.5 seconds give 1 minute, 1 second and 500 ms. The odd half second is there to check that
    // milliseconds are saved and carried on.
    await host.advance(61_500)
    const heard: string[] = []
    host.engine.findPage({ win: 'root' })!.ctx.on('reloadPage', () => heard.push('reloadPage'))
    host.engine.keyback()
    answerDialog(host, '是否在本机保存本次练习？', '保存并退出')
    await host.settle()
    // Every question gets an entry, touched or not. `toEqual` treats a key holding undefined like
    // a missing one, so the entries for 103 and 104 just say that no answer was stored.
    expect(host.engine.store.get('chapter_5')).toEqual([
      { id: 101, userAnswer: 'C', seeAnalysis: false },
      { id: 102, userAnswer: ['A', 'C'], seeAnalysis: false },
      { id: 103, seeAnalysis: false },
      { id: 104, seeAnalysis: true },
    ])
    expect(host.engine.store.get('chapter_time_5')).toEqual({ m: 1, s: 1, ms: 500, time: expect.any(Number), timeStr: '01:01' })
    expect(host.engine.store.get('lastExercise')).toEqual({ title: '第一节', type: 'chapter', typeId: 5 })
    expect(heard).toEqual(['reloadPage'])
    expect(host.isOpen('exercise')).toBe(false)
    expect(host.plugins.analytics.events.map((e) => e.kind)).toEqual(['start', 'end'])

    // The two saved entries are carried by hand into a new host, as if the page were opened again
    // later. Question 104 comes back with its analysis open but no answer, so two questions count
    // as done.
    const again = await openExercise({ list: questions(4), store: Object.fromEntries(['chapter_5', 'chapter_time_5'].map((k) => [k, host.engine.store.get(k)])) })
    expect(again.vm.state.questionList.map((q) => [q.userAnswer, q.seeAnalysis])).toEqual([
      ['C', false],
      [['A', 'C'], false],
      [undefined, false],
      [undefined, true],
    ])
    expect(again.vm.state.hasDoneNum).toBe(2)
    await again.host.advance(500)
    // The restored 500 ms and another 500 ms complete a second, so 01:01 becomes 1 minute 2
    // seconds with no milliseconds left.
    expect(again.vm.state.useTime).toMatchObject({ m: 1, s: 2, ms: 0 })
  })

  it('saves from the card, then leaves on 确认 or stays on 取消', async () => {
    for (const [button, open] of [['确认', false], ['取消', true]] as const) {
      const { host } = await openExercise()
      host.engine.findPage({ win: 'root' })!.ctx.execScript({ win: 'exercise' }, 'confirmSaveExercise')
      // The log is already stored while the dialog is still open, so 取消 keeps the user on the page
      // but does not undo the save.
      expect(host.engine.store.get('chapter_5')).toHaveLength(4)
      answerDialog(host, '已保存当前练习，是否退回到章节列表页？', button)
      await host.settle()
      expect(host.isOpen('exercise')).toBe(open)
    }
  })

  it('asks before submitting, sends text answers, forgets the last exercise and opens the result', async () => {
    const { host, svc, vm } = await openExercise({ list: questions(2, ['多选']), store: { lastExercise: { title: 't', type: 'chapter', typeId: 5 } } })
    vm.tapOption(0, 'C')
    vm.tapOption(0, 'A')
    at(vm, 1)
    vm.tapOption(1, 'D')
    // The submit request arrives as a broadcast here, not as a call on the view model, and leads
    // to the same dialog. With both questions answered, the text leaves out the number of open
    // ones.
    host.engine.broadcast('submitExercise')
    answerDialog(host, '是否确认提交练习？', '取消')
    await host.settle()
    expect(svc.to('question/submitExercise')).toHaveLength(0)
    host.engine.broadcast('submitExercise')
    answerDialog(host, '是否确认提交练习？', '确认')
    await host.settle()
    // Multiple choice answers are arrays in the run but are sent joined by commas in option order:
    // taps on C and A become 'A,C'.
    expect(svc.to('question/submitExercise')[0].params.questionFormList).toEqual([
      { id: 101, userAnswer: 'A,C' },
      { id: 102, userAnswer: 'D' },
    ])
    expect(host.engine.store.get('lastExercise')).toBeUndefined()
    expect(host.stack()).toEqual(['root', 'exercise', 'exerciseResult'])
    expect(host.engine.window('exerciseResult')!.swipeBack).toBe(false)
    expect(host.engine.findPage({ win: 'exerciseResult' })!.pageParam).toEqual({ exerciseId: 77 })
  })

  it('a failed submit leaves the run as it was', async () => {
    const { host, vm } = await openExercise({ routes: { 'question/submitExercise': () => ({ code: 3, msg: '提交失败' }) } })
    // Dialogs answer themselves from here on, which is what allows `askSubmit` to be awaited
    // directly.
    host.ui.autoAnswer = () => '确认'
    await vm.askSubmit()
    await host.settle()
    expect(host.stack()).toEqual(['root', 'exercise'])
    expect(host.clock.intervalsOf(50)).toBe(1)
  })

  it('a submission in flight is not sent again when a window closes over the run; one met by 401 may be after signing in', async () => {
    // The first submission meets a 401 and the second gets a promise that does not resolve.
    // `askSubmit` still returns for the second, so it does not wait for the service's answer.
    const answers: (() => unknown)[] = [() => ({ code: 401, msg: '请登录' }), () => new Promise(() => {})]
    const { host, svc, vm } = await openExercise({
      store: { userInfo: { token: 't1', openId: 'o1' } },
      routes: { 'question/submitExercise': () => answers.shift()!() },
    })
    host.ui.autoAnswer = () => '确认'
    await vm.askSubmit()
    await host.settle()
    expect(host.isOpen('login')).toBe(true)
    host.engine.store.set('userInfo', { token: 't2', openId: 'o1' })
    host.engine.findPage({ win: 'login' })!.ctx.closeWin()
    await vm.askSubmit()
    expect(svc.to('question/submitExercise')).toHaveLength(2)

    // the second one has no answer yet: the card opened and closed over the run changes nothing
    vm.openCard()
    host.engine.findPage({ win: 'questionCard' })!.ctx.closeWin()
    // Returning to the run must not clear the mark of a request in flight, or this call would send
    // a third one.
    await vm.askSubmit()
    expect(svc.to('question/submitExercise')).toHaveLength(2)
  })
})

describe('leaving', () => {
  it('asks per mode and closes the paper information beneath', async () => {
    const cases = [
      { o: {}, msg: '是否在本机保存本次练习？', button: '直接退出', open: false },
      { o: { type: 'knowledge' }, msg: '是否在本机保存本次练习？', button: 0, open: false },
      { o: { type: 'exam' }, msg: '是否放弃本次模考？', button: '确认', open: false },
      { o: { type: 'exam' }, msg: '是否放弃本次模考？', button: '取消', open: true },
      { o: { exerciseType: 'collect' }, open: false },
      { o: { exerciseType: 'wrong' }, open: false },
    ]
    for (const c of cases) {
      const { host } = await openExercise(c.o)
      host.engine.findPage({ win: 'root' })!.ctx.openWin({ name: 'examInfo', page: 'question/examInfo' })
      // Opening the existing name again puts the page above the paper information without adding a
      // second one, as the stack of the cancelled case shows. That gives `leave` a window beneath
      // to close.
      host.engine.findPage({ win: 'exercise' })!.ctx.openWin({ name: 'exercise', page: 'question/exercise' })
      const leaving = host.vm<Vm>('exercise').leave()
      if (c.msg) answerDialog(host, c.msg, c.button!)
      else expect(host.ui.dialogs).toHaveLength(0)
      await leaving
      await host.settle()
      expect(host.stack()).toEqual(c.open ? ['root', 'examInfo', 'exercise'] : ['root'])
      expect(host.plugins.analytics.events.filter((e) => e.kind === 'end')).toHaveLength(c.open ? 0 : 1)
    }
  })

  it('removes exactly the wrong questions answered right and closes without waiting', async () => {
    // `release` is replaced when the route is called, so it resolves the request only after that
    // request has gone out.
    let release: () => void = () => {}
    const { host, svc, vm } = await openExercise({
      exerciseType: 'wrong',
      list: questions(4),
      routes: { 'question/removeWrongQuestion': () => new Promise((r) => (release = () => r({ code: 0, msg: 'success' }))) },
    })
    const heard: string[] = []
    host.engine.findPage({ win: 'root' })!.ctx.on('refreshMyQuestion', () => heard.push('refresh'))
    vm.tapOption(0, 'B') // right
    at(vm, 1)
    vm.tapOption(1, 'A') // wrong: A against A,C
    at(vm, 2)
    vm.tapOption(2, '对') // right
    void vm.leave()
    answerDialog(host, '是否移除本次已做对的错题？', '移除并退出')
    // One microtask turn is all the page gets: it must be closed while the removal is still
    // unanswered. The refresh is checked after `release`.
    await Promise.resolve()
    expect(host.isOpen('exercise')).toBe(false)
    expect(svc.to('question/removeWrongQuestion').map((c) => c.params)).toEqual([{ type: 'chapter', typeId: 5, questionIdList: [101, 103] }])
    release()
    await host.settle()
    expect(heard).toEqual(['refresh'])
  })

  it('the removal dialog stays up until the answer arrives, whatever it is', async () => {
    for (const answer of [{ code: 0, msg: 'success' }, { code: 1, msg: '移除失败' }]) {
      let release = () => {}
      const { host, svc, vm } = await openExercise({
        exerciseType: 'wrong',
        routes: { 'question/removeWrongQuestion': () => new Promise((r) => (release = () => r(answer))) },
      })
      void vm.removeWrongQuestion()
      answerDialog(host, '是否确认移除此错题？', '确认')
      // the request is out and unanswered: the service stand-in holds it
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0))
      expect(svc.to('question/removeWrongQuestion')).toHaveLength(1)
      expect(host.ui.open.map((d) => d.msg)).toEqual(['是否确认移除此错题？'])
      release()
      await host.settle()
      expect(host.ui.open).toEqual([])
      // A successful removal loads the list a second time; a refused one closes the dialog but
      // leaves the single load from opening.
      expect(svc.to('question/getQuestionByChapter')).toHaveLength(answer.code === 0 ? 2 : 1)
    }
  })

  it('removing the only wrong question reloads an empty list and closes after the toast', async () => {
    // The loader reads this variable at each call, and the removal handler empties it before
    // answering. The reload therefore finds no questions and takes the path of an empty list:
    // toast, then closing after 1000 ms.
    let left = questions(1)
    const { host, svc, vm } = await openExercise({
      exerciseType: 'wrong',
      routes: {
        'question/getQuestionByChapter': () => ({ code: 0, data: left, cardList: [] }),
        'question/removeWrongQuestion': () => ((left = []), { code: 0, msg: 'success' }),
      },
    })
    void vm.removeWrongQuestion()
    answerDialog(host, '是否确认移除此错题？', '确认')
    await host.settle()
    expect(svc.to('question/removeWrongQuestion')[0].params.questionIdList).toEqual([101])
    expect(host.ui.lastToast).toBe('当前练习题目为空')
    await host.advance(1000)
    expect(host.isOpen('exercise')).toBe(false)
  })
})

describe('review and the answer card', () => {
  it('opens the card from the bottom with the numbers computed on the device', async () => {
    const { host, vm } = await openExercise({ list: questions(5) })
    vm.tapOption(0, 'B') // right
    at(vm, 1)
    vm.tapOption(1, 'A') // wrong
    at(vm, 3)
    vm.typeAnswer(3, '答案') // right
    vm.openCard()
    const card = host.engine.window('questionCard')!
    expect([card.animation, card.duration]).toEqual(['bottom', 300])
    // Questions are named by position from 1, not by id or index: index 3 becomes 4. Positions 3
    // and 5 were not answered, so they are in none of the three lists.
    expect(host.engine.findPage({ win: 'questionCard' })!.pageParam).toEqual({
      cardList: [{ typeName: '单选题', numberList: [1, 2, 3, 4, 5] }],
      answerNumber: [1, 2, 4],
      correctNumberList: [1, 4],
      wrongNumberList: [2],
      submit: true,
      type: 'chapter',
      openAnalysis: true,
      showCorrect: false,
    })
  })

  it('opens every analysis in review mode and goes to the first question; the card jumps by name', async () => {
    const { host, vm } = await openExercise({ exerciseType: 'collect', list: questions(6) })
    // The card calls the page by window and function name, and the value is an index from 0, so 4
    // is the fifth question. Starting there makes the return to 0 below visible.
    host.engine.findPage({ win: 'root' })!.ctx.execScript({ win: 'exercise' }, 'chooseQuestion', 4)
    expect(vm.state.activeQuestionIndex).toBe(4)
    host.engine.broadcast('openAllAnalysis')
    expect(vm.state.questionList.every((q) => q.seeAnalysis)).toBe(true)
    expect(vm.state).toMatchObject({ canOpenAnalysis: false, showCorrect: true, activeQuestionIndex: 0 })
    expect(host.ui.dialogs).toHaveLength(0)
  })

  it('opens the query form for the question on screen', async () => {
    const { host, vm } = await openExercise()
    at(vm, 1)
    vm.openQuery()
    expect(host.engine.findPage({ win: 'questionQuery' })!.pageParam).toEqual({ questionId: 102, type: 'chapter', typeId: 5 })
  })
})

describe('page end', () => {
  it('is recorded once when the result closes the run from outside', async () => {
    const { host, vm } = await openExercise()
    host.ui.autoAnswer = () => '确认'
    await vm.askSubmit()
    await host.settle()
    // The result window closes the run by name, so the page does not go through its own `leave`.
    // The end event must still be recorded, and just once.
    host.engine.findPage({ win: 'exerciseResult' })!.ctx.closeWin('exercise')
    expect(host.plugins.analytics.events.map((e) => `${e.kind}:${e.page}`)).toEqual(['start:章节做题页', 'start:查看练习结果', 'end:章节做题页'])
  })
})
