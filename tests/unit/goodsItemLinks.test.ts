// Every course item of every seeded goods leads its buyer to content: each item is walked through the
// calls its learning screen makes, as a holder of the goods meets them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { callApi, seededUser, startService, type RunningService } from '../support/service'

let svc: RunningService
type Headers = Record<string, string>
const get = (path: string, params: Record<string, unknown>, h: Headers) => callApi(svc, 'GET', path, params, h)
const post = (path: string, params: Record<string, unknown>, h: Headers) => callApi(svc, 'POST', path, params, h)

/**
 * Counts the users of the whole file, since all tests share one service. The first becomes
 * 13960000001: seven fixed digits and four padded ones.
 */
let users = 0
/**
 * Signs in a new user and grants the goods, so no test sees what another user owns. Without
 * validDays the field is left out and the service sets the term; -1 gives a goods that has already
 * ended.
 */
async function holderOf(goodsId: number, validDays?: number): Promise<Headers> {
  const { token, openId } = await seededUser(svc, `1396000${String(++users).padStart(4, '0')}`)
  const h = { token, openId }
  const granted = await post('dev/grantGoods', validDays === undefined ? { goodsId } : { goodsId, validDays }, h)
  expect(granted.code).toBe(0)
  return h
}

beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

/**
 * Twenty-two ids, with 700 to 712 from the generated run. They are written out because it.each
 * needs its table while tests are collected, before beforeAll has started the service; the first
 * test below compares them with the database.
 */
const SEEDED_GOODS = [501, 601, 602, 603, 604, ...Array.from({ length: 13 }, (_, i) => 700 + i), 801, 802, 851, 852]

interface CourseItem {
  type: string
  typeId: number | null
  goodsCourseName: string
  state: number
}

type Envelope = Awaited<ReturnType<typeof callApi>>
/**
 * Unwraps an envelope and fails with the service's own message unless the code is 0. Where the
 * result is ignored, the call still serves as the check that the request was granted.
 */
const data = <T>(ret: Envelope): T => {
  expect(ret, ret.msg).toMatchObject({ code: 0 })
  return ret.data as T
}

/** The calls of each kind's screen, from the course-list tap on; each answers content or fails the test. */
const WALKS: Record<string, (item: CourseItem, h: Headers, goodsId: number) => Promise<void>> = {
  async 题库(item, h) {
    // the course list finds the course in the subject-course tree, then the bank opens on it
    const tree = data<{ children: { children: { id: number }[] }[] }[]>(await get('subjectCourse/getSubjectCourseTreeList', {}, h))
    // Courses are the third level of the tree, under group and subject, so two flatMaps are needed
    // to reach their ids.
    expect(tree.flatMap((g) => g.children.flatMap((s) => s.children.map((c) => c.id)))).toContain(item.typeId)
    expect(data(await get('goodsOrder/checkQuestionCourse', { courseId: item.typeId }, h))).toMatchObject({ lock: false })
    const chapters = data<{ children: { id: number; questionNum: number }[] }[]>(await get('question/getChapterTree', { courseId: item.typeId }, h))
    const subs = chapters.flatMap((c) => c.children)
    // The length is checked first because every() is true for an empty list; a bank without
    // chapters would otherwise pass the next line.
    expect(subs.length).toBeGreaterThan(0)
    expect(subs.every((s) => s.questionNum > 0)).toBe(true)
    // The first sub-chapter is opened as a sample: the questions it returns must be as many as the
    // tree announced.
    expect(data<unknown[]>(await get('question/getQuestionByChapter', { chapterId: subs[0].id }, h)).length).toBe(subs[0].questionNum)
  },
  async 录播(item, h) {
    const course = data<{ videoInfoList: { tencentVideoId: string }[] }>(await get('goodsOrder/getVideoCourseInfoList', { videoCourseId: item.typeId }, h))
    expect(course.videoInfoList.length).toBeGreaterThan(0)
    expect(course.videoInfoList.every((l) => l.tencentVideoId !== '')).toBe(true)
    // Materials may be an empty list; it is enough that the holder is not refused.
    data(await get('videoMaterials/getVideoMaterials', { videoCourseId: item.typeId }, h))
  },
  async 直播(item, h) {
    const lessons = data<{ id: number }[]>(await get('goodsOrder/getLiveInfoList', { liveRoomId: item.typeId }, h))
    expect(lessons.length).toBeGreaterThan(0)
    // The live room's id leads to its lessons, and the materials are asked by lesson id. The first
    // lesson stands for the rest.
    data(await get('liveMaterials/getLiveMaterials', { liveInfoId: lessons[0].id }, h))
  },
  async 面授(item, h) {
    const klass = data<{ classInfoId: number; className: string; classCourseDetailList: { id: number; classCourseDetailId: number }[] }>(
      await get('classCourseDetail/getClassInfoDetailByCourseId', { courseId: item.typeId }, h),
    )
    expect(klass.className).not.toBe('')
    expect(klass.classCourseDetailList.length).toBeGreaterThan(0)
    // each lesson window: attendance, its notes, and once the lesson has begun its class exercises
    let exercises = 0
    for (const lesson of klass.classCourseDetailList) {
      // Two ids are in play: classCourseDetailId names the lesson and is sent as id, while the
      // entry's own id goes out as scheduleInfoId when attendance is posted. Swapping them would
      // ask for another record.
      const lessonOf = { id: lesson.classCourseDetailId, classInfoId: klass.classInfoId }
      const signIn = data<{ classExercise: number }>(
        await post('signInLog/apiAddSignInLog', { classCourseDetailId: lesson.classCourseDetailId, classInfoId: klass.classInfoId, scheduleInfoId: lesson.id }, h),
      )
      // Type 1 is the lesson's notes, type 2 its exercises. The notes are asked before the check
      // below, so a lesson that has not begun must answer them too.
      data(await get('classCourseDetail/chapterMaterialsList', { ...lessonOf, chapterMaterialsType: 1 }, h))
      if (signIn.classExercise !== 1) continue
      const entries = data<{ id: number; questionCount: number }[]>(await get('classCourseDetail/apiChapterMaterialsList', { ...lessonOf, chapterMaterialsType: 2 }, h))
      for (const entry of entries) {
        expect(entry.questionCount).toBeGreaterThan(0)
        const exercise = data<{ resultList: unknown[] }>(await get('classCourseDetail/apiGetChapterMaterialsById', { chapterMaterialsId: entry.id }, h))
        expect(exercise.resultList).toHaveLength(entry.questionCount)
      }
      exercises += entries.length
    }
    // Guards against an empty pass: if no lesson of the class offered exercises, the loop above
    // would have checked none of them.
    expect(exercises, `class exercises of ${klass.className}`).toBeGreaterThan(0)
  },
  // the tap sends the buyer to a computer; what the phone shows of it is the goods detail's node list
  async 实训(item, h, goodsId) {
    // The goods id is used here and not the item's typeId, which may be null for this kind. The
    // entry is then found by kind and name.
    const goods = data<{ goodsItemList: { type: string; name: string; actualOperationList: unknown[] }[] }>(await get('goodsOrder/getGoodsInfo', { goodsId }, h))
    const entry = goods.goodsItemList.find((i) => i.type === '实训' && i.name === item.goodsCourseName)
    // If no entry matches, the value is undefined and the comparison fails, so a missing entry
    // does not slip through.
    expect(entry?.actualOperationList.length).toBeGreaterThan(0)
  },
}

