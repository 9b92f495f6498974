/*
 * Exercises a running service over HTTP: ownership and validity of goods, access to lessons and
 * notes, video streams and the preview page. One service is started for the whole run and closed
 * at the end, so what tests store in it persists between them. Tests that need ownership therefore
 * sign in new users and give them goods through the development endpoint before asking for
 * protected data. The video tests go one step further and fetch a course's signed file ids first,
 * because the stream addresses are built from those.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { parseRange } from '../../server/lib/ranged'
import { DEFAULT_VOD_APP_ID, SECOND_VOD_APP_ID } from '../../server/areas/media/vodMedia'
import { callApi, seededUser, startService, type RunningService } from '../support/service'

let svc: RunningService
type Headers = Record<string, string>
/**
 * Leaving out the headers makes an anonymous call, which is how the 401 cases and the free course
 * are tested.
 */
const get = (path: string, params: Record<string, unknown> = {}, h: Headers = {}) => callApi(svc, 'GET', path, params, h)
const post = (path: string, params: Record<string, unknown> = {}, h: Headers = {}) => callApi(svc, 'POST', path, params, h)

/**
 * The counter gives each sign-in its own account: the first is 13970000001, the second
 * 13970000002. Reusing a number would let goods granted in one test show up in another.
 */
let users = 0
async function signIn(): Promise<Headers> {
  const { token, openId } = await seededUser(svc, `1397000${String(++users).padStart(4, '0')}`)
  return { token, openId }
}
/**
 * Checks the answer itself, so a failed setup stops the test here and not at a later, unrelated
 * expectation. Without validDays the field is left out and the service's default applies; a
 * negative value creates a grant that has already ended.
 */
const grant = async (h: Headers, goodsId: number, validDays?: number) =>
  expect((await post('dev/grantGoods', validDays === undefined ? { goodsId } : { goodsId, validDays }, h)).code).toBe(0)

beforeAll(async () => {
  svc = await startService()
})
afterAll(() => svc.close())

describe('my goods and course items', () => {
  it('lists only the caller\'s goods, with validity and kind; an ended grant answers state 0', async () => {
    const a = await signIn()
    const b = await signIn()
    expect((await get('goodsOrder/getMyGoodsList')).code).toBe(401)
    expect((await get('goodsOrder/getMyGoodsList', {}, a)).data).toEqual([])
    await grant(a, 601)
    await grant(a, 602, -1)
    const list = (await get('goodsOrder/getMyGoodsList', {}, a)).data as Record<string, unknown>[]
    // arrayContaining ignores order, so the test doesn't depend on how the service sorts the
    // goods. The grant of -1 days is still listed, with state 0, instead of being dropped.
    expect(list.map((g) => [g.goodsId, g.goodsType, g.state])).toEqual(
      expect.arrayContaining([
        [601, '录播', 1],
        [602, '题库', 0],
      ]),
    )
    const video = list.find((g) => g.goodsId === 601)!
    expect(video).toMatchObject({ goodsName: '一级建造师·建设工程经济 精讲视频班', subjectName: '一级建造师', lesson: '建设工程经济' })
    expect(String(video.expirationTime)).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    // a user id in the request changes nothing
    expect((await get('goodsOrder/getMyGoodsList', { userId: 1 }, b)).data).toEqual([])
    // The list just comes back empty for someone without goods, but asking for the items of a
    // goods one doesn't hold is refused with 403.
    expect((await get('goodsOrder/getMyCourseList', { goodsId: 601 }, b)).code).toBe(403)
  })

  it('a later grant of the same goods extends it; a free goods has no end', async () => {
    const a = await signIn()
    // The first grant ended three days ago and the second is valid. Together with 604 the list has
    // two rows, not three, so a repeated grant updates the existing one and turns its state back
    // to 1.
    await grant(a, 601, -3)
    await grant(a, 601)
    await grant(a, 604)
    const list = (await get('goodsOrder/getMyGoodsList', {}, a)).data as Record<string, unknown>[]
    expect(list).toHaveLength(2)
    expect(list.find((g) => g.goodsId === 601)!.state).toBe(1)
    // For a goods without an end, expirationTime holds a text in place of a date, so clients can't
    // parse the field as a date unconditionally.
    expect(list.find((g) => g.goodsId === 604)).toMatchObject({ state: 1, expirationTime: '长期有效' })
  })

  it('course items of a package: video course ids for recorded items, an item ending before its goods', async () => {
    const a = await signIn()
    await grant(a, 603)
    const items = (await get('goodsOrder/getMyCourseList', { goodsId: 603 }, a)).data as Record<string, unknown>[]
    // State is worked out per item: the package was just granted, yet 2002 has its own earlier end
    // and answers 0. The training item has no target to open, hence the null typeId.
    expect(items.map((i) => [i.type, i.typeId, i.goodsCourseName, i.state])).toEqual([
      ['录播', 6003, '初级会计实务 精讲视频', 1],
      ['题库', 2001, '初级会计实务', 1],
      ['题库', 2002, '经济法基础', 0],
      ['实训', null, '会计实操训练', 1],
    ])
    expect(items[0]).toMatchObject({ teacherName: '李晓梅', lessonCount: 2 })
    expect(items[2].validateDateStr).toBe('2025-06-30 23:59:59')
    expect((await get('goodsOrder/getMyCourseList', { goodsId: 'x' }, a)).code).toBe(400)
  })

  it('a goods with a question-bank item of a locked course opens that bank while the item is valid', async () => {
    const a = await signIn()
    // Asks the service afresh on each call, so the three checks follow the grants: locked without
    // goods, still locked with an ended grant, open with a valid one.
    const gate = async () => ((await get('goodsOrder/checkQuestionCourse', { courseId: 1001 }, a)).data as { lock: boolean }).lock
    expect(await gate()).toBe(true)
    await grant(a, 601, -1)
    expect(await gate()).toBe(true)
    await grant(a, 601)
    expect(await gate()).toBe(false)
  })
})

