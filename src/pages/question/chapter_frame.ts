// A course's chapter tree behind the purchase gate, with the progress kept on the device.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { useWebapi } from '../../script/webapi'
import type { Id } from '../../script/question/records'
import { openIds, rowAction, withProgress, type QuestionGate, type ShownChapter, type ShownSubChapter } from '../../script/question/progress'

export type TargetType = 'chapter' | 'knowledge'

export const redoMessage = (type: TargetType) => `您已经完成该${type === 'chapter' ? '章节' : '知识点'}所有试题，是否清空练习记录重新开始？`
export const REDO_BUTTONS = ['是，清空重做', '否，查看解析']

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({
    courseId: ctx.pageParam.courseId as Id,
    lock: false,
    goodsid: undefined as Id | undefined,
    goodsName: '',
    chapterTree: [] as ShownChapter[],
    /** a tree answer has arrived: only then may the empty text show */
    loading: false,
  })

  const loadTree = () => {
    api.getChapterTree({ courseId: state.courseId }, (ret) => {
      if (ret.code !== 0) return
      // a reload after a practice run keeps the rows the user had open
      const open = openIds(state.chapterTree)
      const tree = withProgress(ret.data, (key) => ctx.store.get(key))
      for (const c of tree) {
        if (open.chapters.has(String(c.id))) c.show = true
        for (const s of c.children) if (open.subs.has(String(s.id))) s.show = true
      }
      state.loading = true
      state.chapterTree = tree
    })
  }

  /** The gate first: without its answer the tree is not loaded. */
  const load = () => {
    api.checkQuestionCourse({ courseId: state.courseId }, (ret) => {
      if (ret.code !== 0) return
      const gate = (ret.data ?? {}) as QuestionGate
      state.lock = gate.lock === true
      state.goodsid = gate.goodsId
      state.goodsName = String(gate.courseName ?? '')
      loadTree()
    })
  }

  load()
  ctx.on('reloadPage', load)

  /** Accordion: at most one top chapter open. */
  const toggleChapter = (chapter: ShownChapter) => {
    const was = chapter.show === true
    for (const c of state.chapterTree) c.show = false
    chapter.show = !was
  }

  /** Accordion over the sub-chapters of the whole tree. */
  const toggleSub = (sub: ShownSubChapter) => {
    const was = sub.show === true
    for (const c of state.chapterTree) for (const s of c.children) s.show = false
    sub.show = !was
  }

  const action = (item: { done: boolean; doNum: number }, chapterIndex: number) => rowAction(item, chapterIndex, state.lock)

  const toPurchase = () => {
    api.getGoodsInfo({ goodsId: state.goodsid }, (ret) => {
      if (ret.code !== 0) return
      ctx.store.set('currCourse', ret.data)
      ctx.openWin({ name: 'purchase', page: 'curriculum/purchase' })
    })
  }

  const openRun = (id: Id, name: string, type: TargetType) =>
    ctx.openWin({ name: 'exercise', page: 'question/exercise', pageParam: { type, typeId: id, title: name }, swipeBack: false })

  const toExercise = (id: Id, name: string, type: TargetType) => {
    if (!api.checkLogin()) return
    api.checkExerciseIsSubmit({ type, typeId: id }, async (ret) => {
      if (ret.code !== 0) return
      if (ret.submit !== true) return openRun(id, name, type)
      const button = await ctx.confirm({ title: '提示', msg: redoMessage(type), buttons: REDO_BUTTONS })
      if (!ctx.alive) return
      if (button === 0) {
        api.resetExercise({ type, typeId: id }, (r) => {
          if (r.code !== 0) return
          // the device's log goes only once the service has forgotten the run too
          ctx.store.remove(`${type}_${id}`)
          ctx.store.remove(`${type}_time_${id}`)
          openRun(id, name, type)
        })
      } else if (button === 1) {
        ctx.openWin({ name: 'exerciseResult', page: 'question/exerciseResult', pageParam: { type, typeId: id } })
      }
    })
  }

  /** The action on the right of a row: the padlock leads to purchase, anything else starts the target. */
  const tapAction = (item: { id: Id; name: string; done: boolean; doNum: number }, type: TargetType, chapterIndex: number) =>
    action(item, chapterIndex) === 'lock' ? toPurchase() : toExercise(item.id, item.name, type)

  return { state, load, toggleChapter, toggleSub, action, tapAction, toPurchase, toExercise }
}