describe('course items of the seeded goods', () => {
  it('the table below holds every seeded goods', async () => {
    // Sorted by id, so the table above has to stay in ascending order as well as complete.
    const ids = (await svc.service.db.many<{ id: number }>('SELECT id FROM goods ORDER BY id')).map((g) => g.id)
    expect(ids).toEqual(SEEDED_GOODS)
  })

  it.each(SEEDED_GOODS)('goods %i: each valid item opens its screen with content', async (goodsId) => {
    const h = await holderOf(goodsId)
    const items = data<CourseItem[]>(await get('goodsOrder/getMyCourseList', { goodsId }, h))
    expect(items.length).toBeGreaterThan(0)
    // an item that ended before its goods is shown but refuses to open: nothing to walk
    for (const item of items.filter((i) => i.state === 1)) {
      const walk = WALKS[item.type]
      // A kind without a walk fails here with the item's name, instead of as a call on undefined
      // two lines on.
      expect(walk, `kind of ${item.goodsCourseName}`).toBeDefined()
      if (item.type !== '实训') expect(item.typeId, item.goodsCourseName).not.toBeNull()
      await walk(item, h, goodsId)
    }
  })
})

describe('face-to-face classes of the store’s goods', () => {
  // The course id is looked up by a fresh holder, and just the last request is made as h. That way
  // h can be someone who does not own the goods and could not find the course in a list of their
  // own.
  const classOf = async (goodsId: number, h: Headers) => {
    const items = data<CourseItem[]>(await get('goodsOrder/getMyCourseList', { goodsId }, await holderOf(goodsId)))
    const courseId = items.find((i) => i.type === '面授')!.typeId
    // The raw envelope is returned, not passed through data(), because the callers also expect
    // refusals with code 403.
    return get('classCourseDetail/getClassInfoDetailByCourseId', { courseId }, h)
  }

  it.each([700, 702, 706, 709])('goods %i: its class is open to its holders only, while the goods is valid', async (goodsId) => {
    expect((await classOf(goodsId, await holderOf(goodsId))).code).toBe(0)
    // a holder of another class's goods, and a holder whose goods has ended
    expect(await classOf(goodsId, await holderOf(851))).toMatchObject({ code: 403, msg: '您不是该班级的学员' })
    // The same goods granted with -1 days: having been a holder is not enough once the term is
    // over.
    expect((await classOf(goodsId, await holderOf(goodsId, -1))).code).toBe(403)
  })

  it('names its lecturer and lesson count on the course item', async () => {
    const items = data<{ type: string; teacherName: string; lessonCount: number }[]>(await get('goodsOrder/getMyCourseList', { goodsId: 700 }, await holderOf(700)))
    expect(items.find((i) => i.type === '面授')).toMatchObject({ teacherName: '王建平', lessonCount: 4 })
  })
})
