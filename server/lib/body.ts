// Request bodies are read up to a limit, counted while they stream, chunked or not: a body past the
// limit is refused before more of it is read, so no client can make the service hold more.
import { Refusal } from './envelope'

export const PAYLOAD_TOO_LARGE = 413

/** A body over its limit: answered with the connection closed, since the rest of it is never read. */
export class BodyTooLarge extends Refusal {
  constructor(message: string) {
    super(message, PAYLOAD_TOO_LARGE)
  }
}

/** The limit in words: "256KB", "5MB". */
export const sizeText = (max: number) => (max >= 1024 * 1024 ? `${Math.floor(max / 1024 / 1024)}MB` : `${Math.max(1, Math.floor(max / 1024))}KB`)

/** Reads the whole body, or refuses with `tooLarge` once more than `limit` bytes are declared or arrive. */
export async function readBounded(request: Request, limit: number, tooLarge: string): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(request.headers.get('content-length') ?? NaN)
  if (declared > limit) throw new BodyTooLarge(tooLarge)
  if (!request.body) return new Uint8Array(0)
  const reader = request.body.getReader()
  const chunks: Uint8Array[] = []
  let size = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    size += value.byteLength
    if (size > limit) {
      reader.releaseLock()
      throw new BodyTooLarge(tooLarge)
    }
    chunks.push(value)
  }
  const bytes = new Uint8Array(size)
  let at = 0
  for (const c of chunks) {
    bytes.set(c, at)
    at += c.byteLength
  }
  return bytes
}
