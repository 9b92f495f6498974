// The papers of one category behind the purchase gate; opens a paper's information page.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { useWebapi } from '../../script/webapi'
import { paperMinutes, type ExamPaper } from '../../script/question/papers'
import { rowAction, startTarget, useQuestionGate } from '../../script/question/progress'
import type { Id } from '../../script/question/records'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({
    courseId: ctx.pageParam.courseId as Id,
    type: String(ctx.pageParam.type ?? ''),
    lock: false,
    goodsid: undefined as Id | undefined,
    goodsName: '',
    examList: [] as ExamPaper[],
    loading: false,
    /** the pull-to-refresh header is out */
    refreshing: false,
  })

  const gate = useQuestionGate(ctx, api, state)
  const loadGate = () => gate.load()

  const loadList = () => {
    api.getExamList({ courseId: state.courseId, type: state.type }, (ret) => {
      if (ret.code !== 0) return
      state.examList = Array.isArray(ret.data) ? ret.data : []
      state.loading = true
    })
  }

  loadGate()
  loadList()
  // A sign-in or a purchase broadcasts this; the padlocks depend on both.
  ctx.on('reloadPage', () => {
    loadGate()
    loadList()
  })
  // back from a paper or its result: "重做" and the last score are the user's own and may have changed
  ctx.on('viewappear', loadList)

  /** Pull-down: the list again, and the header goes back at once. */
  const onRefresh = () => {
    loadList()
    state.refreshing = false
  }

  /** Padlock outside the first paper while locked; otherwise "重做" for a submitted paper, else start. */
  const action = (paper: ExamPaper, index: number) => rowAction({ done: paper.done === true, doNum: 0 }, index, state.lock)
  const isLocked = (index: number) => state.lock && index > 0
  /** The minutes the paper runs against, its own or the default hour. */
  const minutes = (paper: ExamPaper) => paperMinutes(paper.time)

  const openInfo = (id: Id) => ctx.openWin({ name: 'examInfo', page: 'question/examInfo', pageParam: { examId: id } })
  const toExamInfo = (id: Id) => startTarget(ctx, api, 'exam', id, () => openInfo(id))
  const toPurchase = gate.toPurchase

  /** A tap on a paper's row: the padlock leads to purchase, anything else opens the paper. */
  const tapPaper = (paper: ExamPaper, index: number) => (isLocked(index) ? toPurchase() : toExamInfo(paper.id))

  return { state, onRefresh, action, isLocked, minutes, toPurchase, toExamInfo, tapPaper }
}
