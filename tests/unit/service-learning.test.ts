// Live rooms, face-to-face classes and mock exams on the reference service, as a client meets them.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { candidateState, type ExamSetting, type ExamStudent } from '../../server/areas/exam/mockExams'
import { livePlaylist, replayPlaylist } from '../../server/areas/live/roomService'
import { timeText } from '../../server/lib/time'
import { callApi, seededUser, startService, type RunningService } from '../support/service'

let svc: RunningService
type Headers = Record<string, string>
const get = (path: string, params: Record<string, unknown> = {}, h: Headers = {}) => callApi(svc, 'GET', path, params, h)
const post = (path: string, params: Record<string, unknown> = {}, h: Headers = {}) => callApi(svc, 'POST', path, params, h)
/**
 * A function, not a constant, because svc is still unset while this module is being loaded.
 */
const db = () => svc.service.db

let users = 0
/**
 * Makes a new account that owns the given goods. Ownership is written straight into user_goods, so
 * no order or payment is involved; called without goods, it gives a signed-in outsider for the
 * refusal cases.
 */
async function signIn(...goods: number[]): Promise<Headers & { uid: string }> {
  const { id, token, openId } = await seededUser(svc, `1370000${String(++users).padStart(4, '0')}`)
  for (const g of goods) await db().run("INSERT INTO user_goods (user_id, goods_id, created_at) VALUES ($1, $2, '2026-01-01 00:00:00')", [id, g])
  return { token, openId, uid: String(id) }
}

beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

/** A lecture note's address in the material store, signed for a signed-in account. */
const signedNote = (file: string) => new RegExp(`^${svc.origin}/materials/${file.replace('.', '\\.')}\\?sign=\\d+\\.[1-9]\\d*\\.[0-9a-f]{32}$`)

/**
 * Turns an offset from now into the time text used in the database: negative is past, positive is
 * to come. Each call reads the clock again, so two calls with the same offset can differ slightly.
 */
const at = (offsetMs: number) => timeText(new Date(Date.now() + offsetMs))
const MIN = 60_000

