// A multipart upload read as it streams: the one part named `file` goes straight to where it is
// kept, counted on its way, so no upload is ever held whole in memory.
import busboy from 'busboy'
import { once } from 'node:events'
import { pipeline } from 'node:stream/promises'
import { Transform } from 'node:stream'
import { BodyTooLarge } from '../../lib/body'
import { BAD_INPUT, Refusal } from '../../lib/envelope'

export interface ReceivedFile {
  /** the name the client gave */
  name: string
  /** the type the client claimed */
  type: string
  size: number
  /** the first bytes, to tell the kind of file */
  head: Uint8Array
}

export interface ReceiveLimits {
  /** largest file */
  fileBytes: number
  /** largest body, the multipart framing included */
  bodyBytes: number
  /** the refusal of either */
  tooLarge: string
}

const HEAD_BYTES = 16
const BAD_FORM = '请求格式错误，应为 multipart 表单'
const BROKEN_OFF = '上传未完成，请重新上传'

/** Streams the part `file` of a multipart body into `sink`; refuses a body without one, a malformed one, or one over the limits. */
export async function receiveFile(
  body: ReadableStream<Uint8Array> | null,
  contentType: string,
  limits: ReceiveLimits,
  sink: NodeJS.WritableStream,
): Promise<ReceivedFile> {
  let parser: busboy.Busboy
  try {
    parser = busboy({ headers: { 'content-type': contentType }, limits: { files: 1, fileSize: limits.fileBytes, fields: 8, fieldSize: 1024, parts: 10, headerPairs: 20 } })
  } catch {
    throw new Refusal(BAD_FORM, BAD_INPUT)
  }
  // The first failure of the parser, the file or the sink. It ends the read loop by releasing the
  // reader (a pending read then rejects) and by waking a wait for the parser to drain; it is never
  // raced against each read, which would keep every chunk reachable until the upload ends.
  let failure: unknown
  let wake: (() => void) | undefined
  let release = () => {}
  const fail = (e: unknown) => {
    failure ??= e
    release()
    wake?.()
  }
  const untilFailure = <T>(p: Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      wake = () => reject(failure)
      p.then(resolve, reject)
    })

  let written: Promise<ReceivedFile> | undefined
  parser.on('file', (field, stream, info) => {
    if (field !== 'file' || written) return void stream.resume()
    const file: ReceivedFile = { name: info.filename ?? '', type: info.mimeType, size: 0, head: new Uint8Array(0) }
    stream.on('limit', () => fail(new BodyTooLarge(limits.tooLarge)))
    const count = new Transform({
      transform(chunk: Buffer, _, done) {
        if (file.head.length < HEAD_BYTES) file.head = new Uint8Array(Buffer.concat([file.head, chunk.subarray(0, HEAD_BYTES - file.head.length)]))
        file.size += chunk.length
        done(null, chunk)
      },
    })
    written = pipeline(stream, count, sink).then(() => file)
    written.catch(fail)
  })
  parser.on('partsLimit', () => fail(new Refusal(BAD_FORM, BAD_INPUT)))
  parser.on('error', () => fail(new Refusal(BAD_FORM, BAD_INPUT)))
  const parsed = once(parser, 'close')
  parsed.catch(() => undefined)

  if (body) {
    const reader = body.getReader()
    let held = true
    // what is left of the body is the caller's to read or drop
    release = () => {
      if (held) reader.releaseLock()
      held = false
    }
    let size = 0
    try {
      while (failure === undefined) {
        const { done, value } = await reader.read().catch(() => {
          if (failure !== undefined) return { done: true as const, value: undefined }
          // the client broke off: nobody is left to read an answer, and the service did nothing wrong
          throw new Refusal(BROKEN_OFF, BAD_INPUT)
        })
        if (done) break
        size += value.byteLength
        if (size > limits.bodyBytes) throw new BodyTooLarge(limits.tooLarge)
        if (!parser.write(value)) await untilFailure(once(parser, 'drain'))
      }
    } finally {
      release()
    }
  }
  if (failure !== undefined) throw failure
  parser.end()
  await untilFailure(parsed)
  if (!written) throw new Refusal('缺少文件 file', BAD_INPUT)
  return untilFailure(written)
}
