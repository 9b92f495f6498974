// A practice run that survives a reload and a dropped network: the journal, the offer to continue,
// a paper's countdown over the time away, and hand-ins kept offline and sent once.
import { describe, expect, it } from 'vitest'
import { MemoryStorage, Store, type HttpPort } from '../../src/engine'
import { createHeadlessHost, type HeadlessHost } from '../../src/engine/headless/host'
import { clockText, type setup } from '../../src/pages/question/exercise'
import { UNFINISHED_WORK_DELAY } from '../../src/pages/index'
import { pendingHandIns, WAITING_TEXT } from '../../src/script/question/handIn'
import { QUESTIONS_PER_PART, runJournal, type RunJournal } from '../../src/script/question/runJournal'
import { RESUME_QUESTION } from '../../src/script/question/unfinishedWork'
import { SIGNED_IN, stubService } from '../support/stubService'

/**
 * The page's view model, taken from what its setup returns, so a change to the page's state or
 * methods shows up here as a type error.
 */
type Vm = ReturnType<typeof setup>

const QUESTIONS = [101, 102, 103, 104].map((id) => ({
  id,
  mode: '单选',
  questionTypeName: '单选题',
  title: `第${id}题`,
  optionList: ['A', 'B', 'C', 'D'].map((l) => ({ options: l, name: `选项${l}` })),
  answer: 'B',
  analysis: '解析',
  collect: false,
}))

/** The service, with a switch that cuts the network. */
function service() {
  // Both question routes answer the same four questions, so a paper and a chapter run differ only
  // in their type and typeId. Every question arrives without a userAnswer.
  const stub = stubService({
    'question/getQuestionByExam': { data: QUESTIONS, cardList: [{ typeName: '单选题', numberList: [1, 2, 3, 4] }] },
    'question/getQuestionByChapter': { data: QUESTIONS, cardList: [{ typeName: '单选题', numberList: [1, 2, 3, 4] }] },
    'question/submitExercise': { exerciseId: 77 },
  })
  // An object rather than a plain flag, because the request function reads it on every call: a
  // test can cut or restore the network in the middle of a run, for every device started on this
  // service.
  const net = { down: false }
  // A cut network resolves with ok: false instead of rejecting, and the request never gets to the
  // stub. So submits() counts only hand-ins that reached the service, not attempts made offline.
  const http: HttpPort = { request: (req) => (net.down ? Promise.resolve({ ok: false, error: 'offline' }) : stub.request(req)) }
  return { stub, net, http, submits: () => stub.sent('question/submitExercise') }
}

/** Starts the app on a device's storage, `wallClock` ms into the fake time. */
async function startDevice(storage: MemoryStorage, http: HttpPort, wallClock = 0, user: object = SIGNED_IN) {
  // A second host on the same storage plays the reload: nothing but what was stored passes from
  // one to the next.
  const host = createHeadlessHost({ http, storage })
  // Each host has a clock of its own, so wallClock counts from the common start and has to include
  // the time the earlier host ran. It is moved before the engine starts, so that the start already
  // sees the later time.
  host.clock.advance(wallClock)
  // The licence and the account are in the store before start. Passing another user on the same
  // storage is how a test changes accounts on one device.
  host.engine.store.set('license', 1)
  host.engine.store.set('userInfo', user)
  host.engine.start()
  await host.settle()
  return host
}

const openRun = async (host: HeadlessHost, pageParam: Record<string, unknown>) => {
  host.engine.openWin({ name: 'exercise', page: 'question/exercise', pageParam, swipeBack: false })
  await host.settle()
  return host.vm<Vm>('exercise')
}

/**
 * The slide is changed first, so the run's current question is the one being answered.
 */
const tap = (vm: Vm, index: number, letter: string) => {
  vm.onSlideChange(index)
  vm.tapOption(index, letter)
}