describe('live rooms', () => {
  it('lists a room’s lessons with states by their times, to holders of the goods only', async () => {
    expect(await get('goodsOrder/getLiveInfoList', { liveRoomId: 801 }, await signIn())).toMatchObject({ code: 403, msg: '您尚未购买该直播课程' })
    const list = (await get('goodsOrder/getLiveInfoList', { liveRoomId: 801 }, await signIn(801))).data as { name: string; liveState: number; zshdRoomId: string }[]
    // The third lesson is on air (2), the fifth has not started (1) and the others have ended (3).
    // The fourth counts as ended although its recording is not ready, which matters for the replay
    // list further down.
    expect(list.map((l) => [l.name, l.liveState])).toEqual([
      ['第1讲 资金的时间价值', 3],
      ['第2讲 等值计算', 3],
      ['第3讲 财务评价指标', 2],
      ['第4讲 答疑直播', 3],
      ['第5讲 不确定性分析', 1],
    ])
    // room codes are random and unguessable, and handed out signed: code, expiry, account, digest
    expect(list.every((l) => /^[0-9a-f]{24}\.\d+\.[1-9]\d*\.[0-9a-f]{32}$/.test(l.zshdRoomId))).toBe(true)
  })

  it('gives a lesson’s notes as addresses of the material store', async () => {
    // The lesson is looked up by name, so the test does not depend on the id the seed gave it.
    const lesson = (await db().one<{ id: number }>("SELECT id FROM live_lessons WHERE name = '第1讲 资金的时间价值'"))!
    expect((await get('liveMaterials/getLiveMaterials', { liveInfoId: lesson.id }, await signIn())).code).toBe(403)
    const ret = await get('liveMaterials/getLiveMaterials', { liveInfoId: lesson.id }, await signIn(801))
    expect(ret.data).toEqual({ attachmentList: [{ name: '第1讲 资金的时间价值 讲义.pdf', url: expect.stringMatching(signedNote('econ-time-value.pdf')) }] })
  })

  // the signed room codes a holder of the room is handed
  let codes: Map<string, string>
  // Runs after the outer beforeAll, so the service is already up. The codes are fetched once from
  // the list a holder of room 801 sees, because they are signed and can't be put together here.
  beforeAll(async () => {
    const list = (await get('goodsOrder/getLiveInfoList', { liveRoomId: 801 }, await signIn(801))).data as { name: string; zshdRoomId: string }[]
    codes = new Map(list.map((l) => [l.name, l.zshdRoomId]))
  })
  const room = (name: string) => codes.get(name)!
  // Calls fetch directly instead of callApi, since the test needs the CORS header of the answer
  // and sends no account headers: the signed code alone stands for the viewer.
  const live = async (path: string, rid: string) => {
    const res = await fetch(`${svc.origin}/live/zshd/${path}?rid=${rid}&nick=${encodeURIComponent('考生 甲')}`)
    return { cors: res.headers.get('access-control-allow-origin'), body: (await res.json()) as { code: number; data: unknown } }
  }

  it('the live-room service answers without the main service’s headers: a broadcast, two replays, one, none', async () => {
    const onAir = await live('room_info', room('第3讲 财务评价指标'))
    expect(onAir.cors).toBe('*')
    // The broadcast address repeats the signed code it was asked with, so the page behind it can
    // be opened without signing in again.
    expect(onAir.body).toMatchObject({ code: 200, data: { live_url: `${svc.origin}/live/room/${room('第3讲 财务评价指标')}` } })
    expect((await live('room_info', room('第5讲 不确定性分析'))).body.code).not.toBe(200)
    const replays = (rid: string) => live('course_ware_list', rid).then((r) => r.body.data as { subject: string; url: string }[])
    // One lesson can have several recordings, and they must come in playing order, first half
    // before second.
    expect((await replays(room('第1讲 资金的时间价值'))).map((r) => r.subject)).toEqual(['第1讲 资金的时间价值 上半场', '第1讲 资金的时间价值 下半场'])
    expect(await replays(room('第2讲 等值计算'))).toHaveLength(1)
    // ended, its recording not ready; not started; on air (its recording comes once it ends)
    for (const name of ['第4讲 答疑直播', '第5讲 不确定性分析', '第3讲 财务评价指标']) expect(await replays(room(name))).toEqual([])
    // A text that is not a room code at all is a 404, unlike a valid code without replays, which
    // gives an empty list.
    expect((await live('course_ware_list', 'nope')).body.code).toBe(404)
  })

  it('plays a broadcast page and a replay page, the nickname shown as text', async () => {
    const rid = room('第3讲 财务评价指标')
    // The nickname comes from the address and is put into the page, so markup in it has to come
    // out escaped. The test looks for the escaped form and for the absence of the raw tag.
    const res = await fetch(`${svc.origin}/live/room/${rid}?nickname=${encodeURIComponent('<img src=x onerror=alert(1)>')}`)
    const html = await res.text()
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
    expect(html).not.toContain('<img src=x')
    expect(res.headers.get('content-security-policy')).toContain("script-src 'self'")
    const playlist = await (await fetch(`${svc.origin}/live/hls/room/${rid}/live.m3u8`)).text()
    // An end marker would tell the player that the stream is complete, and it would stop asking
    // for newer segments.
    expect(playlist).not.toContain('#EXT-X-ENDLIST')
    // The last line of the playlist is a segment name. It is resolved against the playlist's own
    // address, as a player does, so this also proves that the relative path leads to a real
    // segment.
    const segment = await fetch(new URL(playlist.trim().split('\n').at(-1)!, `${svc.origin}/live/hls/room/${rid}/live.m3u8`))
    expect([segment.status, segment.headers.get('content-type')]).toEqual([200, 'video/iso.segment'])
    // an ended lesson has no live stream
    expect((await fetch(`${svc.origin}/live/hls/room/${room('第2讲 等值计算')}/live.m3u8`)).status).toBe(404)
  })

  it('a live playlist slides over the media loop with its discontinuities; a replay is a closed recording', () => {
    // The argument is the number of seconds since the start. At 0 the window begins at segment 0
    // and already lists three segments, so a player has something to buffer.
    const at0 = livePlaylist(0)
    expect(at0).toContain('#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-DISCONTINUITY-SEQUENCE:0\n#EXT-X-MAP:URI="init.mp4"')
    expect(at0.match(/seg\d\.m4s/g)).toEqual(['seg0.m4s', 'seg1.m4s', 'seg2.m4s'])
    // 13 s in: segments 4, 5 and 6, the loop starting again at 6
    const later = livePlaylist(13)
    expect(later).toContain('#EXT-X-MEDIA-SEQUENCE:4\n#EXT-X-DISCONTINUITY-SEQUENCE:0')
    // Segments last 2 s and the loop has six of them. After 13 s the newest is number 6, and 6
    // modulo 6 is file seg0; the discontinuity tag before it tells the player that the timestamps
    // start over.
    expect(later).toMatch(/seg5\.m4s\n#EXT-X-DISCONTINUITY\n#EXTINF:2\.0,\nseg0\.m4s\n$/)
    // At 15 s the window is 5, 6 and 7. The break before segment 6 is still inside it, so no
    // discontinuity has been left behind and the count stays 0.
    expect(livePlaylist(15)).toContain('#EXT-X-MEDIA-SEQUENCE:5\n#EXT-X-DISCONTINUITY-SEQUENCE:0')
    // At 17 s the window starts at segment 6, already in the second pass of the loop, so the
    // discontinuity count becomes 1. Without that step a player could not match segments across
    // reloads.
    expect(livePlaylist(17)).toContain('#EXT-X-MEDIA-SEQUENCE:6\n#EXT-X-DISCONTINUITY-SEQUENCE:1')
    const replay = replayPlaylist(4)
    expect(replay.match(/seg\d\.m4s/g)).toHaveLength(4)
    expect(replay).toMatch(/#EXT-X-PLAYLIST-TYPE:VOD[\s\S]*#EXT-X-ENDLIST\n$/)
  })
})

describe('face-to-face classes', () => {
  // Reads the class afresh on each call, so a test can call it again after signing in and see the
  // changed lesson states.
  const classOf = async (h: Headers) =>
    (await get('classCourseDetail/getClassInfoDetailByCourseId', { courseId: 851 }, h)).data as {
      classInfoId: number
      weekdayList: string[]
      alreadyClassCourseDetail: number
      totalClassCourseDetail: number
      classCourseDetailList: { id: number; classCourseDetailId: number; classCourseDetailName: string; courseState: number }[]
    }
  // Collects the three ids a sign-in needs. The id of a list entry is its schedule entry, while
  // classCourseDetailId is the lesson itself; swapping the two would point at another record.
  const lessonNamed = async (h: Headers, name: string) => {
    const c = await classOf(h)
    const l = c.classCourseDetailList.find((x) => x.classCourseDetailName === name)!
    return { classInfoId: c.classInfoId, classCourseDetailId: l.classCourseDetailId, scheduleInfoId: l.id }
  }

  it('shows the class to its members only', async () => {
    expect(await get('classCourseDetail/getClassInfoDetailByCourseId', { courseId: 851 }, await signIn())).toMatchObject({ code: 403, msg: '您不是该班级的学员' })
    const c = await classOf(await signIn(851))
    // Three of the four lessons count as already given, among them the one running now, since it
    // has begun.
    expect(c).toMatchObject({ alreadyClassCourseDetail: 3, totalClassCourseDetail: 4 })
    // the weekdays are those of the lesson dates, which follow the moment of seeding
    const begins = await db().many<{ begin_time: string }>('SELECT begin_time FROM class_schedules WHERE class_info_id = 851')
    // getDay counts from Sunday as 0, which is the order of the characters: 2026-01-01 is a
    // Thursday, index 4, so 周四. The added noon makes the date parse as local time; a bare date is
    // read as UTC and could fall on the neighbouring day. Sets are used because several lessons
    // may share a weekday.
    expect(new Set(c.weekdayList)).toEqual(new Set(begins.map((b) => `周${'日一二三四五六'[new Date(`${b.begin_time.slice(0, 10)}T12:00`).getDay()]}`)))
    // held without a sign-in, and still to come
    expect(c.classCourseDetailList.map((l) => l.courseState)).toEqual([2, 2, 2, -1])
  })

  it('records every opening; signs in once during the lesson, and says so once', async () => {
    const h = await signIn(851)
    const lesson = await lessonNamed(h, '第三讲 负债')
    const first = await post('signInLog/apiAddSignInLog', lesson, h)
    expect(first).toMatchObject({ code: 0, data: { classExercise: 1, msg: '签到成功' } })
    // The empty msg is what keeps the client from announcing the sign-in a second time;
    // classExercise still opens the exercises.
    expect((await post('signInLog/apiAddSignInLog', lesson, h)).data).toEqual({ classExercise: 1, msg: '' })
    // Both calls leave a row although only the first one signed in, so the number of rows is not a
    // number of sign-ins.
    expect(await db().one('SELECT COUNT(*) AS n FROM sign_in_logs WHERE user_id = $1', [Number(h.uid)])).toEqual({ n: 2 })
    // The third lesson moves from 2 to 1, signed in; the lessons held earlier stay at 2.
    expect((await classOf(h)).classCourseDetailList.map((l) => l.courseState)).toEqual([2, 2, 1, -1])
    // a lesson that has ended is not signed in afterwards
    const held = await post('signInLog/apiAddSignInLog', await lessonNamed(h, '第一讲 会计要素与借贷记账'), h)
    expect(held.data).toEqual({ classExercise: 1, msg: '本课次已结束，未签到' })
    // another lesson's schedule entry does not pass for this one
    expect((await post('signInLog/apiAddSignInLog', { ...lesson, scheduleInfoId: (await lessonNamed(h, '第二讲 存货与固定资产')).scheduleInfoId }, h)).code).toBe(404)
    // The ids are valid, but the caller doesn't own the class goods, so membership is checked
    // apart from the ids.
    expect((await post('signInLog/apiAddSignInLog', lesson, await signIn())).code).toBe(403)
  })

  it('keeps a lesson’s class exercises locked until it begins, and to the class only', async () => {
    const h = await signIn(851)
    const future = await lessonNamed(h, '第四讲 所有者权益与利润')
    // Opening a lesson too early is a normal answer, not an error: classExercise 0 keeps the
    // exercises shut, and the message says when to come back.
    expect((await post('signInLog/apiAddSignInLog', future, h)).data).toEqual({ classExercise: 0, msg: '本课次尚未开始，开课前30分钟内打开即可签到' })
    const listOf = (l: typeof future, who = h) => get('classCourseDetail/apiChapterMaterialsList', { id: l.classCourseDetailId, chapterMaterialsType: 2, classInfoId: l.classInfoId }, who)
    expect(await listOf(future)).toMatchObject({ code: 403, msg: '还未开始上课，上课后可以开始练习。' })
    // The exercise is asked for by its own id here. The lock has to hold on this path too, or the
    // refusal of the list could be passed by.
    expect(await get('classCourseDetail/apiGetChapterMaterialsById', { chapterMaterialsId: 42 }, h)).toMatchObject({ code: 403, msg: '还未开始上课，上课后可以开始练习。' })

    const now = await lessonNamed(h, '第三讲 负债')
    // exerciseType 1 means still to be done. It is compared with the value after the hand-in
    // below, so nothing may be submitted for this account before this line.
    expect((await listOf(now)).data).toEqual([{ id: 41, sequenceName: '第三讲 负债 课堂练习', questionCount: 5, exerciseType: 1 }])
    // the gap closed: someone outside the class reads and submits nothing
    const outsider = await signIn()
    expect((await get('classCourseDetail/apiGetChapterMaterialsById', { chapterMaterialsId: 41 }, outsider)).code).toBe(403)
    const questions = ((await get('classCourseDetail/apiGetChapterMaterialsById', { chapterMaterialsId: 41 }, h)).data as { resultList: { id: number }[] }).resultList
    // Answers A to each question, right or wrong, since only the fact of handing in matters here.
    const form = { type: 'chapterMaterials', typeId: 41, questionFormList: questions.map((q) => ({ id: q.id, userAnswer: 'A' })) }
    // The outsider tries first, with a complete and valid form, so the refusal can only come from
    // who is asking. The same form is then accepted from a member.
    expect((await post('question/submitExercise', form, outsider)).code).toBe(403)
    expect((await post('question/submitExercise', form, h)).code).toBe(0)
    // The type becomes 2 once this member has handed in, although the lesson is still running.
    expect(((await listOf(now)).data as { exerciseType: number }[])[0].exerciseType).toBe(2)
    // a released exercise shows its analysis
    expect(((await listOf(await lessonNamed(h, '第二讲 存货与固定资产'))).data as { exerciseType: number }[])[0].exerciseType).toBe(2)
  })

  it('gives a lesson’s notes', async () => {
    const h = await signIn(851)
    const l = await lessonNamed(h, '第一讲 会计要素与借贷记账')
    const ret = await get('classCourseDetail/chapterMaterialsList', { id: l.classCourseDetailId, chapterMaterialsType: 1, classInfoId: l.classInfoId }, h)
    expect(ret.data).toEqual({ chapterMaterialsAttachment: [{ name: '第一讲 会计要素与借贷记账 讲义.pdf', url: expect.stringMatching(signedNote('acct-elements.pdf')) }] })
    // The lesson is right but the class is one the caller has not joined, so membership is judged
    // by the class sent in the request.
    expect((await get('classCourseDetail/chapterMaterialsList', { id: l.classCourseDetailId, chapterMaterialsType: 1, classInfoId: 852 }, h)).code).toBe(403)
  })
})

describe('mock exams', () => {
  // An exam with registration closed an hour ago and a start in 10 minutes, lasting 90 minutes,
  // with results at its end. Each case overrides just the times it is about; over is spread last
  // so that it wins.
  const exam = (over: Partial<ExamSetting> = {}): ExamSetting => ({
    id: 1,
    name: 'x',
    paper_id: 1,
    sign_begin_time: at(-2 * 24 * 60 * MIN),
    sign_end_time: at(-60 * MIN),
    exam_begin_time: at(10 * MIN),
    exam_end_time: at(100 * MIN),
    result_time: at(100 * MIN),
    ...over,
  })
  // Registered and nothing more: a null entered_at means never entered, and a null exercise_id
  // means nothing handed in.
  const student = (over: Partial<ExamStudent> = {}): ExamStudent => ({ id: 1, exam_setting_id: 1, user_id: 1, remark: '', entered_at: null, exercise_id: null, ...over })

  // The table is built while tests are collected, before the service starts, so its times are
  // slightly older when the cases run. Limits are therefore passed by a whole minute: 31 minutes
  // against the 30-minute rule, not 30 exactly. An undefined student is someone not registered. A
  // hand-in outweighs the entry rules: the case with exercise 5 is 7 although the exam began 40
  // minutes ago and entered_at is null.
  it.each([
    ['registration not open yet', exam({ sign_begin_time: at(MIN), sign_end_time: at(60 * MIN) }), undefined, 1],
    ['registration open', exam({ sign_end_time: at(MIN) }), undefined, 2],
    ['registration closed', exam(), undefined, 4],
    ['registered, more than 30 minutes before', exam({ exam_begin_time: at(31 * MIN) }), student(), 3],
    ['registered, entry open', exam(), student(), 5],
    ['entered, 30 minutes after the start', exam({ exam_begin_time: at(-31 * MIN) }), student({ entered_at: at(-40 * MIN) }), 6],
    ['never entered, entry closed', exam({ exam_begin_time: at(-31 * MIN) }), student(), 9],
    ['entered, never handed in, over', exam({ exam_begin_time: at(-200 * MIN), exam_end_time: at(-MIN) }), student({ entered_at: at(-200 * MIN) }), 9],
    ['handed in, results to come', exam({ exam_begin_time: at(-40 * MIN) }), student({ exercise_id: 5 }), 7],
    ['handed in, results out', exam({ exam_begin_time: at(-200 * MIN), exam_end_time: at(-MIN), result_time: at(-MIN) }), student({ exercise_id: 5 }), 8],
  ])('candidate state: %s', (_, e, s, expected) => {
    expect(candidateState(e, s)).toBe(expected)
  })

  type Entry = { id: number; name: string; examStudent: { studentState: number; exerciseId: number | null }; signCount: number }
  // With mine set, the request has no filters and gives the caller's own exams; otherwise the two
  // flags ask for the open list. Without headers it is a visitor's view.
  const list = async (h: Headers = {}, mine = false) => (await post('examStudent/getIndexExamSettingList', mine ? {} : { isSign: 1, isTotal: 1 }, h)).data as Entry[]

  it('lists the exams not over for everyone, and the caller’s own for the caller', async () => {
    const open = await list()
    expect(open.map((e) => [e.id, e.examStudent.studentState])).toEqual([
      [1, 2],
      [2, 2],
      [3, 1],
    ])
    // A visitor asking for their own exams gets an empty list, not a demand to sign in.
    expect(await list({}, true)).toEqual([])
  })

  it('registers once, within the period, with a mobile number as remark', async () => {
    const h = await signIn()
    expect(await post('examStudent/addExamStudent', { remark: '12345', examSettingId: 1 }, h)).toMatchObject({ code: 400, msg: '请输入正确的手机号码' })
    // toEqual, unlike toMatchObject, allows no further fields, so this fixes the whole answer.
    expect(await post('examStudent/addExamStudent', { remark: '13812345678', examSettingId: 1 }, h)).toEqual({ code: 0, msg: '报名成功' })
    expect((await post('examStudent/addExamStudent', { remark: '13812345678', examSettingId: 1 }, h)).msg).toBe('您已报名该场考试，请勿重复报名')
    // Exams 3 and 4 lie outside their registration period, and both get the same message.
    expect((await post('examStudent/addExamStudent', { remark: '13812345678', examSettingId: 3 }, h)).msg).toBe('当前不在报名时间内')
    expect((await post('examStudent/addExamStudent', { remark: '13812345678', examSettingId: 4 }, h)).msg).toBe('当前不在报名时间内')
    expect((await post('examStudent/addExamStudent', { remark: '13812345678', examSettingId: 1 })).code).toBe(401)
    const mine = await list(h, true)
    // Exam 1 starts within 30 minutes, so a fresh registration is at once in state 5, entry open.
    // signCount is 1 because the refused second attempt was not counted; this relies on no earlier
    // test registering for exam 1.
    expect(mine.map((e) => [e.id, e.examStudent.studentState, e.signCount])).toEqual([[1, 5, 1]])
  })

  it('answers the entry at the top level, to registered candidates only', async () => {
    const h = await signIn()
    expect((await get('examStudent/getAppExamSettingInfo', { examSettingId: 2 }, h)).msg).toBe('您未报名该场考试')
    await post('examStudent/addExamStudent', { remark: '13812345678', examSettingId: 2 }, h)
    const ret = await get('examStudent/getAppExamSettingInfo', { examSettingId: 2 }, h)
    // The start time and the address stand beside code, not under data, which is why data is
    // checked to be absent below.
    expect(ret).toMatchObject({ code: 0, examBeginTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) })
    expect(ret.url).toMatch(new RegExp(`^${svc.origin}/exam/\\d+/[0-9a-f]{64}$`))
    expect(ret.data).toBeUndefined()
  })

  it('is sat at the candidate’s address: entry with the registered number, the paper, the hand-in, the result', async () => {
    const h = await signIn()
    await post('examStudent/addExamStudent', { remark: '13812345678', examSettingId: 1 }, h)
    const url = (await get('examStudent/getAppExamSettingInfo', { examSettingId: 1 }, h)).url as string
    // A GET without a body, otherwise a form POST. The test is against undefined, so an empty
    // string still posts, as the second hand-in needs. Redirects are not followed, or the 303
    // could not be seen.
    const page = (path = '', body?: string) =>
      fetch(url + path, body === undefined ? {} : { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, redirect: 'manual' })
    // Changes the last hex digit to another valid one, 0 to 1 and anything else to 0. The address
    // keeps its form but no longer fits the candidate, and it is a 404.
    expect((await fetch(url.replace(/.$/, (c) => (c === '0' ? '1' : '0')))).status).toBe(404)
    expect(await (await page()).text()).toContain('请输入报名时填写的手机号进入考场')
    // A well-formed number that is not the registered one keeps the candidate outside the exam.
    expect(await (await page('/enter', 'mobile=13900000000')).text()).toContain('手机号与报名时填写的不一致')
    expect((await page('/enter', 'mobile=13812345678')).status).toBe(303)
    // entered before the start: the paper shows once the exam begins
    expect(await (await page()).text()).toContain('考试开始后刷新本页即可开始答题')
    // Moves the start into the past instead of waiting for it. This changes the shared exam for
    // good, so a test that needs exam 1 before its start has to run earlier.
    await db().run('UPDATE exam_settings SET exam_begin_time = $1 WHERE id = 1', [at(-MIN)])
    const paper = await (await page()).text()
    // Takes the question id from the first answer field of the page: name="q12" gives 12. The id
    // is then used both to look up the answer and to name the form field.
    const firstQuestion = /name="q(\d+)" value="([^"]+)"/.exec(paper)!
    const right = (await db().one<{ answer: string }>('SELECT answer FROM questions WHERE id = $1', [Number(firstQuestion[1])]))!
    // Just this one question is answered, and with the stored answer, so the result further down
    // must show exactly one correct.
    expect((await page('/submit', `q${firstQuestion[1]}=${encodeURIComponent(right.answer)}`)).status).toBe(303)
    expect(await (await page()).text()).toContain('您已交卷')
    const mine = (await list(h, true))[0]
    // State 7, handed in with results to come: result_time still lies ahead, so no score may show
    // yet.
    expect(mine.examStudent.studentState).toBe(7)
    // a second hand-in changes nothing
    await page('/submit', '')
    expect(await db().one('SELECT COUNT(*) AS n FROM exercises WHERE user_id = $1', [Number(h.uid)])).toEqual({ n: 1 })

    // One parameter fills both columns, so the exam ends and the results come out at the same
    // moment, one second ago. That moves the state from 7 to 8.
    await db().run('UPDATE exam_settings SET exam_end_time = $1, result_time = $1 WHERE id = 1', [at(-1000)])
    const published = (await list(h, true))[0]
    expect(published.examStudent.studentState).toBe(8)
    const result = await get('question/getExerciseResultById', { exerciseId: published.examStudent.exerciseId }, h)
    expect(result).toMatchObject({ code: 0, type: 'exam', correctNum: 1 })
    expect(await (await page()).text()).toContain('您的成绩')
    // Another account gets a 404 for this result, the same as for one that does not exist.
    expect((await get('question/getExerciseResultById', { exerciseId: published.examStudent.exerciseId }, await signIn())).code).toBe(404)
  })
})
