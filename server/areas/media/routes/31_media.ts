// The video-on-demand service (/vod/) and the material store (/materials/): outside services that this
// process hosts beside the API. Like a CDN with hotlink protection, any origin may read them, but only by
// the signed file ids and addresses that the API hands to those who may use them: a file id carries its
// token (`<fileId>.<token>`, also in the path of its stream, so a playlist's segments carry it too), a
// note's address carries it in its query key `sign`.
import type { Context } from 'hono'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { fileAnswer } from '../../../lib/ranged'
import type { SiteModule } from '../../../lib/router'
import { noteAccess, videoFileAccess } from '../../learning/access'
import { MATERIAL_DOCS, MATERIALS_DIR } from '../materials'
import { splitSignedId, tokenOpens } from '../mediaSign'
import { streamName, VOD_DIR, VOD_FILES, vodFile } from '../vodMedia'

const TYPES: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  m4s: 'video/iso.segment',
  mp4: 'video/mp4',
  pdf: 'application/pdf',
}

const PUBLIC = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Expose-Headers': 'Content-Length, Content-Range, Accept-Ranges, ETag',
}

function sendFile(c: Context, path: string, type: string, extra: Record<string, string> = {}) {
  const a = fileAnswer(path, type, { range: c.req.header('range'), ifRange: c.req.header('if-range'), ifNoneMatch: c.req.header('if-none-match') })
  const headers = { ...a.headers, ...PUBLIC, ...extra }
  return a.body ? c.body(a.body as Uint8Array<ArrayBuffer>, a.status as 200 | 206, headers) : c.body(null, a.status, headers)
}

const vodError = (c: Context, status: 403 | 404, code: number, message: string) => c.json({ code, message }, status, PUBLIC)
const EXPIRED = '播放地址无效或已过期'

export const mount: SiteModule = (app, { db, config }) => {
  /** The file a signed file id names under its account, when the id's token opens it now. */
  const signedFile = async (appId: string, signed: string) => {
    const { id, token } = splitSignedId(signed)
    const f = vodFile(appId, id)
    if (!f) return { found: false as const }
    return { found: true as const, file: f, open: !!(await tokenOpens(config, 'vod', id, token, (account) => videoFileAccess(db, id, account))) }
  }

  app.options('/vod/*', (c) => c.body(null, 204, { ...PUBLIC, 'Access-Control-Allow-Headers': 'Range, If-Range', 'Access-Control-Max-Age': '600' }))
  app.options('/materials/*', (c) => c.body(null, 204, { ...PUBLIC, 'Access-Control-Allow-Headers': 'Range, If-Range', 'Access-Control-Max-Age': '600' }))

  // The play information of a file: its stream address and kind. A file is found only under its own account.
  app.get('/vod/:appId/playinfo/:fileId', async (c) => {
    const { appId, fileId } = c.req.param()
    if (!VOD_FILES.some((f) => f.appId === appId)) return vodError(c, 403, 4030, '应用 ID 无效')
    const s = await signedFile(appId, fileId)
    if (!s.found) return vodError(c, 404, 4040, '视频不存在')
    if (!s.open) return vodError(c, 403, 4031, EXPIRED)
    // the stream lies under the signed id, so the playlist's relative segment addresses carry the token
    const url = new URL(`/vod/${appId}/${encodeURIComponent(fileId)}/${streamName(s.file)}`, c.req.url).pathname
    return c.json({ code: 0, message: '', media: { fileId, appId, type: s.file.kind, url } }, 200, PUBLIC)
  })

  app.get('/vod/:appId/:fileId/:name', async (c) => {
    const { appId, fileId, name } = c.req.param()
    const ext = /^(?:index\.(m3u8)|seg\d{1,3}\.(m4s)|(?:init|video)\.(mp4))$/.exec(name)
    // a name that no file has is answered before the database is asked
    const s = ext ? await signedFile(appId, fileId) : { found: false as const }
    const path = s.found && ext ? join(VOD_DIR, appId, s.file.fileId, name) : ''
    if (!path || !existsSync(path)) return vodError(c, 404, 4040, '视频不存在')
    if (!s.open) return vodError(c, 403, 4031, EXPIRED)
    return sendFile(c, path, TYPES[ext![1] ?? ext![2] ?? ext![3]])
  })

  app.get('/materials/:file', async (c) => {
    const file = c.req.param('file')
    const doc = MATERIAL_DOCS.find((d) => d.file === file)
    if (!doc) return c.text('Not found', 404, PUBLIC)
    if (!(await tokenOpens(config, 'note', doc.file, c.req.query('sign') ?? '', (account) => noteAccess(db, doc.file, account)))) return c.text('Forbidden: the address is invalid or has expired', 403, PUBLIC)
    return sendFile(c, join(MATERIALS_DIR, doc.file), TYPES.pdf, { 'Content-Disposition': `inline; filename="${doc.file}"` })
  })
}
