/*
 * Exercises the three pages around question corrections: the form that sends one, the list of the
 * user's own, and the detail of a single one. The helpers `form` and `list` each open a page on a
 * fresh headless host with a stubbed service, and the tests act through the page's view model.
 * Requests are checked as sent, since their text format, `submitKey` and query string matter to
 * the service. The list tests also cover unread counting and answers that arrive out of order.
 */
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import type { QuestionQuery } from '../../src/script/question/query'
import type { Question } from '../../src/script/question/records'
import { SIGNED_IN, stubService, type StubAnswer } from '../support/stubService'

/**
 * The part of the form's view model that the tests touch, written out by hand. It is passed as a
 * type argument, so a change in the page has to be carried over here.
 */
type Form = {
  state: Record<'item1' | 'item2' | 'item3' | 'item4' | 'item5', boolean> & { content: string }
  toggle(k: string): void
  submit(): void
}
type List = {
  state: { state?: number; questionQueryList: QuestionQuery[]; waitReplyCount: number; notReadCount: number }
  selectTab(i: number): void
  open(q: QuestionQuery): void
}

/**
 * The default parameters describe a question the form accepts. An exercise window is opened first,
 * so that leaving the form has a window to return to and the stack can be checked.
 */
function form(pageParam: Record<string, unknown> = { questionId: 7, type: 'chapter', typeId: 21 }) {
  const http = stubService({ 'question/addQuestionQuery': { msg: '提交成功' } })
  const host = createHeadlessHost({ http })
  host.engine.store.set('userInfo', SIGNED_IN)
  host.engine.openWin({ name: 'exercise', page: 'test/none' })
  host.engine.openWin({ name: 'questionQuery', page: 'question/questionQuery', pageParam })
  return { host, http, vm: host.vm<Form>('questionQuery') }
}

