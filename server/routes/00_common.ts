import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { sizeText } from '../lib/body'
import { BAD_INPUT, ok, refuse } from '../lib/envelope'
import type { Req, RouteModule } from '../lib/router'

// Pictures only, told by their first bytes rather than by the name the client gives.
const KINDS: { ext: string; type: string; magic: number[] }[] = [
  { ext: 'png', type: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47] },
  { ext: 'jpg', type: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  { ext: 'gif', type: 'image/gif', magic: [0x47, 0x49, 0x46, 0x38] },
  { ext: 'webp', type: 'image/webp', magic: [0x52, 0x49, 0x46, 0x46] },
]

/** The refusal of a file over the limit, with the limit in words. */
export const tooLarge = (max: number) => `文件过大，最大 ${sizeText(max)}`

const common: RouteModule = (r, { db, config }) => {
  const dir = `${config.dataDir}/uploads`
  mkdirSync(dir, { recursive: true })

  r.upload('common/uploadFile', (req) => {
    const user = req.me()
    const file = req.file!
    if (file.bytes.length === 0) refuse('文件为空', BAD_INPUT)
    if (file.bytes.length > config.maxUploadBytes) refuse(tooLarge(config.maxUploadBytes), BAD_INPUT)
    const kind = KINDS.find((k) => k.magic.every((b, i) => file.bytes[i] === b))
    if (!kind) return refuse('只能上传图片（PNG、JPEG、GIF、WebP）', BAD_INPUT)
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    writeFileSync(`${dir}/${name}`, file.bytes)
    db.prepare('INSERT INTO uploads (name, user_id, type, size) VALUES (?, ?, ?, ?)').run(name, user.id, kind.type, file.bytes.length)
    return ok(`${req.origin}/uploads/${name}`)
  })

  // Development only: answers what arrived, so tests can see the client's encoding.
  if (config.devOutbox) {
    const echo = (req: Req) => ok({ params: req.params.all(), openId: req.user?.openId ?? null })
    r.get('dev/echo', echo)
    r.post('dev/echo', echo)
    r.get('dev/me', (req) => ok({ openId: req.me().openId }))
  }
}

export default common
