// A lesson of a face-to-face class: opening it records the attendance; its notes and its class
// exercises, which stay locked until the service opens them.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { LOCKED_MSG, type ClassExerciseEntry } from '../../script/course/faceToFace'
import { useMaterials, type MaterialFile } from '../../script/course/materials'
import { goBack, utils } from '../../script/utils'
import { useWebapi } from '../../script/webapi'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  // the notes' preview and download, shown in the tab's rows rather than in the popup
  const materials = useMaterials(ctx, { refusedToast: '请手动打开手机存储权限' })
  const p = ctx.pageParam
  const state = reactive({
    classCourseDetailId: p.classCourseDetailId,
    classInfoId: p.classInfoId,
    scheduleInfoId: p.scheduleInfoId,
    classCourseDetailName: String(p.classCourseDetailName ?? ''),
    /** 0 lecture notes, 1 class exercises */
    tabActive: 0,
    classExercise: -1,
    chapterMaterialsAttachment: [] as MaterialFile[],
    chapterMaterialsQuestion: [] as ClassExerciseEntry[],
  })
  const lesson = () => ({ id: state.classCourseDetailId, classInfoId: state.classInfoId })
  // an answer for a tab no longer shown must not fill it
  let asked = 0

  const loadTab = () => {
    const mine = ++asked
    if (state.tabActive === 0) {
      void api.chapterMaterialsList({ ...lesson(), chapterMaterialsType: 1 }, (ret) => {
        if (ret.code === 0 && mine === asked) state.chapterMaterialsAttachment = ret.data?.chapterMaterialsAttachment ?? []
      })
    } else {
      void api.apiChapterMaterialsList({ ...lesson(), chapterMaterialsType: 2 }, (ret) => {
        if (ret.code === 0 && mine === asked) state.chapterMaterialsQuestion = ret.data ?? []
      })
    }
  }

  const switchTab = (tab: 0 | 1) => {
    if (tab === 1 && state.classExercise !== 1) {
      void ctx.alert({ msg: LOCKED_MSG, buttonText: '我知道了' })
      return
    }
    state.tabActive = tab
    loadTab()
  }

  const openExercise = (entry: ClassExerciseEntry) => ctx.openWin({ name: 'classExercise', page: 'question/classExercise', pageParam: { classExerciseId: entry.id } })

  // the attendance: once per opening of the window
  void api.apiAddSignInLog({ classCourseDetailId: state.classCourseDetailId, classInfoId: state.classInfoId, scheduleInfoId: state.scheduleInfoId }, (ret) => {
    if (ret.code !== 0) return
    state.classExercise = Number(ret.data?.classExercise)
    const msg = ret.data?.msg
    if (!utils.isNullOrEmpty(msg)) ctx.toast(String(msg))
  })
  loadTab()

  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)
  // back from a class exercise, its button follows what the service now says
  ctx.on('viewappear', loadTab)

  return { state, materials, switchTab, openExercise, leave }
}
