// What candidates pay for, against the reference service: room codes, streams and lecture notes are
// usable only by those who may use them, as addresses signed for them that expire; trial lessons play
// for everyone.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mediaToken, splitSignedId, type MediaKind } from '../../server/areas/media/mediaSign'
import { ECON_VIDEO_GOODS } from '../../server/seed/51_store_learning'
import { callApi, seededUser, startService, type RunningService } from '../support/service'

/**
 * Goods and live rooms are numbered separately; that both are 801 here is a coincidence of the
 * seed, so the two constants must not be swapped or merged.
 */
const LIVE_GOODS = 801
const LIVE_ROOM = 801
const VIDEO_COURSE = 6001
const FREE_VIDEO_COURSE = 6002

/**
 * Assigned in `beforeAll`. The helpers below read it when they are called, so none of them may run
 * while the tests are still being collected.
 */
let svc: RunningService
type Headers = Record<string, string>
/**
 * Without the last argument the request carries no account headers, which is how the tests act
 * signed out.
 */
const api = (path: string, params: Record<string, unknown>, h: Headers = {}) => callApi(svc, 'GET', path, params, h)

/**
 * Counts up to give every account a mobile number of its own: the first is 13988000001, padded to
 * eleven digits.
 */
let mobiles = 0
/** A signed-in account holding the goods given: its request headers and its id. */
async function account(...goods: number[]): Promise<{ headers: Headers; id: number }> {
  const { id, token, openId } = await seededUser(svc, `1398800${String(++mobiles).padStart(4, '0')}`)
  // The goods are written straight into the table without an order. No end date is set; the test
  // about ended goods adds one later.
  for (const g of goods) await svc.service.db.run("INSERT INTO user_goods (user_id, goods_id, created_at) VALUES ($1, $2, '2026-01-01 00:00:00')", [id, g])
  return { headers: { token, openId }, id }
}

/** A request to a media address and whether it was served: an HTTP success, or code 200 from the live-room service. */
interface MediaRequest {
  what: string
  url: string
  range?: string
}
async function served(r: MediaRequest): Promise<boolean> {
  const res = await fetch(r.url, { headers: r.range ? { Range: r.range } : {} })
  // The live-room service answers a refusal with a code in the body, so its HTTP status alone
  // would make a refused request look served.
  if (new URL(r.url).pathname.startsWith('/live/zshd/')) return ((await res.json()) as { code: number }).code === 200
  // A server that ignores the range would answer 200 with the whole file. That counts as a failed
  // test here, not merely as a request that was not served.
  if (r.range && res.ok) expect(res.status).toBe(206)
  return res.ok
}
/**
 * Keeps the name beside the result, so that a failing expectation lists which addresses were
 * wrongly served or refused.
 */
const servedAll = (list: MediaRequest[]) => Promise.all(list.map(async (r) => [r.what, await served(r)] as const))

const liveInfo = (path: 'room_info' | 'course_ware_list', rid: string) => `${svc.origin}/live/zshd/${path}?rid=${encodeURIComponent(rid)}&nick=${encodeURIComponent('考生')}`
const playinfo = (appId: string, fileId: string) => `${svc.origin}/vod/${appId}/playinfo/${fileId}`

