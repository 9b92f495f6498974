// The face-to-face class and lesson windows through the headless host.
import { describe, expect, it } from 'vitest'
import { createHeadlessHost } from '../../src/engine/headless/host'
import type { StoragePermissionStandIn } from '../../src/engine/plugins/storagePermission'
import { DEFAULT_HEAD, LOCKED_MSG } from '../../src/script/course/faceToFace'
import { SIGNED_IN, stubService, type StubAnswer } from '../support/stubService'

/**
 * The ids differ on purpose (class 851, schedule entry 31, lesson 7), so a mix-up between them
 * shows in the expected parameters.
 */
const CLASS = {
  classInfoId: 851,
  className: '周末精品班',
  classroomName: '302 教室',
  teacherName: '李晓梅',
  avatar: '',
  courseDateBegin: '2026-12-17',
  courseDateEnd: '2026-12-27',
  weekdayList: ['周三', '周六', '周日'],
  alreadyClassCourseDetail: 3,
  totalClassCourseDetail: 4,
  classCourseDetailList: [{ id: 31, classCourseDetailId: 7, classCourseDetailName: '第三讲 负债', period: '2026-12-24 09:00-11:30', courseState: 2 }],
}

/**
 * Opens the class window directly on the engine, without starting the home page. vm is a function,
 * so the window is looked up at each call, after the test has let it load.
 */
function openClass(answer: StubAnswer = { data: CLASS }) {
  const http = stubService({ 'classCourseDetail/getClassInfoDetailByCourseId': answer })
  const host = createHeadlessHost({ http })
  host.engine.store.set('userInfo', SIGNED_IN)
  host.engine.openWin({ name: 'faceAwardInfo', page: 'course/faceAwardInfo', pageParam: { courseId: 851, courseName: '初级会计实务 面授精品班' } })
  const vm = () => host.vm<{ state: { teacherAvatar: string; faceAwardData: typeof CLASS }; weekdays(): string; openLesson(l: (typeof CLASS.classCourseDetailList)[0]): void }>('faceAwardInfo')
  return { host, http, vm }
}

describe('class window', () => {
  it('shows the default head picture without avatar and the class days joined; a lesson opens with its four parameters', async () => {
    const { host, vm, http } = openClass()
    await host.settle()
    // The id was passed as the number 851 but is compared as text, as it travels in the query
    // string.
    expect(http.sent('classCourseDetail/getClassInfoDetailByCourseId')).toEqual([{ courseId: '851' }])
    expect([vm().state.teacherAvatar, vm().weekdays()]).toEqual([DEFAULT_HEAD, '周三,周六,周日'])
    // The lesson carries two ids: its id 31 becomes scheduleInfoId and its classCourseDetailId 7
    // keeps its name. classInfoId 851 comes from the class around it.
    vm().openLesson(CLASS.classCourseDetailList[0])
    expect(host.engine.findPage({ win: 'faceAwardDetail' })).toMatchObject({
      page: 'course/faceAwardDetail',
      pageParam: { classCourseDetailId: 7, classInfoId: 851, scheduleInfoId: 31, classCourseDetailName: '第三讲 负债' },
    })
  })

  it('reloads when it shows again, so the attendance tags follow', async () => {
    const { host, http } = openClass()
    await host.settle()
    // Covering the window and closing the cover is what makes it show again. The page used as
    // cover doesn't matter; only the window name has to differ.
    host.engine.openWin({ name: 'other', page: 'course/faceAwardDetail' })
    host.engine.closeWin('other')
    await host.settle()
    // One call from opening and one from showing again.
    expect(http.sent('classCourseDetail/getClassInfoDetailByCourseId')).toHaveLength(2)
  })

  it('a class that cannot be loaded says why in a global toast and closes', async () => {
    const { host } = openClass({ code: 403, msg: '您不是该班级的学员' })
    await host.settle()
    // The toast has to be global because the window that raised it is closed right after, as the
    // next check shows.
    expect(host.ui.toasts.at(-1)).toMatchObject({ msg: '您不是该班级的学员', global: true })
    expect(host.isOpen('faceAwardInfo')).toBe(false)
  })
})

/**
 * Lists just the members these tests touch. Tab 0 holds the notes and tab 1 the exercises;
 * classExercise decides whether tab 1 may open.
 */
type LessonVm = {
  state: { tabActive: number; classExercise: number; chapterMaterialsAttachment: { name: string; url: string }[]; chapterMaterialsQuestion: { id: number; exerciseType: number }[] }
  switchTab(t: 0 | 1): void
  openExercise(e: { id: number }): void
  materials: { openFile(f: { name: string; url: string }): Promise<void> }
}

/**
 * The stub for the exercises is a function over this array, so a test that replaces an element
 * changes the next answer. The attendance answer is passed in, since it decides whether the
 * exercises are open.
 */
