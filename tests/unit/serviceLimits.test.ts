// Bounded requests: bodies counted while they stream, oversized headers and queries, all answered in the envelope.
import { request } from 'node:http'
import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { agentHeaders, seededUser, startService, type RunningService } from '../support/service'

let svc: RunningService
beforeAll(async () => {
  // Small limits keep the refusals cheap to reach. They differ, so a message naming 256KB or 1MB
  // also shows which of the two was applied.
  svc = await startService({ maxBodyBytes: 256 * 1024, maxUploadBytes: 1024 * 1024 })
})
afterAll(() => svc.close())

const MB = 1024 * 1024
/**
 * One buffer serves every streamed chunk, so the senders add little to the memory measured below.
 * Spaces are legal JSON whitespace, so the bytes themselves give a parser no reason to refuse
 * early.
 */
const chunk = new Uint8Array(MB).fill(0x20)

/** A body of `mb` megabytes of spaces that is sent in chunks, never held whole by the sender. */
function streamed(mb: number): ReadableStream<Uint8Array> {
  // The count goes up after the comparison: with `mb` 2 the pulls see 0 and 1 and enqueue, then
  // the third sees 2 and closes.
  let sent = 0
  return new ReadableStream({
    pull(controller) {
      if (sent++ >= mb) controller.close()
      else controller.enqueue(chunk)
    },
  })
}

/** Posts with node's http client, so the answer is read even while the body is still being sent. */
function rawPost(path: string, headers: Record<string, string>, body: ReadableStream<Uint8Array> | string, declaredLength?: number) {
  return new Promise<{ status: number; json: { code: number; msg: string } }>((resolve, reject) => {
    const url = new URL(`${svc.baseURL}${path}`)
    // Without `declaredLength` a streamed body goes out in chunked encoding, so its size cannot be
    // known from the headers and must be counted as it arrives.
    const req = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', headers: { ...headers, ...(declaredLength !== undefined ? { 'Content-Length': String(declaredLength) } : {}) } },
      (res) => {
        let text = ''
        res.on('data', (d: Buffer) => (text += d.toString()))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) as { code: number; msg: string } }))
      },
    )
    // the service closes the connection after refusing; what the sender still had to write is lost
    req.on('error', (e) => (e.message.includes('EPIPE') || e.message.includes('ECONNRESET') ? undefined : reject(e)))
    if (typeof body === 'string') return req.end(body)
    const reader = body.getReader()
    // Writes one chunk at a time and waits for `drain` when the request's buffer is full; without
    // that wait the sender would queue the whole body in memory. The response settles the outer
    // promise, not this loop, so a pump that stops early does not matter.
    const pump = async (): Promise<void> => {
      const { done, value } = await reader.read()
      if (done || req.destroyed) return void req.end()
      if (!req.write(value)) await new Promise((r) => req.once('drain', r))
      return pump()
    }
    void pump().catch(() => undefined)
  })
}

/**
 * Covers the whole test process, senders included, which is why they must not hold their bodies
 * either.
 */
const rss = () => process.memoryUsage().rss

