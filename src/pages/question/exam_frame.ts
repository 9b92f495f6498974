// The papers of one category behind the purchase gate; opens a paper's information page.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { useWebapi } from '../../script/webapi'
import type { ExamPaper } from '../../script/question/papers'
import type { Id } from '../../script/question/records'

interface GateAnswer {
  lock?: boolean
  goodsId?: Id
  courseName?: string
}

export const REDO_MSG = '您已经完成该试卷所有试题，是否清空练习记录重新开始？'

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

  const loadGate = () => {
    api.checkQuestionCourse({ courseId: state.courseId }, (ret) => {
      if (ret.code !== 0) return
      const gate = (ret.data ?? {}) as GateAnswer
      state.lock = gate.lock === true
      state.goodsid = gate.goodsId
      state.goodsName = String(gate.courseName ?? '')
    })
  }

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

  const isLocked = (index: number) => state.lock && index > 0

  const toPurchase = () => {
    api.getGoodsInfo({ goodsId: state.goodsid }, (ret) => {
      if (ret.code !== 0) return
      ctx.store.set('currCourse', ret.data)
      ctx.openWin({ name: 'purchase', page: 'curriculum/purchase' })
    })
  }

  const openInfo = (id: Id) => ctx.openWin({ name: 'examInfo', page: 'question/examInfo', pageParam: { examId: id } })

  const toExamInfo = (id: Id) => {
    if (!api.checkLogin()) return
    api.checkExerciseIsSubmit({ type: 'exam', typeId: id }, async (ret) => {
      if (ret.code !== 0) return
      if (ret.submit !== true) return openInfo(id)
      const button = await ctx.confirm({ title: '提示', msg: REDO_MSG, buttons: ['是，清空重做', '否，查看解析'] })
      if (button === 0) {
        api.resetExercise({ type: 'exam', typeId: id }, (r) => {
          if (r.code !== 0) return
          ctx.store.remove(`exam_${id}`)
          ctx.store.remove(`exam_time_${id}`)
          openInfo(id)
        })
      } else if (button === 1) {
        ctx.openWin({ name: 'exerciseResult', page: 'question/exerciseResult', pageParam: { type: 'exam', typeId: id } })
      }
    })
  }

  /** A tap on a paper's row: the padlock leads to purchase, anything else opens the paper. */
  const tapPaper = (paper: ExamPaper, index: number) => (isLocked(index) ? toPurchase() : toExamInfo(paper.id))

  return { state, onRefresh, isLocked, toPurchase, toExamInfo, tapPaper }
}