/** A 10-minute paper answered on questions 1 and 2, left on question 3 after `seconds`. */
async function paperHalfway(storage: MemoryStorage, http: HttpPort, seconds: number) {
  const host = await startDevice(storage, http)
  // The paper's length in seconds, under a key that ends in the typeId opened on the next line. It
  // has to be there before the run opens.
  host.engine.store.set('exam_countDownTime_31', 600)
  const vm = await openRun(host, { type: 'exam', typeId: 31, title: '模拟一' })
  tap(vm, 0, 'B')
  tap(vm, 1, 'C')
  // Question 3 is shown but not answered, so position and answers can be told apart after a
  // reload: index 2 with two answers.
  vm.onSlideChange(2)
  await host.advance(seconds * 1000)
  return { host, vm }
}

describe('the journal and the offer to continue', () => {
  it('a paper continues after a reload with its answers, position and a countdown that went on meanwhile, without asking the service again', async () => {
    const storage = new MemoryStorage()
    const svc = service()
    const before = await paperHalfway(storage, svc.http, 100)
    // 600 s less 100 s leaves 500 s, which is 8 minutes 20.
    expect(before.vm.state.countDownTimeStr).toBe('08:20')
    // Read now, to be compared with the key of the hand-in made after the reload.
    const key = (before.host.engine.store.get('runJournal') as { submitKey: string }).submitKey

    // the app is reloaded 5 minutes later, with the network cut
    svc.net.down = true
    // 100 s spent in the first host plus 300 s away. With the network cut, the questions can come
    // only from storage.
    const after = await startDevice(storage, svc.http, 100_000 + 300_000)
    // The offer is not made during the start itself; it waits for UNFINISHED_WORK_DELAY.
    expect(after.ui.open).toHaveLength(0)
    await after.advance(UNFINISHED_WORK_DELAY)
    expect(after.ui.open.map((d) => [d.msg, d.buttons])).toEqual([[RESUME_QUESTION, ['继续练习', '放弃']]])
    after.ui.open[0].tap('继续练习')
    await after.settle()
    const vm = after.vm<Vm>('exercise')
    expect(vm.state.questionList.map((q) => q.userAnswer)).toEqual(['B', 'C', undefined, undefined])
    expect(vm.state.activeQuestionIndex).toBe(2)
    expect(vm.state.hasDoneNum).toBe(2)
    // Lets the countdown tick once, so the text is checked while running and not just as restored.
    // The 600 s keep shrinking during the absence, which leaves 199 s less the wait for the offer.
    await after.advance(1000)
    // 600 s less the 100 s answered, the 300 s away, the wait for the offer and the second since
    const left = 600 - 100 - 300 - Math.floor(UNFINISHED_WORK_DELAY / 1000) - 1
    expect(vm.state.countDownTimeStr).toBe(clockText(Math.floor(left / 60), left % 60))
    // The one request is the first host's; continuing the run added none.
    expect(svc.stub.sent('question/getQuestionByExam')).toHaveLength(1)

    // handed in with the key the run had before the reload
    svc.net.down = false
    // Not awaited, because the dialog it opens has to be tapped before the hand-in can go on.
    void vm.askSubmit()
    after.ui.open[0].tap('确认')
    await after.settle()
    expect(svc.submits().map((p) => p.submitKey)).toEqual([key])
    // The time away counts as time spent: 100 + 300 + 1 s and the wait for the offer come to a
    // little over 400 s, which is 6 whole minutes.
    expect(svc.submits()[0].exerciseTime).toBe(6)
    expect(after.stack()).toEqual(['root', 'exercise', 'exerciseResult'])
    expect(after.engine.store.get('runJournal')).toBeUndefined()
  })

  it('the questions are written from a moment after the first one is on screen, or from an earlier answer', async () => {
    const host = await startDevice(new MemoryStorage(), service().http)
    const vm = await openRun(host, { type: 'chapter', typeId: 5, title: '第一章' })
    expect(vm.state.questionList).toHaveLength(4)
    // Both halves are still absent although the questions are loaded: the run under runJournal and
    // the changing state under runJournalState. Opening a run does not pay for the writing.
    expect(host.engine.store.get('runJournal')).toBeUndefined()
    expect(host.engine.store.get('runJournalState')).toBeUndefined()
    // No answer is given here, so these 300 ms alone must bring the writing about.
    await host.advance(300)
    expect(runJournal.read(host.engine.store)?.run.questions.map((q) => q.id)).toEqual([101, 102, 103, 104])
    // The state lists every question by id, answered or not, in the order of the run.
    expect(host.engine.store.get('runJournalState')).toMatchObject({ index: 0, answers: [{ id: 101 }, { id: 102 }, { id: 103 }, { id: 104 }] })

    // an answer before then records it at once
    const other = await startDevice(new MemoryStorage(), service().http)
    const run = await openRun(other, { type: 'chapter', typeId: 5, title: '第一章' })
    tap(run, 0, 'B')
    // Advancing by 0 runs what is already due without moving the clock, so the record cannot be
    // owed to the 300 ms wait.
    await other.advance(0)
    expect(other.engine.store.get('runJournal')).toMatchObject({ typeId: 5, title: '第一章' })
    expect((other.engine.store.get('runJournalState') as { answers: { userAnswer?: string }[] }).answers[0].userAnswer).toBe('B')
  })

  it('a paper whose time ran out while the app was away is handed in with what was answered', async () => {
    const storage = new MemoryStorage()
    const svc = service()
    await paperHalfway(storage, svc.http, 30)
    // 30 s answered and an hour away, far beyond the 600 s of the paper.
    const after = await startDevice(storage, svc.http, 30_000 + 3_600_000)
    await after.advance(UNFINISHED_WORK_DELAY)
    after.ui.open[0].tap('继续练习')
    await after.settle()
    expect(after.ui.toasts.map((t) => t.msg)).toContain('模考时间已到,已自动交卷')
    // Continuing is enough to hand in: no confirmation is tapped. Unanswered questions are sent
    // with an empty userAnswer rather than left out, so the list keeps all four.
    expect(svc.submits()).toHaveLength(1)
    expect(svc.submits()[0].questionFormList).toEqual([
      { id: 101, userAnswer: 'B' },
      { id: 102, userAnswer: 'C' },
      { id: 103, userAnswer: '' },
      { id: 104, userAnswer: '' },
    ])
    expect(after.stack()).toEqual(['root', 'exercise', 'exerciseResult'])
  })

  it('is offered once: "放弃" forgets the run; a run left on purpose, or of another account, is never offered', async () => {
    const storage = new MemoryStorage()
    const svc = service()
    await paperHalfway(storage, svc.http, 5)
    const declined = await startDevice(storage, svc.http, 10_000)
    await declined.advance(UNFINISHED_WORK_DELAY)
    declined.ui.open[0].tap('放弃')
    // A third start on the same storage: the refusal must have removed the stored run, not just
    // closed the dialog.
    const again = await startDevice(storage, svc.http, 20_000)
    await again.advance(UNFINISHED_WORK_DELAY)
    expect(again.ui.dialogs).toHaveLength(0)

    // a chapter run left with "直接退出": its journal ends with it; the "保存进度" log is untouched
    const chapter = await startDevice(storage, svc.http)
    const vm = await openRun(chapter, { type: 'chapter', typeId: 5, title: '第一节' })
    tap(vm, 0, 'A')
    // Gets the answer's record written, and the next check confirms it, so that the journal's
    // absence after leaving means it was removed and not that it never existed.
    await chapter.advance(0)
    expect(chapter.engine.store.get('runJournal')).toBeDefined()
    void vm.leave()
    chapter.ui.open[0].tap('直接退出')
    await chapter.settle()
    expect(chapter.isOpen('exercise')).toBe(false)
    expect(chapter.engine.store.get('runJournal')).toBeUndefined()
    expect(chapter.engine.store.get('chapter_5')).toBeUndefined()

    // A fresh run of the first account, left in storage without being closed. The next device
    // differs only in openId and token, so it is the account that keeps the offer away.
    await paperHalfway(storage, svc.http, 5)
    const other = await startDevice(storage, svc.http, 10_000, { ...SIGNED_IN, openId: 'o-2', token: 't-2' })
    await other.advance(UNFINISHED_WORK_DELAY)
    expect(other.ui.dialogs).toHaveLength(0)
  })
})

