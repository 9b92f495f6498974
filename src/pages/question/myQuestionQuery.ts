// The user's queries by state, with the counts of waiting and unread replies.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { useWebapi } from '../../script/webapi'
import { trackedLeave } from '../../script/question/papers'
import type { QuestionQuery } from '../../script/question/query'

export const TABS = [
  { title: '全部', state: undefined },
  { title: '待回复', state: 0 },
  { title: '已回复', state: 1 },
] as const

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({
    state: undefined as 0 | 1 | undefined,
    questionQueryList: [] as QuestionQuery[],
    waitReplyCount: 0,
    notReadCount: 0,
    loading: false,
    activeTab: 0,
  })
  const leave = trackedLeave(ctx, '我的纠错列表')

  // only the answer of the latest request counts when tabs are tapped quickly
  let asked = 0
  const load = () => {
    const mine = ++asked
    api.getMyQuestionQuery(state.state === undefined ? {} : { state: state.state }, (ret) => {
      if (ret.code !== 0 || mine !== asked) return
      state.questionQueryList = Array.isArray(ret.data) ? ret.data : []
      state.waitReplyCount = Number(ret.waitReplyCount) || 0
      state.notReadCount = Number(ret.notReadCount) || 0
      state.loading = true
    })
  }
  load()

  const selectTab = (index: number) => {
    const tab = TABS[index]
    if (!tab) return
    state.activeTab = index
    state.state = tab.state
    load()
  }

  const isUnread = (q: QuestionQuery) => Number(q.state) === 1 && Number(q.readFlag) !== 1

  /** Opening an unread reply counts it read on screen at once; the service keeps the real mark. */
  const open = (q: QuestionQuery) => {
    if (isUnread(q)) {
      state.notReadCount = Math.max(0, state.notReadCount - 1)
      q.readFlag = 1
    }
    ctx.openWin({ name: 'questionQueryDetail', page: 'question/questionQueryDetail', pageParam: { questionQueryId: q.id } })
  }

  return { state, tabs: TABS, leave, load, selectTab, isUnread, open }
}
