// A course's chapter tree behind the purchase gate, with the progress kept on the device.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { useWebapi } from '../../script/webapi'
import type { Id } from '../../script/question/records'
import { openIds, rowAction, startTarget, useQuestionGate, withProgress, type ShownChapter, type ShownSubChapter } from '../../script/question/progress'

export type TargetType = 'chapter' | 'knowledge'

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

  const gate = useQuestionGate(ctx, api, state)
  /** The gate first: without its answer the tree is not loaded. */
  const load = () => gate.load(loadTree)

  load()
  ctx.on('reloadPage', load)
  // back from a run or its result: a submitted target now reads "重做"
  ctx.on('viewappear', loadTree)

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

  const openRun = (id: Id, name: string, type: TargetType) =>
    ctx.openWin({ name: 'exercise', page: 'question/exercise', pageParam: { type, typeId: id, title: name }, swipeBack: false })

  const toExercise = (id: Id, name: string, type: TargetType) => startTarget(ctx, api, type, id, () => openRun(id, name, type))
  const toPurchase = gate.toPurchase

  /** The action on the right of a row: the padlock leads to purchase, anything else starts the target. */
  const tapAction = (item: { id: Id; name: string; done: boolean; doNum: number }, type: TargetType, chapterIndex: number) =>
    action(item, chapterIndex) === 'lock' ? toPurchase() : toExercise(item.id, item.name, type)

  return { state, load, toggleChapter, toggleSub, action, tapAction, toPurchase, toExercise }
}
