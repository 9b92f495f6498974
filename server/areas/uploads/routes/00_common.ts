/*
 * Registers the picture upload route, which checks a received file's first bytes before keeping
 * it, and, under `devOutbox`, routes that echo requests.
 */
import { BAD_INPUT, ok, refuse } from '../../../lib/envelope'
import type { Req, RouteModule } from '../../../lib/router'
import { PICTURE_KINDS } from '../uploads'

const common: RouteModule = (r, { config }) => {
  r.upload('common/uploadFile', async (req) => {
    const file = req.file!
    if (file.size === 0) refuse('文件为空', BAD_INPUT)
    // A file shorter than a signature cannot match it: with two bytes, `head[2]` is undefined and
    // fails JPEG's third.
    const kind = PICTURE_KINDS.find((k) => k.magic.every((b, i) => file.head[i] === b))
    if (!kind) return refuse('只能上传图片（PNG、JPEG、GIF、WebP）', BAD_INPUT)
    // Only `keep` makes the staged bytes permanent; after a refusal above they are discarded.
    return ok(`${req.origin}/uploads/${await file.keep(kind)}`)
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