/** Every address a player or a download reaches from a handed-out room code, file id or note address. */
async function reachedFrom(code: { room?: string; replays?: string; file?: [appId: string, fileId: string]; note?: string }): Promise<MediaRequest[]> {
  const list: MediaRequest[] = []
  // Lists the playlist and the address on its last line. That line is resolved against the
  // playlist's own address, so a relative one ends up in the right directory.
  const playlistAndSegment = async (what: string, playlist: string) => {
    const text = await (await fetch(playlist)).text()
    list.push({ what: `${what} playlist`, url: playlist }, { what: `${what} segment`, url: new URL(text.trim().split('\n').at(-1)!, playlist).href })
  }
  // Every step reads its next address out of the previous answer, as a real viewer would. The
  // codes must therefore work at the time of the walk; addresses to be refused are collected first
  // and changed or outdated afterwards.
  if (code.room) {
    const info = liveInfo('room_info', code.room)
    list.push({ what: 'room_info', url: info })
    const page = ((await (await fetch(info)).json()) as { data: { live_url: string } }).data.live_url
    list.push({ what: 'room page', url: page })
    const html = await (await fetch(page)).text()
    // The room page names its stream in a `data-stream` attribute. A page without it makes this
    // line throw, which ends the test at the walk itself.
    await playlistAndSegment('live', new URL(/data-stream="([^"]+)"/.exec(html)![1], page).href)
  }
  if (code.replays) {
    const wares = liveInfo('course_ware_list', code.replays)
    list.push({ what: 'course_ware_list', url: wares })
    // The first replay stands for the whole list.
    const page = ((await (await fetch(wares)).json()) as { data: { url: string }[] }).data[0].url
    list.push({ what: 'replay page', url: page })
    await playlistAndSegment('replay', new URL(/data-stream="([^"]+)"/.exec(await (await fetch(page)).text())![1], page).href)
  }
  if (code.file) {
    const info = playinfo(...code.file)
    list.push({ what: 'playinfo', url: info })
    const media = ((await (await fetch(info)).json()) as { media: { type: string; url: string } }).media
    // The media address may be relative to the service, so the origin completes it.
    const stream = new URL(media.url, svc.origin).href
    // HLS is followed through its playlist. Any other type is one plain file and is asked for by a
    // range, here the 100 bytes from 100 to 199.
    if (media.type === 'hls') await playlistAndSegment('vod', stream)
    else list.push({ what: 'vod file range', url: stream, range: 'bytes=100-199' })
  }
  // The note is listed twice, whole and from byte 1000 to its end, because a resumed download has
  // to pass the same check as a new one.
  if (code.note) list.push({ what: 'note', url: code.note }, { what: 'note range', url: code.note, range: 'bytes=1000-' })
  return list
}

interface Catalogue {
  live: { name: string; trial: number; zshdRoomId: string | null; liveState: number }[]
  vod: { name: string; tryUse: number; tencentVideoId: string | null; tencentAppid: string }[]
}
async function goodsDetail(goodsId: number, h: Headers = {}): Promise<Catalogue> {
  const items = ((await api('goodsOrder/getGoodsInfo', { goodsId }, h)).data as { goodsItemList: { liveInfoList?: Catalogue['live']; videoInfoList?: Catalogue['vod'] }[] }).goodsItemList
  // Goods items hold live lessons, recorded lessons or neither, so missing lists count as empty
  // and the rest are joined into one.
  return { live: items.flatMap((i) => i.liveInfoList ?? []), vod: items.flatMap((i) => i.videoInfoList ?? []) }
}

/** The holder's signed codes of a paid live lesson with replays, a paid HLS and a paid MP4 lesson, and a note. */
async function holderCodes(h: Headers) {
  const lessons = (await api('goodsOrder/getLiveInfoList', { liveRoomId: LIVE_ROOM }, h)).data as { name: string; zshdRoomId: string }[]
  // The order of the course matters: the second lesson is the HLS one and the third the MP4 one,
  // and the result below picks them by index.
  const videos = ((await api('goodsOrder/getVideoCourseInfoList', { videoCourseId: VIDEO_COURSE }, h)).data as { videoInfoList: { tencentVideoId: string; tencentAppid: string }[] }).videoInfoList
  const notes = ((await api('videoMaterials/getVideoMaterials', { videoCourseId: VIDEO_COURSE }, h)).data as { attachmentList: { url: string }[] }).attachmentList
  return {
    replays: lessons.find((l) => l.name === '第1讲 资金的时间价值')!.zshdRoomId,
    hls: videos[1].tencentVideoId,
    mp4: videos[2].tencentVideoId,
    note: notes[1].url,
  }
}
/**
 * Two walks are needed because `reachedFrom` takes one file at a time, and the two files belong to
 * different app ids. They run one after the other, which gives the fixed order that the first paid
 * test spells out.
 */
const reachedWith = (c: Awaited<ReturnType<typeof holderCodes>>) =>
  reachedFrom({ replays: c.replays, file: ['1250000000', c.hls] }).then(async (a) => [...a, ...(await reachedFrom({ file: ['1250000001', c.mp4], note: c.note }))])