function openLesson(signIn: object, exercises = [{ id: 41, sequenceName: '第三讲 负债 课堂练习', questionCount: 5, exerciseType: 1 }]) {
  const http = stubService({
    'signInLog/apiAddSignInLog': signIn,
    'classCourseDetail/chapterMaterialsList': { data: { chapterMaterialsAttachment: [{ name: '讲义.pdf', url: 'https://files.example/a.pdf' }] } },
    'classCourseDetail/apiChapterMaterialsList': () => ({ data: exercises }),
  })
  const host = createHeadlessHost({ http })
  host.engine.store.set('userInfo', SIGNED_IN)
  host.engine.openWin({ name: 'faceAwardDetail', page: 'course/faceAwardDetail', pageParam: { classCourseDetailId: 7, classInfoId: 851, scheduleInfoId: 31, classCourseDetailName: '第三讲 负债' } })
  return { host, http, vm: () => host.vm<LessonVm>('faceAwardDetail') }
}

describe('lesson window', () => {
  it('signs in once per opening, toasts the answer’s message, and loads the notes', async () => {
    const { host, http, vm } = openLesson({ data: { classExercise: 1, msg: '签到成功' } })
    await host.settle()
    // Attendance parameters keep their number type, while the notes request below is compared as
    // text.
    expect(http.sent('signInLog/apiAddSignInLog')).toEqual([{ classCourseDetailId: 7, classInfoId: 851, scheduleInfoId: 31 }])
    expect(host.ui.lastToast).toBe('签到成功')
    // chapterMaterialsType 1 asks for the notes; the exercises use the same parameters with type
    // 2.
    expect(http.sent('classCourseDetail/chapterMaterialsList')).toEqual([{ id: '7', chapterMaterialsType: '1', classInfoId: '851' }])
    expect(vm().state.chapterMaterialsAttachment).toHaveLength(1)
    // shown again: the tab reloads, the attendance does not repeat
    host.engine.openWin({ name: 'other', page: 'course/faceAwardInfo' })
    host.engine.closeWin('other')
    await host.settle()
    // Together the two counts separate the cases: attendance belongs to the opening of the window,
    // the notes to each time it shows.
    expect(http.sent('signInLog/apiAddSignInLog')).toHaveLength(1)
    expect(http.sent('classCourseDetail/chapterMaterialsList')).toHaveLength(2)
  })

  it('an empty message shows no toast; locked exercises show the message box and the tab stays', async () => {
    const { host, http, vm } = openLesson({ data: { classExercise: 0, msg: '' } })
    await host.settle()
    expect(host.ui.toasts).toEqual([])
    // The lock is checked before anything else happens: the alert appears, the tab index stays 0
    // and no exercise request goes out.
    vm().switchTab(1)
    expect(host.ui.lastDialog).toMatchObject({ kind: 'alert', msg: LOCKED_MSG, buttons: ['我知道了'] })
    expect(vm().state.tabActive).toBe(0)
    expect(http.sent('classCourseDetail/apiChapterMaterialsList')).toEqual([])
  })

  it('open exercises load on each switch, open the exercise, and follow the service when shown again', async () => {
    const exercises = [{ id: 41, sequenceName: '第三讲 负债 课堂练习', questionCount: 5, exerciseType: 1 }]
    const { host, http, vm } = openLesson({ data: { classExercise: 1, msg: '' } }, exercises)
    await host.settle()
    vm().switchTab(1)
    await host.settle()
    // Only one request so far, although the window has been open since before the switch, so the
    // exercises are not fetched in advance.
    expect(http.sent('classCourseDetail/apiChapterMaterialsList')).toEqual([{ id: '7', chapterMaterialsType: '2', classInfoId: '851' }])
    vm().openExercise(vm().state.chapterMaterialsQuestion[0])
    expect(host.engine.findPage({ win: 'classExercise' })).toMatchObject({ page: 'question/classExercise', pageParam: { classExerciseId: 41 } })
    // The element is replaced in the array the stub reads, so only a fresh request can bring
    // exerciseType 2 to the page.
    exercises[0] = { ...exercises[0], exerciseType: 2 }
    // Closing the exercise shows the lesson again with tab 1 still active, so it is the exercises
    // that reload, not the notes.
    host.engine.closeWin('classExercise')
    await host.settle()
    expect(vm().state.chapterMaterialsQuestion[0].exerciseType).toBe(2)
    vm().switchTab(0)
    vm().switchTab(1)
    await host.settle()
    // The three requests are the first switch, the return from the exercise, and the second switch
    // to tab 1.
    expect(http.sent('classCourseDetail/apiChapterMaterialsList')).toHaveLength(3)
  })

  it('a failed attendance call keeps the exercises locked; a refused storage permission downloads nothing', async () => {
    const { host, vm } = openLesson({ code: 403, msg: '您不是该班级的学员' })
    await host.settle()
    // The value -1 means no attendance answer arrived, which differs from 0, the answer that says
    // locked.
    expect(vm().state.classExercise).toBe(-1)
    const permission = host.plugins.storagePermission as StoragePermissionStandIn
    // Both flags are needed: the permission is not held yet, and the request for it will be
    // refused.
    permission.isGranted = false
    permission.answer = false
    // The attachment is there although attendance failed, so the notes load independently of it.
    await vm().materials.openFile(vm().state.chapterMaterialsAttachment[0])
    expect(host.ui.lastToast).toBe('请手动打开手机存储权限')
  })
})