describe('bounded request bodies', () => {
  it('refuses JSON bodies over the limit, declared or chunked, with an envelope', async () => {
    const json = { ...agentHeaders(svc.config), 'Content-Type': 'application/json' }
    // The first body could be refused from its declared length alone, the second only by counting.
    // In the third the padding alone is 256 * 1024 characters, so the JSON around it takes the
    // body just past the limit.
    const cases = [
      { name: 'declared 600 MB', run: () => rawPost('login/getLoginSMSCode', json, streamed(600), 600 * MB) },
      { name: 'chunked 300 MB', run: () => rawPost('login/getLoginSMSCode', json, streamed(300)) },
      { name: 'chunked just over', run: () => rawPost('login/getLoginSMSCode', json, `{"mobile":"13900000000","pad":"${' '.repeat(256 * 1024)}"}`) },
    ]
    for (const c of cases) {
      const { status, json: ret } = await c.run()
      // The case name is compared along with the answer so that a failure tells which case it was.
      expect([c.name, status, ret]).toEqual([c.name, 413, { code: 413, msg: '请求内容过大，最大 256KB' }])
    }
  })

  it('keeps its memory bounded under parallel oversized bodies', async () => {
    const json = { ...agentHeaders(svc.config), 'Content-Type': 'application/json' }
    const before = rss()
    // All four are in flight together, so whatever the service buffers per request adds up in one
    // reading.
    const answers = await Promise.all([1, 2, 3, 4].map(() => rawPost('login/getLoginSMSCode', json, streamed(500))))
    const after = rss()
    expect(answers.map((a) => a.json.code)).toEqual([413, 413, 413, 413])
    // four 500 MB bodies held whole would add 2 GB
    expect(after - before).toBeLessThan(150 * MB)
    console.log(`resident size: ${Math.round(before / MB)} MB before, ${Math.round(after / MB)} MB after four 500 MB bodies`)
  })

  it('refuses an upload over its limit while it streams, and still takes one within it', async () => {
    const { token, openId } = await seededUser(svc, '13900000021')
    // The streamed spaces never contain the boundary, so no file part is ever completed; the
    // refusal has to come while the bytes are arriving.
    const headers = { ...agentHeaders(svc.config), token, openId, 'Content-Type': 'multipart/form-data; boundary=XyZ' }
    const over = await rawPost('common/uploadFile', headers, streamed(300))
    expect([over.status, over.json]).toEqual([413, { code: 413, msg: '文件过大，最大 1MB' }])
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: 'image/png' }), 'a.png')
    // No Content-Type is given here, because fetch must write the multipart header itself with the
    // boundary it picked for the form.
    const res = await fetch(`${svc.baseURL}common/uploadFile`, { method: 'POST', headers: { ...agentHeaders(svc.config), token, openId }, body: form })
    expect(((await res.json()) as { code: number }).code).toBe(0)
  })

  it('closes in stages after refusing: five parallel senders of 50 MB bodies each send their whole body, read the 413 and meet no reset, in bounded memory', async () => {
    const json = { ...agentHeaders(svc.config), 'Content-Type': 'application/json' }
    const { token, openId } = await seededUser(svc, '13900000022')
    const upload = { ...agentHeaders(svc.config), token, openId, 'Content-Type': 'multipart/form-data; boundary=XyZ' }
    /**
     * Sends a request of `mb` megabytes on a plain socket, as fast as the service takes it, reading
     * all the while: answers what came back and how the connection ended ("whole" when the whole
     * body went out and the service then closed, else the socket's error).
     */
    const sendWhole = (path: string, headers: Record<string, string>, mb: number) =>
      new Promise<{ status: number; body: unknown; ended: string }>((resolve) => {
        const url = new URL(`${svc.baseURL}${path}`)
        // With `allowHalfOpen` the socket does not end its own side when the service ends its
        // side, so the rest of the body can still be written after the 413 has arrived.
        const socket = connect({ port: Number(url.port), host: url.hostname, allowHalfOpen: true })
        const received: Buffer[] = []
        let ended = ''
        let sent = 0
        socket.on('data', (d: Buffer) => received.push(d))
        // Keeps the first error only. `close` follows `error`, so the value is set by the time the
        // result is built.
        socket.on('error', (e: NodeJS.ErrnoException) => (ended ||= e.code ?? e.message))
        socket.on('close', () => {
          const text = Buffer.concat(received).toString()
          // Expects the JSON to follow the blank line directly, so this reading only suits an
          // answer that is not in chunked encoding.
          const [head, body = ''] = text.split('\r\n\r\n')
          resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(head)?.[1] ?? 0), body: body ? JSON.parse(body) : null, ended: ended || (sent === mb ? 'whole' : `closed after ${sent} MB`) })
        })
        // A plain socket adds nothing by itself, so Host and the full Content-Length are written
        // by hand.
        const lines = Object.entries({ ...headers, Host: url.host, 'Content-Length': String(mb * MB) }).map(([k, v]) => `${k}: ${v}`)
        socket.write(`POST ${url.pathname} HTTP/1.1\r\n${lines.join('\r\n')}\r\n\r\n`)
        const pump = () => {
          while (sent < mb && !socket.destroyed) {
            // Counted before the write because a `false` from `write` still means the chunk was
            // queued; counting only after `drain` would send it twice.
            sent++
            if (!socket.write(chunk)) return void socket.once('drain', pump)
          }
          // Ends the sending side once the queued chunks are out; reading goes on until the
          // service closes.
          socket.end()
        }
        pump()
      })
    const before = rss()
    const answers = await Promise.all([
      ...[1, 2, 3].map(() => sendWhole('login/getLoginSMSCode', json, 50)),
      ...[1, 2].map(() => sendWhole('common/uploadFile', upload, 50)),
    ])
    const after = rss()
    // `Promise.all` keeps the order of its input, so the three JSON answers come first and the two
    // upload answers after them.
    expect(answers).toEqual([
      ...[1, 2, 3].map(() => ({ status: 413, body: { code: 413, msg: '请求内容过大，最大 256KB' }, ended: 'whole' })),
      ...[1, 2].map(() => ({ status: 413, body: { code: 413, msg: '文件过大，最大 1MB' }, ended: 'whole' })),
    ])
    // The five bodies come to 250 MB, so holding them all whole would break this bound.
    expect(after - before).toBeLessThan(150 * MB)
  })

  it('answers headers or a query over the server limit with an envelope', async () => {
    // The query is part of the request line, which Node counts together with the headers. 20,000
    // characters exceed its default of 16 KB for the two, so both cases meet the same refusal.
    const cases = [
      { name: 'header', url: `${svc.baseURL}question/getChapterTree`, headers: { 'x-pad': 'a'.repeat(20_000) } },
      { name: 'query', url: `${svc.baseURL}question/getChapterTree?courseId=${'1'.repeat(20_000)}`, headers: {} as Record<string, string> },
    ]
    for (const c of cases) {
      const res = await fetch(c.url, { headers: { ...agentHeaders(svc.config), ...c.headers } })
      expect([c.name, res.status, await res.json()]).toEqual([c.name, 431, { code: 431, msg: '请求头或查询参数过长' }])
    }
  })

  // Comes last on purpose of its check: the same service has by now refused many bodies and closed
  // their connections. No token is sent, hence the null `openId`.
  it('still serves ordinary requests on the same service afterwards', async () => {
    const res = await fetch(`${svc.baseURL}dev/echo`, { method: 'POST', headers: { ...agentHeaders(svc.config), 'Content-Type': 'application/json' }, body: '{"a":1}' })
    expect(((await res.json()) as { data: unknown }).data).toEqual({ params: { a: 1 }, openId: null })
  })
})