describe('the run half of the journal', () => {
  // A run of n questions with ids from 1000 upwards. Distinct ids make a lost, repeated or
  // misplaced part visible when the run is read back.
  const run = (n: number): RunJournal => ({
    type: 'chapter',
    typeId: 5,
    title: '第一章',
    submitKey: 'k-1',
    openId: 'o-1',
    questions: Array.from({ length: n }, (_, i) => ({ ...QUESTIONS[0], id: 1000 + i })),
    cardList: [],
  })
  // The smallest state that can be recorded. The tests below record it so that a read depends on
  // the run half alone.
  const STATE = { answers: [], index: 0, useTime: { m: 0, s: 0, ms: 0 }, paused: false, at: 0 }

  /** A store and the idle moments asked of it, run one at a time by `step`. */
  function idleStore() {
    const store = new Store(new MemoryStorage())
    const queue: (() => void)[] = []
    // step takes the oldest waiting slice off the queue before running it. A slice may queue the
    // next one while it runs, so the loops ask pending() again each time instead of counting up
    // front.
    return { store, whenIdle: (slice: () => void) => void queue.push(slice), step: () => queue.shift()?.(), pending: () => queue.length }
  }

  it('is written in parts, one per idle moment, and read only once its record names them all', () => {
    const { store, whenIdle, step, pending } = idleStore()
    // Two full parts and a third holding a single question, so the uneven end is covered too.
    const long = run(2 * QUESTIONS_PER_PART + 1)
    // With the state already there, an undefined read in the loop can come only from the run half
    // being incomplete.
    runJournal.record(store, STATE)
    runJournal.begin(store, long, whenIdle)
    const written: number[] = []
    while (pending()) {
      expect(runJournal.read(store)).toBeUndefined()
      step()
      written.push(store.keys().filter((k) => k.startsWith('runJournal_')).length)
    }
    // The first three idle moments write one part each; the fourth adds no part but the record
    // that names them. Until then the read finds nothing, so a run cut off while being written is
    // not taken for a whole one.
    expect(written).toEqual([1, 2, 3, 3])
    expect(runJournal.read(store)?.run).toEqual(long)

    // a shorter run after it leaves none of the longer one's parts behind, and its end removes its own
    runJournal.begin(store, run(3), whenIdle)
    while (pending()) step()
    expect(runJournal.read(store)?.run.questions).toHaveLength(3)
    // The long run had parts 0, 1 and 2. Three questions need only part 0, so the other two must
    // be gone.
    expect(store.keys().filter((k) => k.startsWith('runJournal_'))).toEqual(['runJournal_0'])
    runJournal.end(store)
    // The end clears the state as well as the record and the parts.
    expect(store.keys()).toEqual([])
  })

  it('stops when the run ends before its writing has, leaving nothing to offer', () => {
    const { store, whenIdle, step, pending } = idleStore()
    runJournal.record(store, STATE)
    // begin hands back a function that stops the writing. With three parts to write, one step
    // leaves most of the work undone.
    const stop = runJournal.begin(store, run(QUESTIONS_PER_PART * 3), whenIdle)
    step()
    // Stop comes before end: a slice still queued would otherwise write its part after end had
    // cleared the store, and that part would stay behind. The loop below runs whatever is left in
    // the queue to show it writes nothing.
    stop()
    runJournal.end(store)
    while (pending()) step()
    expect(store.keys()).toEqual([])
  })

  it('reads a journal written whole, as an earlier version of the app wrote it', () => {
    const store = new Store(new MemoryStorage())
    // Here the questions sit inside the record itself and no parts exist, so read has to accept
    // both forms.
    store.set('runJournal', run(2))
    runJournal.record(store, STATE)
    expect(runJournal.read(store)?.run.questions.map((q) => q.id)).toEqual([1000, 1001])
  })
})

