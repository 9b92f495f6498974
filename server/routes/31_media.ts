// The video-on-demand service (/vod/) and the material store (/materials/): outside services that this
// process hosts beside the API. Both are public, like a CDN: any origin may read them.
import type { Context } from 'hono'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { MATERIAL_DOCS, MATERIALS_DIR } from '../lib/materials'
import { fileAnswer } from '../lib/ranged'
import type { SiteModule } from '../lib/router'
import { streamName, VOD_DIR, VOD_FILES, vodFile } from '../lib/vodMedia'

/**
 * Keyed by file extension. The stream route looks its type up with whichever extension its name
 * pattern captured, so an extension added there needs an entry here.
 */
const TYPES: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  m4s: 'video/iso.segment',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
}

/**
 * Browsers hide headers such as Content-Range from scripts of other origins unless they are listed
 * as exposed. Error answers carry these headers too, so a page elsewhere can read the code and
 * message.
 */
const PUBLIC = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, ETag',
}

/**
 * Hands the range and cache conditions to fileAnswer, which settles status, headers and body.
 * Later spreads win: PUBLIC overrides the file's headers, and extra overrides both. An answer
 * without a body keeps its status and headers.
 */
function sendFile(c: Context, path: string, type: string, extra: Record<string, string> = {}) {
  const a = fileAnswer(path, type, { range: c.req.header('range'), ifRange: c.req.header('if-range'), ifNoneMatch: c.req.header('if-none-match') })
  const headers = { ...a.headers, ...PUBLIC, ...extra }
  return a.body ? c.body(a.body as Uint8Array<ArrayBuffer>, a.status as 200 | 206, headers) : c.body(null, a.status, headers)
}

const vodError = (c: Context, status: 403 | 404, code: number, message: string) => c.json({ code, message }, status, PUBLIC)

export const mount: SiteModule = (app) => {
  // If-Range makes a cross-origin request subject to a preflight, which must name the header or
  // the browser never sends the real request. The browser may reuse this answer for 600 seconds.
  app.options('/vod/*', (c) => c.body(null, 204, { ...PUBLIC, 'Access-Control-Allow-Headers': 'Range, If-Range', 'Access-Control-Max-Age': '600' }))
  app.options('/materials/*', (c) => c.body(null, 204, { ...PUBLIC, 'Access-Control-Allow-Headers': 'Range, If-Range', 'Access-Control-Max-Age': '600' }))

  // The play information of a file: its stream address and kind. A file is found only under its own account.
  app.get('/vod/:appId/playinfo/:fileId', (c) => {
    const { appId, fileId } = c.req.param()
    // An unknown appId gives 403 with code 4030, while a known appId with an unknown file gives
    // 404 with code 4040.
    if (!VOD_FILES.some((f) => f.appId === appId)) return vodError(c, 403, 4030, '应用 ID 无效')
    const f = vodFile(appId, fileId)
    if (!f) return vodError(c, 404, 4040, '视频不存在')
    // Only the path is returned, without scheme or host, so the client resolves it against the
    // origin it uses.
    const url = new URL(`/vod/${appId}/${fileId}/${streamName(f)}`, c.req.url).pathname
    return c.json({ code: 0, message: '', media: { fileId, appId, type: f.kind, url } }, 200, PUBLIC)
  })

  app.get('/vod/:appId/:fileId/:name', (c) => {
    const { appId, fileId, name } = c.req.param()
    const f = vodFile(appId, fileId)
    // Accepts index.m3u8, seg0.m4s to seg999.m4s, init.mp4 and video.mp4. A name with a slash
    // cannot match, which matters because the name is joined into a disk path. Exactly one group
    // is filled per match.
    const ext = /^(?:index\.(m3u8)|seg\d{1,3}\.(m4s)|(?:init|video)\.(mp4))$/.exec(name)
    // An empty path stands for an unknown file or a refused name. The disk is checked as well, as
    // a listed file may not be there.
    const path = f && ext ? join(VOD_DIR, appId, fileId, name) : ''
    if (!path || !existsSync(path)) return vodError(c, 404, 4040, '视频不存在')
    // A non-empty path implies that ext matched. For seg12.m4s the second group holds m4s, giving
    // video/iso.segment.
    return sendFile(c, path, TYPES[ext![1] ?? ext![2] ?? ext![3]])
  })

  app.get('/materials/:file', (c) => {
    const file = c.req.param('file')
    // The name must equal a listed one exactly, and the disk path is built from the list entry.
    const doc = MATERIAL_DOCS.find((d) => d.file === file)
    if (!doc) return c.text('Not found', 404, PUBLIC)
    return sendFile(c, join(MATERIALS_DIR, doc.file), TYPES.pdf, { 'Content-Disposition': `inline; filename="${doc.file}"` })
  })
}
