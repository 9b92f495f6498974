// The mock-exam list, registration and exam entry through the headless host.
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import type { ClipboardStandIn } from '../../src/engine/plugins/clipboard'
import { RULES, STATE_MESSAGES } from '../../src/script/course/mockExam'
import { config } from '../../src/script/config'
import { formatZoned } from '../../src/script/zonedTime'
import { SIGNED_IN, stubService, type StubAnswer } from '../support/stubService'

/**
 * The times are the same for every entry, so what the list shows and does in these tests depends
 * on `studentState` and not on the dates.
 */
const entry = (id: number, studentState: number, exerciseId: number | null = null) => ({
  id,
  name: `模拟${id}`,
  signCount: 12,
  examBeginTime: '2026-12-31 09:00:00',
  examEndTime: '2026-12-31 10:30:00',
  signBeginTime: '2026-12-01 00:00:00',
  signEndTime: '2026-12-30 00:00:00',
  examStudent: { studentState, exerciseId },
})
/**
 * Entry number n is in state n, so `ALL[s - 1]` is the entry in state s; the tests below pick
 * entries that way. State 8 is the one with a result to show and so carries an exercise id.
 */
const ALL = [1, 2, 3, 4, 5, 6, 7, 8, 9].map((s) => entry(s, s, s === 8 ? 9001 : null))

type ListVm = {
  state: { state: number; examSetting: (ReturnType<typeof entry> & { btnName: string })[]; loading: boolean }
  chooseTab(t: 0 | 1): void
  tapButton(e: ReturnType<typeof entry>): void
  showRules(): void
}

/**
 * The default answer covers all nine states; the test of the empty list passes null data instead.
 */
function openList(signedIn = true, answer: StubAnswer = { data: ALL }) {
  const http = stubService({ 'examStudent/getIndexExamSettingList': answer })
  const host = createHeadlessHost({ http })
  if (signedIn) host.engine.store.set('userInfo', SIGNED_IN)
  // the home page's link opens it as window "url"
  host.engine.openWin({ name: 'url', page: 'course/mockExam' })
  // The page is found under its window name `url`, not under the name of the page.
  return { host, http, vm: () => host.vm<ListVm>('url') }
}