describe('handing in without a network', () => {
  /** A paper half answered, handed in by "确认" with the network cut. */
  async function handedInOffline() {
    const storage = new MemoryStorage()
    const svc = service()
    const { host, vm } = await paperHalfway(storage, svc.http, 10)
    // Cut only now: the questions are loaded and answered, and the hand-in is the first request to
    // fail.
    svc.net.down = true
    void vm.askSubmit()
    host.ui.open[0].tap('确认')
    await host.settle()
    return { storage, svc, host, vm }
  }

  it('keeps the hand-in with its key, says it waits, and sends it once when the network is back', async () => {
    const { svc, host, vm } = await handedInOffline()
    expect(vm.state.handInWaiting).toBe(true)
    expect(vm.waitingText).toBe(WAITING_TEXT)
    // The list is read through the root window's context, not the exercise's; the hand-in has to
    // outlive the window it came from.
    const kept = pendingHandIns.list(host.engine.findPage({ win: 'root' })!.ctx)
    expect(kept).toHaveLength(1)
    // Once kept as a hand-in the run leaves the journal, so a later start does not offer to
    // continue a paper already handed in.
    expect(host.engine.store.get('runJournal')).toBeUndefined()
    // the clocks stop and nothing more is sent while the network is away
    const shown = vm.state.countDownTimeStr
    // Five seconds are long enough for a retry, which fails too. The countdown must not move
    // meanwhile.
    await host.advance(5000)
    expect(vm.state.countDownTimeStr).toBe(shown)
    // Asking again while one waits opens no confirmation, so a second hand-in cannot be started.
    void vm.askSubmit()
    expect(host.ui.open).toHaveLength(0)

    svc.net.down = false
    // Two events before anything settles: the second arrives while the first one's sending is
    // still under way and must not send again.
    host.engine.online()
    host.engine.online()
    await host.settle()
    expect(svc.submits().map((p) => p.submitKey)).toEqual([kept[0].params.submitKey])
    expect(host.stack()).toEqual(['root', 'exercise', 'exerciseResult'])
    expect(host.engine.store.get('pendingHandIns')).toBeUndefined()
    // After success nothing is kept, so a later event has nothing to send.
    host.engine.online()
    await host.settle()
    expect(svc.submits()).toHaveLength(1)
  })

  it('without an online event the waiting run tries again by itself after 3 s, then 6 s, unseen, and sends once the service answers', async () => {
    const { svc, host, vm } = await handedInOffline()
    const toastsBefore = host.ui.toasts.length
    // Counts requests as the host makes them, including those the cut network fails. submits()
    // would stay at 0 here.
    const tries = () => host.http.requests.filter((r) => r.url.includes('submitExercise')).length
    const first = tries()
    // The checks stand on both sides of each wait: 2.9 s is too early and 3.1 s is enough. After
    // that failed try 5.9 s is still too early and 6.1 s is enough, which shows the wait has
    // doubled.
    await host.advance(2900)
    expect(tries()).toBe(first)
    await host.advance(200)
    expect(tries()).toBe(first + 1)
    // still down: no toast, no loading animation, and a longer wait
    expect([host.ui.toasts.length, host.ui.loadingVisible, vm.state.handInWaiting]).toEqual([toastsBefore, false, true])
    svc.net.down = false
    await host.advance(5900)
    expect(svc.submits()).toHaveLength(0)
    await host.advance(200)
    expect(svc.submits()).toHaveLength(1)
    expect(host.stack()).toEqual(['root', 'exercise', 'exerciseResult'])
    // Two quiet minutes after the success: the retries have ended with it.
    await host.advance(120_000)
    expect([svc.submits().length, host.engine.store.get('pendingHandIns')]).toEqual([1, undefined])
  })

  it.each([
    ['by itself after 3 s', (host: HeadlessHost) => host.advance(3000)],
    ['at once when the app is in front again', async (host: HeadlessHost) => (host.engine.resume(), host.settle())],
  ])('closed while it waited, the root window sends the kept hand-in %s, without an online event', async (_when, comeBack) => {
    const { svc, host } = await handedInOffline()
    // Closes the exercise window while its hand-in waits, so the sending falls to the root window.
    host.engine.keyback()
    await host.settle()
    expect(host.stack()).toEqual(['root'])
    svc.net.down = false
    // The network coming back sends nothing by itself; what follows depends on comeBack alone.
    expect(svc.submits()).toHaveLength(0)
    await comeBack(host)
    expect(svc.submits()).toHaveLength(1)
    // The result opens straight on the root, as the exercise window is gone.
    expect(host.stack()).toEqual(['root', 'exerciseResult'])
  })

  it('a countdown that ends offline hands in too; closed meanwhile, the next start sends it once and shows the result', async () => {
    const storage = new MemoryStorage()
    const svc = service()
    const { host } = await paperHalfway(storage, svc.http, 10)
    svc.net.down = true
    // The countdown has 590 s left, so it ends within this time, with no dialog to confirm.
    await host.advance(600_000)
    expect(host.ui.toasts.map((t) => t.msg)).toContain('模考时间已到,已自动交卷')
    expect(host.vm<Vm>('exercise').state.handInWaiting).toBe(true)

    // the app is closed; it starts again still offline, then the network comes back
    const next = await startDevice(storage, svc.http, 700_000)
    await next.advance(UNFINISHED_WORK_DELAY)
    // No offer to continue, because what storage holds is now a hand-in; the user is told that it
    // waits instead.
    expect(next.ui.dialogs).toHaveLength(0)
    expect(next.ui.toasts.map((t) => t.msg)).toContain(WAITING_TEXT)
    expect(svc.submits()).toHaveLength(0)
    svc.net.down = false
    next.engine.online()
    next.engine.online()
    await next.settle()
    expect(svc.submits()).toHaveLength(1)
    // This host never opened the paper, so the answers come from the hand-in kept in storage.
    expect(svc.submits()[0].questionFormList).toEqual([
      { id: 101, userAnswer: 'B' },
      { id: 102, userAnswer: 'C' },
      { id: 103, userAnswer: '' },
      { id: 104, userAnswer: '' },
    ])
    expect(next.stack()).toEqual(['root', 'exerciseResult'])
    expect(next.engine.store.get('pendingHandIns')).toBeUndefined()
  })

  it('a busy service keeps the hand-in as no answer does, and the run sends it again by itself once it takes it', async () => {
    const storage = new MemoryStorage()
    const svc = service()
    const { host, vm } = await paperHalfway(storage, svc.http, 10)
    // The network is up here, so the refused hand-in does reach the stub and counts in submits().
    // Code 503 is treated as a reason to wait, unlike code 3 in the next test.
    svc.stub.routes['question/submitExercise'] = { code: 503, msg: '服务繁忙，请稍后再试' }
    void vm.askSubmit()
    host.ui.open[0].tap('确认')
    await host.settle()
    expect(host.ui.lastToast).toBe('服务繁忙，请稍后再试')
    expect(vm.state.handInWaiting).toBe(true)
    expect(pendingHandIns.list(host.engine.findPage({ win: 'root' })!.ctx)).toHaveLength(1)

    svc.stub.routes['question/submitExercise'] = { exerciseId: 77 }
    await host.advance(3000)
    // The busy answer and the retry 3 s later. Both carry one submitKey, so they are the same
    // hand-in and not two.
    expect(svc.submits()).toHaveLength(2)
    expect(new Set(svc.submits().map((p) => p.submitKey)).size).toBe(1)
    expect(host.stack()).toEqual(['root', 'exercise', 'exerciseResult'])
    expect(host.engine.store.get('pendingHandIns')).toBeUndefined()
  })

  it('a refusal ends the keeping and is shown; another account never sends it', async () => {
    const { storage, svc } = await handedInOffline()
    const other = await startDevice(storage, svc.http, 20_000, { ...SIGNED_IN, openId: 'o-2', token: 't-2' })
    svc.net.down = false
    // The other account gets both chances to send, the delay after the start and an online event,
    // and uses neither.
    await other.advance(UNFINISHED_WORK_DELAY)
    other.engine.online()
    await other.settle()
    expect(svc.submits()).toHaveLength(0)

    // An answer that is final: it is shown, and the hand-in is dropped rather than tried again.
    svc.stub.routes['question/submitExercise'] = { code: 3, msg: '试卷已下架' }
    const mine = await startDevice(storage, svc.http, 30_000)
    await mine.advance(UNFINISHED_WORK_DELAY)
    // Sent once the delay after the start has passed, without an online event. It also shows that
    // the other account's start left the hand-in in place.
    expect(svc.submits()).toHaveLength(1)
    expect(mine.ui.toasts.map((t) => t.msg)).toContain('试卷已下架')
    expect(mine.engine.store.get('pendingHandIns')).toBeUndefined()
  })
})
