// Request bodies are read up to a limit, counted while they stream, chunked or not: a body past the
// limit is refused before more of it is read, so no client can make the service hold more.
import type { Socket } from 'node:net'
import { Refusal } from './envelope'

export const PAYLOAD_TOO_LARGE = 413

/** A body over its limit: answered, then the connection closes in stages (`closeInStages`). */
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

/** What is left of a body answered before it was read is read and dropped up to these bounds. */
export const DRAIN_BOUNDS = { bytes: 64 * 1024 * 1024, ms: 10_000 }

/** Reads and drops the rest of a body, until it ends, breaks off or passes `limit` bytes. */
async function dropRest(body: ReadableStream<Uint8Array> | null, limit: number): Promise<void> {
  if (!body) return
  const reader = body.getReader()
  let size = 0
  try {
    for (;;) {
      const { done, value } = await reader.read()
      if (done) return
      size += value.byteLength
      if (size > limit) return
    }
  } catch {
    // the client broke off: nothing left to read
  } finally {
    reader.releaseLock()
  }
}

/**
 * Ends the connection of an answer given before the body was read whole, in the stages of HTTP/1.1's
 * tear-down: the answer goes out and the write side closes, the rest of the body is read and
 * dropped up to a bound of bytes and time, and only then does the connection close. Closed at once,
 * the unread bytes make the client's stack reset the connection, which may drop the answer unread.
 */
export function closeInStages(request: Request, socket: Socket, bounds = DRAIN_BOUNDS): void {
  let answered = false
  let drained = false
  const close = () => {
    clearTimeout(timer)
    socket.destroy()
  }
  const timer = setTimeout(close, bounds.ms)
  timer.unref()
  socket.once('close', () => clearTimeout(timer))
  const closeWhenDone = () => {
    if (answered && drained) close()
  }
  // Node calls this once the answer marked "Connection: close" is written; it would close both sides
  socket.destroySoon = () => {
    socket.end(() => {
      answered = true
      closeWhenDone()
    })
  }
  void dropRest(request.body, bounds.bytes).then(() => {
    drained = true
    closeWhenDone()
  })
}