describe('video courses and lecture notes', () => {
  it('lessons in order with their app ids; a free course is open to all, a paid one to its valid owners only', async () => {
    const free = await get('goodsOrder/getVideoCourseInfoList', { videoCourseId: 6002 })
    expect((free.data as { videoInfoList: unknown[] }).videoInfoList).toHaveLength(2)
    const a = await signIn()
    // The steps climb through the access rules: 401 without a user, 403 for a user without the
    // goods, 403 again while the grant has ended, and data once it is valid. Notes follow the same
    // rule as lessons.
    expect((await get('goodsOrder/getVideoCourseInfoList', { videoCourseId: 6001 })).code).toBe(401)
    expect((await get('goodsOrder/getVideoCourseInfoList', { videoCourseId: 6001 }, a)).code).toBe(403)
    await grant(a, 601, -1)
    expect((await get('videoMaterials/getVideoMaterials', { videoCourseId: 6001 }, a)).code).toBe(403)
    await grant(a, 601)
    const ret = await get('goodsOrder/getVideoCourseInfoList', { videoCourseId: 6001 }, a)
    expect((ret.data as { videoInfoList: Record<string, unknown>[] }).videoInfoList.map((l) => [l.name, l.tencentAppid])).toEqual([
      ['资金的时间价值', DEFAULT_VOD_APP_ID],
      ['等值计算', ''],
      ['财务评价指标', SECOND_VOD_APP_ID],
    ])
    const notes = (await get('videoMaterials/getVideoMaterials', { videoCourseId: 6001 }, a)).data as { attachmentList: { name: string; url: string }[] }
    expect(notes.attachmentList.map((f) => f.name)).toEqual(['第一章 资金的时间价值.pdf', '第二章 等值计算.pdf'])
    const pdf = await fetch(notes.attachmentList[0].url)
    expect(pdf.headers.get('content-type')).toBe('application/pdf')
    // Five bytes are enough to recognise a PDF by its header, which shows that real content is
    // served and not just the right content type.
    expect(new TextDecoder().decode((await pdf.arrayBuffer()).slice(0, 5))).toBe('%PDF-')
    expect((await get('goodsOrder/getVideoCourseInfoList', { videoCourseId: 999 }, a)).code).toBe(404)
    // A course without notes answers an empty list, not an error, and the free one does so without
    // a sign-in.
    expect(((await get('videoMaterials/getVideoMaterials', { videoCourseId: 6002 })).data as { attachmentList: unknown[] }).attachmentList).toEqual([])
  })

  it('grants only with the development endpoints open', async () => {
    // Needs its own service because the shared one has the endpoint open. The finally block closes
    // it even when the expectation fails, so no server is left running.
    const closed = await startService({ devOutbox: false })
    try {
      const { token, openId } = await seededUser(closed, '13970009999')
      expect((await callApi(closed, 'POST', 'dev/grantGoods', { goodsId: 601 }, { token, openId })).code).toBe(404)
    } finally {
      await closed.close()
    }
  })
})

