/*
 * Plays an exercise against a running reference service, from the first tap to the wrong-question
 * book. One service is started for the file and its address is put into the shared config, which
 * has to happen before a host is opened. signIn obtains a user through the service's own login
 * calls, and open starts a fresh host as that user on the exercise page. What must survive between
 * two hosts therefore lives in the service, and the test also asks the service directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import { config } from '../../src/script/config'
import type { setup } from '../../src/pages/question/exercise'
import { callApi, startService, type RunningService } from '../support/service'

type Vm = ReturnType<typeof setup>

let svc: RunningService
beforeAll(async () => {
  svc = await startService()
  // The address is known only once the service runs, so it can't be set at import time.
  config.baseURL = svc.baseURL
})
afterAll(() => svc.close())

/**
 * The order matters: the SMS code has to be requested before it can be read from the outbox and
 * used to log in. The result serves both sides, userInfo for a host's store and headers for direct
 * calls.
 */
async function signIn(mobile: string) {
  await callApi(svc, 'POST', 'login/getLoginSMSCode', { mobile })
  const box = await callApi(svc, 'GET', 'dev/smsOutbox', { mobile })
  const ret = await callApi(svc, 'POST', 'login/loginByCode', { mobile, code: (box.data as { code: string }).code })
  const userInfo = ret.userInfo as { token: string; openId: string }
  return { userInfo, headers: { token: userInfo.token, openId: userInfo.openId } }
}

async function open(userInfo: unknown, pageParam: Record<string, unknown>) {
  const host = createHeadlessHost()
  host.engine.store.set('license', 1)
  // Stored before start, so the pages find the user signed in when they first load.
  host.engine.store.set('userInfo', userInfo)
  host.engine.start()
  host.engine.findPage({ win: 'root' })!.ctx.openWin({ name: 'exercise', page: 'question/exercise', pageParam, swipeBack: false })
  await host.settle()
  return { host, vm: host.vm<Vm>('exercise') }
}

/** A tap that answers the question on screen wrongly. */
const wrongTap = (answer: string) => (['A', 'B', 'C', 'D'].find((l) => !answer.split(',').includes(l)) ?? '错') as string

describe('against the reference service', () => {
  it('a wrong answer lands in the wrong-question book, and leaving the review with 移除并退出 takes it out', async () => {
    const me = await signIn('13910000201')
    const tree = (await callApi(svc, 'GET', 'question/getChapterTree', { courseId: 1002 }, me.headers)).data as { children: { id: number }[] }[]
    const chapterId = tree[0].children[0].id
    const run = await open(me.userInfo, { type: 'chapter', typeId: chapterId, title: '练习' })
    const first = run.vm.state.questionList[0]
    // wrongTap picks one letter, which makes a complete wrong answer only for a single-choice
    // question.
    expect(first.mode).toBe('单选')
    run.vm.tapOption(0, wrongTap(first.answer!))
    // Set before askSubmit, whose confirmation would otherwise have no answer waiting.
    run.host.ui.autoAnswer = () => '确认'
    await run.vm.askSubmit()
    await run.host.settle()
    expect(run.host.stack()).toContain('exerciseResult')
    const result = run.host.vm<{ state: { wrongNum: number; wrongNumberList: number[] } }>('exerciseResult').state
    // Only question 1 was answered, so the untouched questions must not count as wrong.
    expect([result.wrongNum, result.wrongNumberList]).toEqual([1, [1]])

    // A second host shares no state with the first, so the question can reach this review only
    // through the service.
    const review = await open(me.userInfo, { type: 'chapter', typeId: chapterId, title: '错题', exerciseType: 'wrong' })
    expect(review.vm.state.questionList.map((q) => q.id)).toEqual([first.id])
    review.vm.tapOption(0, first.answer!)
    // Other dialogs get undefined, so this choice can't confirm something else by accident.
    review.host.ui.autoAnswer = (d) => (d.msg === '是否移除本次已做对的错题？' ? '移除并退出' : undefined)
    await review.vm.leave()
    expect(review.host.isOpen('exercise')).toBe(false)
    // The window is already closed at this point; settling lets outstanding calls finish before
    // the service is asked.
    await review.host.settle()
    const after = await callApi(svc, 'GET', 'question/getQuestionByChapter', { chapterId, exerciseType: 'wrong' }, me.headers)
    expect(after.data).toEqual([])
  })
})