describe('mock-exam list', () => {
  it('asks for open registrations, then the user’s own with an empty body; each entry gets its caption', async () => {
    const { host, http, vm } = openList()
    await host.settle()
    // The captions stand in the order of states 1 to 9, so the place of a text in this list is its
    // state.
    expect(vm().state.examSetting.map((e) => e.btnName)).toEqual(['未报名', '立即报名', '已报名', '报名结束', '进入考场', '考试中', '考试结束', '查询成绩', '缺考'])
    vm().chooseTab(0)
    await host.settle()
    // Compares the raw bodies as text, so the order of the keys counts as well. The user's own
    // list needs a body of `{}`, not a missing one.
    expect(http.raw('examStudent/getIndexExamSettingList').map((r) => r.body)).toEqual(['{"isSign":1,"isTotal":1}', '{}'])
    expect(vm().state.state).toBe(0)
  })

  it('grey buttons of states 1, 4 and 6 do nothing; 3, 7 and 9 explain in a message box', async () => {
    const { host, vm } = openList()
    await host.settle()
    const before = host.stack()
    for (const s of [1, 4, 6]) vm().tapButton(ALL[s - 1])
    // The stack is compared with the one from before the taps, so any window opened by a grey
    // button would show up, whatever its name.
    expect([host.stack(), host.ui.dialogs]).toEqual([before, []])
    for (const s of [3, 7, 9]) {
      vm().tapButton(ALL[s - 1])
      // The text is taken from the table by state, which catches a button that explains the wrong
      // state.
      expect(host.ui.lastDialog).toMatchObject({ kind: 'alert', msg: STATE_MESSAGES[s], buttons: ['我知道了'] })
    }
    expect(host.stack()).toEqual(before)
  })

  it('states 2, 5 and 8 open their windows after the login gate', async () => {
    const { host, vm } = openList()
    await host.settle()
    vm().tapButton(ALL[1])
    // The windows open on top of each other without being closed in between, so each is looked up
    // by name and not taken from the top of the stack.
    expect(host.engine.findPage({ win: 'signMockExam' })).toMatchObject({ page: 'course/signMockExam', pageParam: { examSettingId: 2, mockExamName: '模拟2' } })
    vm().tapButton(ALL[4])
    expect(host.engine.findPage({ win: 'loginMockExam' })).toMatchObject({ page: 'course/loginMockExam', pageParam: { examSettingId: 5, mockExamName: '模拟5' } })
    vm().tapButton(ALL[7])
    // A result is opened by the exercise id 9001 and not by the id of the exam, which is 8 for
    // this entry.
    expect(host.engine.findPage({ win: 'exerciseResult' })).toMatchObject({ page: 'question/exerciseResult', pageParam: { exerciseId: 9001 } })

    const out = openList(false)
    await out.host.settle()
    out.vm().tapButton(ALL[1])
    // The login window takes the place of the registration window; without the check a visitor
    // could fill in a form that has no user.
    expect(out.host.stack()).toEqual(['url', 'login'])
  })

  it('reloads on viewappear; shows the rules in two indented paragraphs; "暂无信息" when empty', async () => {
    const { host, http, vm } = openList()
    await host.settle()
    host.engine.openWin({ name: 'signMockExam', page: 'course/signMockExam' })
    // Closing the window on top lets the list appear again, which is what triggers the second
    // request; opening that window causes none.
    host.engine.closeWin('signMockExam')
    await host.settle()
    expect(http.sent('examStudent/getIndexExamSettingList')).toHaveLength(2)
    vm().showRules()
    expect(host.ui.lastDialog).toMatchObject({ msg: RULES.map((p) => `\u3000\u3000${p}`).join('\n'), buttons: ['我知道了'], msgAlign: 'left' })

    const empty = openList(true, { data: null })
    await empty.host.settle()
    // Null data has to become an empty array. `loading` is expected to be true after the answer
    // has been handled, so it must not be read as a request still under way.
    expect(empty.vm().state).toMatchObject({ examSetting: [], loading: true })
  })
})

type SignVm = { state: { mobile: string }; canSumbit: { value: boolean }; submit(): void }

function openSign(answer: StubAnswer) {
  const http = stubService({ 'examStudent/addExamStudent': answer })
  const host = createHeadlessHost({ http })
  host.engine.store.set('userInfo', SIGNED_IN)
  // The list is opened underneath, so that going back after registration has a window to return
  // to.
  host.engine.openWin({ name: 'url', page: 'course/mockExam' })
  host.engine.openWin({ name: 'signMockExam', page: 'course/signMockExam', pageParam: { examSettingId: 2, mockExamName: '模拟2' } })
  return { host, http, vm: () => host.vm<SignVm>('signMockExam') }
}

describe('registration', () => {
  it('sends the typed number as remark; "报名成功" goes back to the list', async () => {
    const { host, http, vm } = openSign({ msg: '报名成功' })
    // Without a number the submit ends in a toast; the single request counted further down shows
    // that nothing was sent here.
    vm().submit()
    expect(host.ui.toasts.at(-1)).toMatchObject({ msg: '请输入您的手机号码', duration: 2000, location: 'bottom' })
    vm().state.mobile = '   '
    // Spaces do not count as a number, so the text is judged without them.
    expect(vm().canSumbit.value).toBe(false)
    vm().state.mobile = '13812345678'
    expect(vm().canSumbit.value).toBe(true)
    vm().submit()
    // The second submit comes while the first request is still waiting for its answer. It must be
    // swallowed, or the user would be registered twice; the expectation below finds one request.
    vm().submit()
    await host.settle()
    expect(http.sent('examStudent/addExamStudent')).toEqual([{ remark: '13812345678', examSettingId: 2 }])
    expect(host.ui.lastDialog).toMatchObject({ kind: 'alert', msg: '报名成功', buttons: ['我知道了'] })
    // The window waits for the message box to be answered. Closing it earlier would take the
    // confirmation off the screen together with its page.
    expect(host.isOpen('signMockExam')).toBe(true)
    host.ui.lastDialog!.tap('我知道了')
    await host.settle()
    expect(host.stack()).toEqual(['url'])
  })

  it('a refusal toasts its message and stays', async () => {
    const { host, vm } = openSign({ code: 1, msg: '您已报名该场考试，请勿重复报名' })
    vm().state.mobile = '13812345678'
    vm().submit()
    await host.settle()
    // A code other than success is shown as a toast and not as a box, and the window stays open so
    // that the typed number is not lost.
    expect([host.ui.lastToast, host.isOpen('signMockExam'), host.ui.dialogs]).toEqual(['您已报名该场考试，请勿重复报名', true, []])
  })
})