describe('video-on-demand service', () => {
  const playinfo = (appId: string, fileId: string) => fetch(`${svc.origin}/vod/${appId}/playinfo/${fileId}`)
  // the signed file ids a holder of the course is handed, by plain file id
  let signed: Map<string, string>
  // Runs after the outer beforeAll, so svc is ready. The holder's grant has to come before the
  // list request, which would otherwise be refused.
  beforeAll(async () => {
    const a = await signIn()
    await grant(a, 601)
    const list = ((await get('goodsOrder/getVideoCourseInfoList', { videoCourseId: 6001 }, a)).data as { videoInfoList: { tencentVideoId: string }[] }).videoInfoList
    // The key is the part before the first dot and the value the whole signed id, so tests can
    // name a file by its plain id and still send the signed one.
    signed = new Map(list.map((l) => [l.tencentVideoId.split('.')[0], l.tencentVideoId]))
  })
  // The service may answer a path without a host, such as /vod/…/index.m3u8; resolving it against
  // the origin gives an address that fetch accepts.
  const streamOf = async (appId: string, fileId: string) => new URL(((await (await playinfo(appId, signed.get(fileId)!)).json()) as { media: { url: string } }).media.url, svc.origin).href

  it('answers stream addresses under the file\'s own account and refuses a wrong app id', async () => {
    const hls = await playinfo(DEFAULT_VOD_APP_ID, signed.get('3701925920000000101')!)
    expect(hls.status).toBe(200)
    expect(((await hls.json()) as { media: unknown }).media).toMatchObject({ type: 'hls', url: `/vod/${DEFAULT_VOD_APP_ID}/${signed.get('3701925920000000101')}/index.m3u8` })
    const mp4 = (await (await playinfo(SECOND_VOD_APP_ID, signed.get('3701925920000000103')!)).json()) as { media: { type: string } }
    expect(mp4.media.type).toBe('mp4')
    // An app id that isn't known is refused with 403, whereas a known account that doesn't hold
    // the file gives 404 below.
    expect((await playinfo('1234567890', signed.get('3701925920000000101')!)).status).toBe(403)
    // the file exists, but under the other account
    expect((await playinfo(DEFAULT_VOD_APP_ID, signed.get('3701925920000000103')!)).status).toBe(404)
    // The slashes are encoded so that the client doesn't resolve the dot segments itself; the path
    // reaches the server as written and must not lead out of the file's folder.
    expect((await fetch(`${svc.origin}/vod/${DEFAULT_VOD_APP_ID}/${signed.get('3701925920000000101')}/..%2F..%2Fmanifest`)).status).toBe(404)
  })

  it('serves the playlist, its segments and plain files by ranges', async () => {
    const playlist = await streamOf(DEFAULT_VOD_APP_ID, '3701925920000000101')
    const list = await (await fetch(playlist)).text()
    expect(list).toContain('#EXT-X-ENDLIST')
    const seg = list.split('\n').find((l) => l.endsWith('.m4s'))!
    // The playlist names its segments relative to itself, so the segment is resolved against the
    // playlist's address, not the service's origin.
    expect((await fetch(new URL(seg, playlist))).status).toBe(200)
    const url = await streamOf(SECOND_VOD_APP_ID, '3701925920000000103')
    const whole = await fetch(url)
    const size = Number(whole.headers.get('content-length'))
    const part = await fetch(url, { headers: { Range: 'bytes=100-199' } })
    expect(part.status).toBe(206)
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`)
    // Range ends are inclusive while slice excludes its end: bytes 100-199 are 100 bytes and match
    // slice(100, 200).
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(new Uint8Array(await whole.arrayBuffer()).slice(100, 200))
    // The last byte has offset size - 1, so a range starting at size has nothing to return and
    // gets 416.
    expect((await fetch(url, { headers: { Range: `bytes=${size}-` } })).status).toBe(416)
    // a resume against another version of the file gets the whole file
    expect((await fetch(url, { headers: { Range: 'bytes=100-', 'If-Range': '"other"' } })).status).toBe(200)
  })

  it('reads ranges as a resuming client sends them', () => {
    // With 10 bytes the last offset is 9. An open end runs to 9, -4 means the last four bytes (6
    // to 9), and an end of 99 is cut to 9. Starting at 10 is unsatisfiable, while a unit other
    // than bytes gives null, so callers must tell the two apart.
    expect([parseRange('bytes=0-', 10), parseRange('bytes=-4', 10), parseRange('bytes=3-99', 10), parseRange('bytes=10-', 10), parseRange('items=1-2', 10)]).toEqual([
      { start: 0, end: 9 },
      { start: 6, end: 9 },
      { start: 3, end: 9 },
      'unsatisfiable',
      null,
    ])
  })
})

describe('document preview', () => {
  it('is a page that loads pdf.js from the service and says so in its policy', async () => {
    // The document address is itself a full URL, so it is encoded to travel as a single src value.
    const page = await fetch(`${svc.origin}/site/preview?src=${encodeURIComponent(`${svc.origin}/materials/econ-time-value.pdf`)}`)
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'")
    expect(await page.text()).toContain('preview.js')
    // The policy allows scripts from the page's own origin, so pdf.js has to be served there too;
    // this checks that the file is.
    expect((await fetch(`${svc.origin}/site/pdfjs/pdf.min.mjs`)).status).toBe(200)
  })
})
