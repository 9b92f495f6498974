// The live-room service under /live/: it takes none of the main service's headers and answers code
// 200 on success. Rooms and replays are reached only by the signed codes the main service hands out
// (`<code>.<token>`, bound to the account and valid until their expiry): the room code the client sends
// as `rid`, and the replay codes this service answers for it, which expire with it. Pages, playlists and
// their segments all lie under the signed code. A running lesson plays a sliding live playlist over the
// media loop, so players treat it as a broadcast; a replay plays a recorded playlist of its length.
import { existsSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Context, Hono } from 'hono'
import type { Sql } from '../../db/sql'
import { escapeHtml, htmlPage } from '../../lib/htmlPage'
import { publicBase } from '../../lib/publicAddress'
import type { Deps } from '../../lib/router'
import { parseTime } from '../../lib/time'
import { liveLessonAccess } from '../learning/access'
import { signedId, splitSignedId, tokenOpens, type MediaGrant } from '../media/mediaSign'
import { liveState } from './lessons'
import { INIT_SEGMENT, LIVE_MEDIA_DIR, SEGMENT_COUNT, SEGMENT_SECONDS, segmentName } from './liveMedia'
import { lessonByRoomCode, lessonReplays, replayByCode, type LessonGate } from './repo'

/** Segments a live playlist lists behind the live edge. */
const WINDOW = 3

const HEAD = ['#EXTM3U', '#EXT-X-VERSION:7', `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`]
// the media segments lie beside each playlist, under its signed code
const MAP = `#EXT-X-MAP:URI="${INIT_SEGMENT}"`

/** The sliding window of a broadcast running for `elapsed` seconds; each loop of the media is a discontinuity. */
export function livePlaylist(elapsed: number): string {
  const edge = Math.max(WINDOW - 1, Math.floor(elapsed / SEGMENT_SECONDS))
  const first = edge - WINDOW + 1
  const lines = [...HEAD, `#EXT-X-MEDIA-SEQUENCE:${first}`, `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / SEGMENT_COUNT)}`, MAP]
  for (let i = first; i <= edge; i++) {
    if (i > first && i % SEGMENT_COUNT === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${SEGMENT_SECONDS}.0,`, segmentName(i))
  }
  return lines.join('\n') + '\n'
}

/** A recording of `segments` segments. */
export function replayPlaylist(segments: number): string {
  const lines = [...HEAD, '#EXT-X-PLAYLIST-TYPE:VOD', '#EXT-X-MEDIA-SEQUENCE:0', MAP]
  for (let i = 0; i < segments; i++) {
    if (i > 0 && i % SEGMENT_COUNT === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${SEGMENT_SECONDS}.0,`, segmentName(i))
  }
  lines.push('#EXT-X-ENDLIST')
  return lines.join('\n') + '\n'
}

const PLAYER_STYLE = `
html,body{margin:0;height:100%;background:#101317;color:#fff;font:14px/1.5 system-ui,"PingFang SC",sans-serif}
.room{display:flex;flex-direction:column;height:100%}
video{width:100%;aspect-ratio:16/9;background:#000;display:block}
.bar{display:flex;align-items:center;gap:8px;padding:10px 12px;border-bottom:1px solid #252a31}
.tag{padding:1px 8px;border-radius:10px;font-size:12px;background:#cf1322}.tag.replay{background:#1062e0}
.name{flex:1;font-weight:600;white-space:nowrap;overflow:hidden;text-overflow:ellipsis}
.viewer{padding:10px 12px;color:#a9b0b8;font-size:13px}.status{padding:0 12px;color:#a9b0b8;font-size:13px;min-height:20px}
.ended{padding:48px 16px;text-align:center;color:#a9b0b8}`

const CORS = { 'Access-Control-Allow-Origin': '*' }