type EntryVm = { state: { url: string; day: number; hour: number; minute: number; second: number }; copy(): Promise<void> }

/** The service's date-time text with dashes for a time in ms, in the installation's zone. */
const dashed = (ms: number) => formatZoned(ms, config.timeZone)

/**
 * `startIn` is the time left at the first tick, in milliseconds; a negative value puts the start
 * of the exam in the past.
 */
function openEntry(startIn: number) {
  // the fake clock starts at 0; the exam starts that far after the first tick
  const http = stubService({ 'examStudent/getAppExamSettingInfo': { url: 'https://exam.example/exam/7/abc', examBeginTime: dashed(1000 + startIn) } })
  const host = createHeadlessHost({ http })
  host.engine.store.set('userInfo', SIGNED_IN)
  host.engine.openWin({ name: 'loginMockExam', page: 'course/loginMockExam', pageParam: { examSettingId: 5, mockExamName: '模拟5' } })
  return { host, http, vm: () => host.vm<EntryVm>('loginMockExam') }
}

describe('exam entry', () => {
  const DAY = 86_400_000
  it('counts down once a second from the answer: 1 day 2 hours 3 minutes 4 seconds', async () => {
    // 93,784,000 ms in all. As the exam starts this long after second 1, the first tick finds
    // exactly 1 day, 2 hours, 3 minutes and 4 seconds left.
    const { host, http, vm } = openEntry(DAY + 2 * 3_600_000 + 3 * 60_000 + 4_000)
    await host.settle()
    expect(http.sent('examStudent/getAppExamSettingInfo')).toEqual([{ examSettingId: '5' }])
    // The address is there as soon as the answer is, but the counters stay at zero until the first
    // tick one second later.
    expect(vm().state).toMatchObject({ url: 'https://exam.example/exam/7/abc', day: 0, hour: 0, minute: 0, second: 0 })
    await host.advance(1000)
    expect(vm().state).toMatchObject({ day: 1, hour: 2, minute: 3, second: 4 })
    await host.advance(5000)
    // Five more ticks take 3:04 down to 2:59, so the seconds have to borrow from the minutes.
    expect(vm().state).toMatchObject({ day: 1, hour: 2, minute: 2, second: 59 })
  })

  it('a start already passed shows zeros and stops at the first tick', async () => {
    const { host, vm } = openEntry(-60_000)
    await host.settle()
    // The timer is started even for an exam that has begun; it is the first tick that notices and
    // stops it.
    expect(host.clock.intervalsOf(1000)).toBe(1)
    await host.advance(1000)
    // 60 seconds past the start must show as zeros, not as negative numbers.
    expect(vm().state).toMatchObject({ day: 0, hour: 0, minute: 0, second: 0 })
    // The interval has to be gone, otherwise it would go on ticking for as long as the page is
    // open.
    expect(host.clock.intervalsOf(1000)).toBe(0)
  })

  it('copies the address: "复制成功", or "复制失败" when the clipboard refuses', async () => {
    const { host, vm } = openEntry(DAY)
    await host.settle()
    const clipboard = host.plugins.clipboard as ClipboardStandIn
    await vm().copy()
    expect([clipboard.text, host.ui.toasts.at(-1)]).toEqual(['https://exam.example/exam/7/abc', expect.objectContaining({ msg: '复制成功', duration: 2000, location: 'bottom' })])
    // From here on the clipboard refuses, and the failed copy has to end in a toast, not in a
    // rejected `copy()`.
    clipboard.allowed = false
    await vm().copy()
    expect(host.ui.lastToast).toBe('复制失败')
  })
})