/** The same request with its token swapped by `swap` (a room code, a file id in the path, a note's `sign`). */
function withToken(r: MediaRequest, swap: (kind: string, id: string, token: string) => string): MediaRequest {
  const u = new URL(r.url)
  const note = /^\/materials\/([^/]+)$/.exec(u.pathname)
  // A note keeps its id, the file name, in the path and its token apart in `sign`, so the path can
  // stay as it is.
  if (note) u.searchParams.set('sign', swap('note', decodeURIComponent(note[1]), u.searchParams.get('sign')!))
  else if (u.pathname.startsWith('/live/zshd/')) {
    const { id, token } = splitSignedId(u.searchParams.get('rid')!)
    // Room codes carry id and token in one text joined by a dot. If `swap` returns an empty text
    // the dot stays, giving `id.` and not the bare id.
    u.searchParams.set('rid', `${id}.${swap('live', id, token)}`)
  } else {
    // /vod/<app>/<signed id>/..., /vod/<app>/playinfo/<signed id>, /live/(room|replay|hls/...)/<signed code>
    const parts = u.pathname.split('/')
    // The signed part sits at different depths, so it is found by its shape: a hex id, two decimal
    // numbers and 32 hex digits, parted by dots. An address passed here has to contain one,
    // otherwise the index is -1 and there is nothing to split.
    const at = parts.findIndex((p) => /^[0-9a-f]+\.\d+\.\d+\.[0-9a-f]{32}$/.test(p))
    const { id, token } = splitSignedId(parts[at])
    // The kind is part of what gets signed, so a newly made token has to name the right one.
    // Replay pages and streams have `replay` in their path, while the replay list was handled
    // above as `live`.
    const kind = parts[1] === 'vod' ? 'vod' : parts.includes('replay') ? 'replay' : 'live'
    parts[at] = `${id}.${swap(kind, id, token)}`
    u.pathname = parts.join('/')
  }
  return { ...r, url: u.href }
}

beforeAll(async () => {
  // One service and one database serve the whole file, so tests that change rights do so on
  // accounts of their own.
  svc = await startService()
})
afterAll(() => svc.close())

describe('the goods detail', () => {
  // The accounts are made by functions called inside the test, because these rows are built before
  // the service has started.
  it.each([
    ['signed out', () => ({}), false],
    ['without the goods', async () => (await account()).headers, false],
    ['holding the goods', async () => (await account(LIVE_GOODS, ECON_VIDEO_GOODS)).headers, true],
  ])('%s, gives room codes and file ids of trial lessons only, or of every lesson to a holder', async (_, who, all) => {
    const h = await who()
    const live = (await goodsDetail(LIVE_GOODS, h)).live
    const vod = (await goodsDetail(ECON_VIDEO_GOODS, h)).vod
    // Makes sure both lists contain a lesson that is not a trial. With trial lessons alone the
    // comparisons below would agree whoever asks.
    expect(live.some((l) => l.trial !== 1) && vod.some((l) => l.tryUse !== 1)).toBe(true)
    // Null stands for a withheld code. The names are compared along with it, which shows that a
    // withheld lesson still appears in the list.
    expect(live.map((l) => [l.name, l.zshdRoomId !== null])).toEqual(live.map((l) => [l.name, all || l.trial === 1]))
    expect(vod.map((l) => [l.name, l.tencentVideoId !== null])).toEqual(vod.map((l) => [l.name, all || l.tryUse === 1]))
  })
})