export function mountLiveRoomService(app: Hono, { db, config }: Deps): void {
  const require = createRequire(import.meta.url)
  const hlsFile = require.resolve('hls.js/dist/hls.light.min.js')
  const playerFile = new URL('./player.js', import.meta.url)

  /** The lesson or replay a signed code names, and the grant of its token when that opens it now. */
  async function opened<T extends LessonGate>(kind: 'live' | 'replay', signed: string, find: (sql: Sql, code: string) => Promise<T | undefined>) {
    const { id, token } = splitSignedId(signed)
    const row = await find(db, id)
    if (!row) return { row: undefined, grant: undefined }
    return { row, grant: await tokenOpens(config, kind, id, token, (account) => liveLessonAccess(db, row, account)) }
  }
  const room = (signed: string) => opened('live', signed, lessonByRoomCode)
  const replay = (signed: string) => opened('replay', signed, replayByCode)
  // the rooms' addresses: the service's public address, never the request's Host
  const origin = (c: Context) => publicBase(c, config)
  const answer = (c: Context, body: object) => c.json(body, 200, CORS)
  const EXPIRED = { code: 403, msg: '直播间地址无效或已过期' }

  app.get('/live/zshd/room_info', async (c) => {
    const rid = c.req.query('rid') ?? ''
    const { row: lesson, grant } = await room(rid)
    if (!lesson) return answer(c, { code: 404, msg: '直播间不存在' })
    if (!grant) return answer(c, EXPIRED)
    const state = liveState(lesson)
    if (state !== 2) return answer(c, { code: 410, msg: state === 1 ? '直播尚未开始' : '直播已结束' })
    return answer(c, { code: 200, msg: 'success', data: { live_url: `${origin(c)}/live/room/${encodeURIComponent(rid)}`, subject: lesson.name } })
  })

  /** A replay's code, signed for the room code's account and expiring with it. */
  const replayCode = (code: string, grant: MediaGrant) => signedId(config, 'replay', code, grant.account, grant.expires)

  app.get('/live/zshd/course_ware_list', async (c) => {
    const { row: lesson, grant } = await room(c.req.query('rid') ?? '')
    if (!lesson) return answer(c, { code: 404, msg: '直播间不存在' })
    if (!grant) return answer(c, EXPIRED)
    // a lesson's recordings are offered once it has ended
    const replays = liveState(lesson) === 3 ? await lessonReplays(db, lesson.id) : []
    return answer(c, { code: 200, msg: 'success', data: replays.map((r) => ({ subject: r.subject, url: `${origin(c)}/live/replay/${replayCode(r.code, grant)}` })) })
  })

  const player = (c: Context, o: { title: string; replay: boolean; stream: string }) =>
    htmlPage(c, {
      title: o.title,
      style: PLAYER_STYLE,
      // shown in the app's frame (and any app of an installation)
      frameAncestors: '*',
      policy: "media-src 'self' blob:; connect-src 'self'; worker-src blob:",
      scripts: ['/live/assets/hls.js', '/live/assets/player.js'],
      body: `<div class="room">
<video id="player" controls playsinline autoplay muted data-stream="${escapeHtml(o.stream)}" data-live="${o.replay ? '0' : '1'}"></video>
<div class="bar"><span class="tag${o.replay ? ' replay' : ''}">${o.replay ? '回放' : '直播中'}</span><span class="name">${escapeHtml(o.title)}</span></div>
<p class="status" id="status"></p>
<p class="viewer">观看昵称：<span id="nickname">${escapeHtml(c.req.query('nickname') ?? '')}</span></p></div>`,
    })
  const gone = (c: Context, text: string, status: 403 | 404 = 404) => htmlPage(c, { title: '直播间', style: PLAYER_STYLE, frameAncestors: '*', body: `<p class="ended">${escapeHtml(text)}</p>`, status })
  const EXPIRED_PAGE = '直播间地址已过期，请返回重新进入'

  app.get('/live/room/:rid', async (c) => {
    const rid = c.req.param('rid')
    const { row: lesson, grant } = await room(rid)
    if (!lesson) return gone(c, '直播间不存在')
    if (!grant) return gone(c, EXPIRED_PAGE, 403)
    const state = liveState(lesson)
    if (state !== 2) return gone(c, state === 1 ? `直播尚未开始，开播时间：${lesson.begin_time}` : '直播已结束，请观看回放')
    return player(c, { title: lesson.name, replay: false, stream: `/live/hls/room/${encodeURIComponent(rid)}/live.m3u8` })
  })

  app.get('/live/replay/:code', async (c) => {
    const code = c.req.param('code')
    const { row, grant } = await replay(code)
    if (!row) return gone(c, '回放不存在')
    if (!grant) return gone(c, EXPIRED_PAGE, 403)
    return player(c, { title: row.subject, replay: true, stream: `/live/hls/replay/${encodeURIComponent(code)}/index.m3u8` })
  })

  const playlist = (c: Context, text: string) => c.body(text, 200, { ...CORS, 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-store' })
  const notFound = (c: Context) => c.text('Not found', 404, CORS)

  app.get('/live/hls/room/:rid/live.m3u8', async (c) => {
    const { row: lesson, grant } = await room(c.req.param('rid'))
    if (!lesson || !grant || liveState(lesson) !== 2) return notFound(c)
    return playlist(c, livePlaylist((Date.now() - parseTime(lesson.begin_time).getTime()) / 1000))
  })

  app.get('/live/hls/replay/:code/index.m3u8', async (c) => {
    const { row, grant } = await replay(c.req.param('code'))
    return row && grant ? playlist(c, replayPlaylist(row.segments)) : notFound(c)
  })

  const media = (c: Context) => {
    const name = c.req.param('name') ?? ''
    const file = `${LIVE_MEDIA_DIR}${name}`
    if (!/^(seg\d+\.m4s|init\.mp4)$/.test(name) || !existsSync(file)) return notFound(c)
    return c.body(readFileSync(file), 200, { ...CORS, 'Content-Type': name.endsWith('.mp4') ? 'video/mp4' : 'video/iso.segment', 'Cache-Control': 'public, max-age=86400', 'X-Content-Type-Options': 'nosniff' })
  }
  app.get('/live/hls/room/:rid/:name', async (c) => ((await room(c.req.param('rid'))).grant ? media(c) : notFound(c)))
  app.get('/live/hls/replay/:code/:name', async (c) => ((await replay(c.req.param('code'))).grant ? media(c) : notFound(c)))

  const script = (file: string | URL) => (c: Context) =>
    c.body(readFileSync(file), 200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'public, max-age=3600', 'X-Content-Type-Options': 'nosniff', ...CORS })
  app.get('/live/assets/hls.js', script(hlsFile))
  app.get('/live/assets/player.js', script(playerFile))
}
