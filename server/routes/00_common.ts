import { randomBytes } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { BAD_INPUT, ok, refuse } from '../lib/envelope'
import type { RouteModule } from '../lib/router'

// Pictures only, told by their first bytes rather than by the name the client gives.
const KINDS: { ext: string; type: string; magic: number[] }[] = [
  { ext: 'png', type: 'image/png', magic: [0x89, 0x50, 0x4e, 0x47] },
  { ext: 'jpg', type: 'image/jpeg', magic: [0xff, 0xd8, 0xff] },
  { ext: 'gif', type: 'image/gif', magic: [0x47, 0x49, 0x46, 0x38] },
  { ext: 'webp', type: 'image/webp', magic: [0x52, 0x49, 0x46, 0x46] },
]

const common: RouteModule = (r, { db, config }) => {
  const dir = `${config.dataDir}/uploads`
  mkdirSync(dir, { recursive: true })

  r.upload('common/uploadFile', (req) => {
    const user = req.me()
    const file = req.file!
    if (file.bytes.length === 0) refuse('文件为空', BAD_INPUT)
    if (file.bytes.length > config.maxUploadBytes) refuse(`文件过大，最大 ${Math.floor(config.maxUploadBytes / 1024 / 1024)}MB`, BAD_INPUT)
    const kind = KINDS.find((k) => k.magic.every((b, i) => file.bytes[i] === b))
    if (!kind) return refuse('只能上传图片（PNG、JPEG、GIF、WebP）', BAD_INPUT)
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    writeFileSync(`${dir}/${name}`, file.bytes)
    db.prepare('INSERT INTO uploads (name, user_id, type, size) VALUES (?, ?, ?, ?)').run(name, user.id, kind.type, file.bytes.length)
    return ok(`${req.origin}/uploads/${name}`)
  })
}

export default common