describe('paid media', () => {
  let holder: Headers
  let signed: MediaRequest[]
  beforeAll(async () => {
    holder = (await account(LIVE_GOODS, ECON_VIDEO_GOODS)).headers
    // Collected once and used by the tests of this block. `withToken` returns changed copies, so
    // these addresses stay as they were handed out.
    signed = await reachedWith(await holderCodes(holder))
  })

  it('a holder’s addresses work: the replays and their segments, HLS and plain streams by ranges, a note by ranges', async () => {
    // Eleven addresses: four of the replay, three of the HLS lesson, two of the MP4 lesson and two
    // of the note. The fixed list proves that the walk reached everything; a shorter walk would
    // weaken every refusal test that follows.
    expect(signed.map((r) => r.what)).toEqual([
      'course_ware_list',
      'replay page',
      'replay playlist',
      'replay segment',
      'playinfo',
      'vod playlist',
      'vod segment',
      'playinfo',
      'vod file range',
      'note',
      'note range',
    ])
    expect((await servedAll(signed)).filter(([, ok]) => !ok)).toEqual([])
  })

  it('the same objects by their bare codes, as anyone could copy them, serve nothing', async () => {
    // Here the token is emptied but its place is kept: codes end in a dot and a note has an empty
    // `sign`. The requests further down leave the token out altogether, which is a different input
    // to the service.
    const bare = signed.map((r) => withToken(r, () => ''))
    expect((await servedAll(bare)).filter(([, ok]) => ok)).toEqual([])
    // and by the codes the database holds, with no token at all
    const rooms = await svc.service.db.many<{ rid: string }>('SELECT zshd_room_id AS rid FROM live_lessons WHERE trial = 0')
    for (const { rid } of rooms) expect(await served({ what: rid, url: liveInfo('course_ware_list', rid) })).toBe(false)
    expect(await served({ what: 'raw file', url: playinfo('1250000001', '3701925920000000103') })).toBe(false)
    expect(await served({ what: 'raw note', url: `${svc.origin}/materials/econ-equivalence.pdf` })).toBe(false)
  })

  it('expired addresses are refused, and fresh ones are handed out', async () => {
    // Only `Date` is replaced. Timers stay real, since the requests to the service need them to
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // One second past the lifetime, in milliseconds, counted from now. The addresses were signed
      // a little earlier, so all of them have run out.
      vi.setSystemTime(Date.now() + (svc.config.mediaUrlTtlSeconds + 1) * 1000)
      expect((await servedAll(signed)).filter(([, ok]) => ok)).toEqual([])
      // The same holder asks again under the moved clock: the addresses have ended, not the
      // account or its goods.
      const renewed = await reachedWith(await holderCodes(holder))
      expect((await servedAll(renewed)).filter(([, ok]) => !ok)).toEqual([])
    } finally {
      // In `finally`, because a clock left in the future would make `signed` look expired in the
      // later tests, which would then pass for the wrong reason.
      vi.useRealTimers()
    }
  })

  type Swap = (other: number) => (kind: string, id: string, token: string) => string
  // The first case changes the account number between the dots and keeps the old signature. The
  // other two carry valid signatures, for an account without the goods and for no account, so they
  // are refused by the rights to the lesson and not by the signature.
  it.each<[string, Swap]>([
    ['moved to another account', (other) => (_kind, _id, token) => token.replace(/\.\d+\./, `.${other}.`)],
    ['signed with the service key for an account without the goods', (other) => (kind, id) => mediaToken(svc.config, kind as MediaKind, id, other)],
    ['signed as open to everyone', () => (kind, id) => mediaToken(svc.config, kind as MediaKind, id, null)],
  ])('an address %s is refused', async (_, swap) => {
    // An account that is real but holds no goods, so its missing right is the one thing against
    // it.
    const other = (await account()).id
    const moved = signed.map((r) => withToken(r, swap(other)))
    expect((await servedAll(moved)).filter(([, ok]) => ok)).toEqual([])
  })

  it('a holder whose goods ended loses the addresses handed out before', async () => {
    // Uses an account of its own, because ending the goods of the shared holder would spoil
    // `signed` for the rest of the block.
    const { headers, id } = await account(LIVE_GOODS, ECON_VIDEO_GOODS)
    const before = await reachedWith(await holderCodes(headers))
    // The end date lies in the past while the addresses are still fresh. The refusal below
    // therefore shows that the goods are looked up when an address is used, not just when it is
    // signed.
    await svc.service.db.run("UPDATE user_goods SET expires_at = '2026-01-02 00:00:00' WHERE user_id = $1", [id])
    expect((await servedAll(before)).filter(([, ok]) => ok)).toEqual([])
  })
})

describe('trial and free lessons', () => {
  it('play signed out from the goods detail: a trial broadcast, a trial recorded lesson and a free course', async () => {
    // A trial lesson alone is not enough: the walk through the room page needs one that is on air,
    // which is state 2.
    const live = (await goodsDetail(LIVE_GOODS)).live.find((l) => l.trial === 1 && l.liveState === 2)!
    const vod = (await goodsDetail(ECON_VIDEO_GOODS)).vod.find((l) => l.tryUse === 1)!
    const free = ((await api('goodsOrder/getVideoCourseInfoList', { videoCourseId: FREE_VIDEO_COURSE })).data as { videoInfoList: { tencentVideoId: string }[] }).videoInfoList
    const reached = [
      ...(await reachedFrom({ room: live.zshdRoomId!, file: ['1250000000', vod.tencentVideoId!] })),
      ...(await reachedFrom({ file: ['1250000000', free[1].tencentVideoId] })),
    ]
    // The trial lesson is HLS and the chosen lesson of the free course a plain file, so both ways
    // of streaming are covered without an account.
    expect(reached.map((r) => r.what)).toEqual(['room_info', 'room page', 'live playlist', 'live segment', 'playinfo', 'vod playlist', 'vod segment', 'playinfo', 'vod file range'])
    expect((await servedAll(reached)).filter(([, ok]) => !ok)).toEqual([])
    // a trial lesson's token opens that lesson only, not the paid one after it
    const paid = `3701925920000000102.${splitSignedId(vod.tencentVideoId!).token}`
    // A working token behind the id of another lesson. It must fail, as the token belongs to the
    // id it was made for.
    expect(await served({ what: 'token on another file', url: playinfo('1250000000', paid) })).toBe(false)
  })
})