describe('query form', () => {
  it('writes each ticked kind in order with CR LF before the text, sends it and goes back with a global toast', async () => {
    const { host, http, vm } = form()
    // The taps run against the display order, and `item1` is ticked and unticked again. The sent
    // text must therefore hold two kinds in item order, 3 before 5, and nothing for item 1.
    vm.toggle('item5')
    vm.toggle('item3')
    vm.toggle('item1')
    vm.toggle('item1')
    vm.state.content = '第三个选项错了'
    vm.submit()
    await host.settle()
    expect(http.sent('question/addQuestionQuery')).toEqual([{ questionId: 7, query: '有错别字\r\n其他\r\n第三个选项错了', type: 'chapter', typeId: 21, submitKey: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    // The toast is global because the form's window closes at the same moment and the message has
    // to outlive it.
    expect(host.ui.toasts.at(-1)).toMatchObject({ msg: '提交成功', global: true })
    expect(host.stack()).toEqual(['exercise'])
  })

  // The limit includes 100. No kind is ticked here, so the length tested is that of the typed text
  // alone.
  it.each([
    [100, true],
    [101, false],
  ])('a text of %i characters is sent: %s', async (length, sent) => {
    const { host, http, vm } = form()
    vm.state.content = '字'.repeat(length)
    vm.submit()
    await host.settle()
    expect(http.sent('question/addQuestionQuery')).toHaveLength(sent ? 1 : 0)
    expect(host.ui.lastToast).toBe(sent ? '提交成功' : '反馈内容超出字数限制')
  })

  // An unsupported or missing type is stopped before any request goes out, and the form stays
  // open.
  it.each([['chapterMaterials'], [undefined]])('refuses a question shown in %j with "参数错误"', async (type) => {
    const { host, http, vm } = form({ questionId: 7, type, typeId: 9 })
    vm.submit()
    await host.settle()
    expect(http.sent('question/addQuestionQuery')).toEqual([])
    expect(host.ui.lastToast).toBe('参数错误')
    expect(host.isOpen('questionQuery')).toBe(true)
  })

  it('stays open and says why when the service refuses; a second tap while sending sends nothing', async () => {
    const { host, http, vm } = form()
    // The route is replaced after the page has opened and still takes effect, because the stub
    // looks it up when a request comes in.
    http.routes['question/addQuestionQuery'] = { code: 400, msg: '试题不存在' }
    vm.submit()
    vm.submit()
    await host.settle()
    expect(http.sent('question/addQuestionQuery')).toHaveLength(1)
    expect([host.ui.lastToast, host.isOpen('questionQuery')]).toEqual(['试题不存在', true])
  })

  it('a retry of the same text keeps its submitKey; a changed text is sent under a new one', async () => {
    const { host, http, vm } = form()
    http.routes['question/addQuestionQuery'] = { code: 500, msg: '服务器繁忙，请稍后再试' }
    // The third text differs from the first two by a single full stop, which is enough to count as
    // a new submission. The failing answer keeps the form open, so the same view model can submit
    // three times.
    for (const content of ['答案错了', '答案错了', '答案错了。']) {
      vm.state.content = content
      vm.submit()
      await host.settle()
    }
    const keys = http.sent('question/addQuestionQuery').map((p) => p.submitKey)
    expect(keys).toHaveLength(3)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).not.toBe(keys[0])
  })
})

/**
 * One unread reply, one read reply and one query still waiting. The waiting one has neither
 * `readFlag` nor `replyTime`.
 */
const QUERIES: QuestionQuery[] = [
  { id: 1, state: 1, readFlag: 0, questionTypeName: '单选题', questionTitle: '题一', query: 'q1', createTime: 'c1', replyTime: 'r1' },
  { id: 2, state: 1, readFlag: 1, questionTypeName: '单选题', questionTitle: '题二', query: 'q2', createTime: 'c2', replyTime: 'r2' },
  { id: 3, state: 0, questionTypeName: '多选题', questionTitle: '题三', query: 'q3', createTime: 'c3' },
]

function list(routes: Record<string, StubAnswer> = {}) {
  // Filters by the `state` parameter, which arrives as text, hence the `String` conversion. Items
  // are copied because the page sets `readFlag` on them; without the copy one test would alter the
  // constant for the next. The two counts stay at 1 whatever the filter.
  const http = stubService({
    'question/getMyQuestionQuery': (p) => ({ data: QUERIES.filter((q) => p.state === undefined || String(q.state) === p.state).map((q) => ({ ...q })), waitReplyCount: 1, notReadCount: 1 }),
    ...routes,
  })
  const host = createHeadlessHost({ http })
  host.engine.store.set('userInfo', SIGNED_IN)
  host.engine.openWin({ name: 'myQuestionQuery', page: 'question/myQuestionQuery' })
  return { host, http, vm: host.vm<List>('myQuestionQuery') }
}

describe('my queries', () => {
  it('asks with no query string for all, with state for a tab, and records the page', async () => {
    const { host, http, vm } = list()
    await host.settle()
    vm.selectTab(1)
    await host.settle()
    vm.selectTab(2)
    await host.settle()
    // Tab index and state are shifted by one: tab 0 sends no parameter, tab 1 sends state 0 and
    // tab 2 sends state 1.
    expect(http.raw('question/getMyQuestionQuery').map((r) => r.url.split('getMyQuestionQuery')[1])).toEqual(['', '?state=0', '?state=1'])
    expect(vm.state.questionQueryList.map((q) => q.id)).toEqual([1, 2])
    host.engine.keyback()
    expect(host.plugins.analytics.events.map((e) => `${e.kind}:${e.page}`)).toEqual(['start:我的纠错列表', 'end:我的纠错列表'])
  })

  it('opening an unread reply lowers the count at once; read replies and waiting queries do not', async () => {
    const { host, vm } = list()
    await host.settle()
    const [unread, read, waiting] = vm.state.questionQueryList
    // The detail page is looked up before its window is closed, as it could no longer be found
    // afterwards.
    const openAndBack = (q: QuestionQuery) => {
      vm.open(q)
      const detail = host.engine.findPage({ win: 'questionQueryDetail' })!
      host.engine.closeWin('questionQueryDetail')
      return detail
    }
    openAndBack(read)
    openAndBack(waiting)
    expect(vm.state.notReadCount).toBe(1)
    expect(openAndBack(unread)).toMatchObject({ page: 'question/questionQueryDetail', pageParam: { questionQueryId: 1 } })
    expect([vm.state.notReadCount, unread.readFlag]).toEqual([0, 1])
    // Opening the same reply again must leave the count at 0 and not take it to -1. The `readFlag`
    // set on the list item is what tells the two visits apart.
    openAndBack(unread)
    expect(vm.state.notReadCount).toBe(0)
  })

  it('keeps only the answer of the last tab tapped', async () => {
    let slow = true
    const http = stubService()
    const host = createHeadlessHost({ http })
    // Replaces the stub's transport so that the first request, for the whole list, takes 20 ms
    // while the tab's request is answered at once. The older answer with ids 1, 2 and 3 thus
    // arrives last and must not overwrite the tab's list of id 3.
    http.request = async (req) => {
      // The flag is copied and cleared before the first await, so a second request that starts
      // meanwhile already sees it as false.
      const first = slow
      slow = false
      if (first) await new Promise((r) => setTimeout(r, 20))
      const state = new URL(req.url).searchParams.get('state')
      return { ok: true, status: 200, json: { code: 0, data: QUERIES.filter((q) => state === null || String(q.state) === state) } }
    }
    host.engine.openWin({ name: 'myQuestionQuery', page: 'question/myQuestionQuery' })
    host.vm<List>('myQuestionQuery').selectTab(1)
    // Real time, longer than the 20 ms delay, so the late answer has come in before the list is
    // checked.
    await new Promise((r) => setTimeout(r, 40))
    await host.settle()
    expect(host.vm<List>('myQuestionQuery').state.questionQueryList.map((q) => q.id)).toEqual([3])
  })
})

describe('query detail', () => {
  it('shows the question unescaped with its analysis open and the chosen letters as a list', async () => {
    const http = stubService({
      'question/getQuestionQueryDetail': {
        questionQuery: { typeName: '答案有问题', state: 1, createTime: 'c', query: 'q', replyTime: 'r', reply: '已更正' },
        question: { id: 5, mode: '多选', title: '&lt;i&gt;题&lt;/i&gt;', optionList: [{ options: 'A', name: '&lt;b&gt;甲&lt;/b&gt;' }], answer: 'A,B', userAnswer: 'A,C' },
      },
    })
    const host = createHeadlessHost({ http })
    host.engine.openWin({ name: 'questionQueryDetail', page: 'question/questionQueryDetail', pageParam: { questionQueryId: 8 } })
    await host.settle()
    expect(http.sent('question/getQuestionQueryDetail')).toEqual([{ questionQueryId: '8' }])
    const vm = host.vm<{ state: { questionQuery: { reply: string }; item: Question } }>('questionQueryDetail')
    expect(vm.state.questionQuery.reply).toBe('已更正')
    // The user's answer 'A,C' becomes a list of letters, while the correct answer stays the text
    // 'A,B'. Code that compares the two has to allow for the different shapes.
    expect(vm.state.item).toMatchObject({ title: '<i>题</i>', optionList: [{ name: '<b>甲</b>' }], userAnswer: ['A', 'C'], seeAnalysis: true, answer: 'A,B' })
  })
})
