// Uploads stream to storage within bounds per account and within the disk's room; what fails leaves nothing behind.
import { mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { request } from 'node:http'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { localUploadStore, type UploadStore } from '../../server/areas/uploads/uploadStore'
import { authHeaders, signInByCode } from '../support/signin'
import { agentHeaders, callApi, seededUser, startService, type RunningService } from '../support/service'

const KB = 1024
const MB = 1024 * KB
/**
 * The first four bytes of the PNG signature; upload() puts them at the front of what it sends, so
 * the content begins as a picture does.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47]
const BOUNDARY = 'UpLoAdBoUnDaRy'

type User = { token: string; openId: string }

// full collections before each measure, so what is counted is what is held (buffers are freed a moment after a collection)
setFlagsFromString('--expose-gc')
/**
 * The flag is set while the process already runs, so this context has no global gc. A context
 * created afterwards does, and its gc collects the same heap.
 */
const gc = runInNewContext('gc') as () => void
async function held(): Promise<number> {
  for (let i = 0; i < 3; i++) {
    // A round is a collection and then 20 ms on the event loop, in which the memory of collected
    // buffers can be given back; the next round takes what the last one set free.
    gc()
    await new Promise((r) => setTimeout(r, 20))
  }
  const m = process.memoryUsage()
  // Buffer contents live outside the V8 heap, so heapUsed alone would miss upload data that is
  // being held.
  return m.heapUsed + m.arrayBuffers
}
type Envelope = { code: number; msg: string; data?: string }

/**
 * Lists every file in the folder, part files included, so comparing two lists also finds
 * half-written leftovers. Sorted, because the order of a directory listing is not fixed.
 */
const filesIn = (svc: RunningService) => readdirSync(join(svc.config.dataDir, 'uploads')).sort()

/**
 * A multipart upload of a PNG of `size` bytes, sent in 64 KB chunks with a declared length. `hold`
 * stops after that many bytes until `release()`; `breakOff` ends the connection there instead.
 */
function upload(svc: RunningService, user: User, size: number, options: { hold?: number; breakOff?: number } = {}) {
  const head = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`)
  const tail = Buffer.from(`\r\n--${BOUNDARY}--\r\n`)
  // Compared with === to an offset that moves in 64 KB steps, so it must be a multiple of 64 KB
  // and below `size`, or the upload never stops. 30 MB is 480 steps; of 96 KB held at 64 KB, one
  // chunk goes out before the stop and 32 KB after it.
  const stopAt = options.hold ?? options.breakOff
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  const url = new URL(`${svc.baseURL}common/uploadFile`)
  // Never rejects on a lost connection but resolves to 'broken', so a test can await several
  // uploads together and compare the outcomes. The first outcome counts: an error after the answer
  // changes nothing.
  const answer = new Promise<Envelope | 'broken'>((resolve) => {
    const req = request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: { ...agentHeaders(svc.config), ...authHeaders(user), 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, 'Content-Length': String(head.length + size + tail.length) },
      },
      (res) => {
        let text = ''
        res.on('data', (d: Buffer) => (text += d.toString()))
        res.on('end', () => resolve(JSON.parse(text) as Envelope))
      },
    )
    req.on('error', () => resolve('broken'))
    const chunk = Buffer.alloc(64 * KB, 7)
    chunk.set(PNG)
    const send = async () => {
      req.write(head)
      for (let at = 0; at < size && !req.destroyed; at += chunk.length) {
        // Checked before the write, so exactly `stopAt` bytes of the picture have been handed over
        // by then. Nothing more goes out until release(), and the request stays open.
        if (at === stopAt) {
          // Destroying a request that has no answer yet raises its 'error' event, which settles
          // `answer` as 'broken'. The service has then received less than the declared length.
          if (options.breakOff !== undefined) return void req.destroy()
          await released
        }
        const piece = chunk.subarray(0, Math.min(chunk.length, size - at))
        // Waits whenever the socket's queue is full. held() measures this whole process, the
        // sender included, so pieces queued here would count as memory held for the upload.
        if (!req.write(piece)) await new Promise((r) => req.once('drain', r))
      }
      req.end(tail)
    }
    // Not awaited: `answer` is settled by the response or an error, so a refusal that arrives
    // before the whole body is sent is still seen.
    void send()
  })
  return { answer, release }
}

const aMoment = () => new Promise((r) => setTimeout(r, 100))
/** Waits until `done` holds, or five seconds have passed. */
async function until(done: () => boolean | Promise<boolean>): Promise<void> {
  // Running out of time is not an error here; the expectations after the call decide. The
  // condition is tested first, so one that already holds costs no wait, and otherwise there are at
  // most 50 waits of 100 ms.
  for (let waited = 0; !(await done()) && waited < 5000; waited += 100) await aMoment()
}
/** Uploads of the user that the service has started and not ended. */
const inProgress = async (svc: RunningService, userId: number) =>
  (await svc.service.db.one<{ n: number }>('SELECT COUNT(*) AS n FROM upload_slots WHERE user_id = $1 AND ended_at IS NULL', [userId]))!.n

describe('bounds per account', () => {
  let svc: RunningService
  beforeAll(async () => {
    // The tests of this group share the service, so each signs up accounts of its own; the counts
    // of one test then do not use up the bounds of another.
    svc = await startService({ uploadsPerAccountConcurrent: 2, uploadsPerAccountHour: 5, uploadBytesPerAccount: 200 * KB })
  })
  afterAll(() => svc.close())

  it('refuses an upload beyond the ones in progress at once, for that account only, and takes one again once they end', async () => {
    const me = await seededUser(svc, '13900000601')
    const other = await seededUser(svc, '13900000602')
    const held = [upload(svc, me, 96 * KB, { hold: 64 * KB }), upload(svc, me, 96 * KB, { hold: 64 * KB })]
    // Both held uploads must be on record before the third starts. Otherwise the third could take
    // one of the two places, and a held one would be refused instead.
    await until(async () => (await inProgress(svc, me.id)) === 2)
    const third = await upload(svc, me, 1 * KB).answer
    const another = await upload(svc, other, 1 * KB).answer
    // Released only after both answers are in, so the two places were taken during the whole of
    // the third upload and of the other account's.
    for (const h of held) h.release()
    const finished = await Promise.all(held.map((h) => h.answer))
    // Even with the refused one counted, this is the account's fourth upload, so the bound of five
    // an hour does not interfere.
    const again = await upload(svc, me, 1 * KB).answer
    expect([third, (another as Envelope).code, ...finished.map((f) => (f as Envelope).code), (again as Envelope).code]).toEqual([
      { code: 1, msg: '上一张图片还在上传，请稍后再试' },
      0,
      0,
      0,
      0,
    ])
  })

  it('refuses past the uploads of an hour and past the bytes an account keeps, with their messages, keeping nothing of the refused', async () => {
    const hourly = await seededUser(svc, '13900000603')
    const answers: unknown[] = []
    // One after the other, so the bound of two at once plays no part, and 1 KB each keeps the sum
    // far below 200 KB. Only the hourly bound can refuse the sixth.
    for (let i = 0; i < 6; i++) answers.push(((await upload(svc, hourly, 1 * KB).answer) as Envelope).msg)
    expect(answers).toEqual([...Array(5).fill('success'), '上传次数过多，请一小时后再试'])

    const filesBefore = filesIn(svc)
    const keeper = await seededUser(svc, '13900000604')
    const kept = []
    // 100 + 90, then 20 would pass 200 KB; 10 fills it; then nothing more is taken
    for (const size of [100, 90, 20, 10, 1]) kept.push(((await upload(svc, keeper, size * KB).answer) as Envelope).msg)
    // The sum runs 100, 190, then 210 is refused, 200 is taken and 201 is refused. A refused
    // upload must add nothing, or the 10 KB would not fit. Five attempts stay within the hourly
    // bound, so its message cannot appear here.
    expect(kept).toEqual(['success', 'success', '您的上传空间已满（200KB）', 'success', '您的上传空间已满（200KB）'])
    expect(filesIn(svc).length - filesBefore.length).toBe(3)
  })
})

describe('what is kept', () => {
  let svc: RunningService
  beforeAll(async () => {
    // The hourly bound is raised so that the uploads of this group are refused for their size or
    // content, not for their number.
    svc = await startService({ maxUploadBytes: 1 * MB, uploadsPerAccountHour: 100 })
  })
  afterAll(() => svc.close())

  it('leaves nothing behind when an upload fails or is refused', async () => {
    const me = await seededUser(svc, '13900000611')
    const before = filesIn(svc)
    const notPicture = (await fetch(`${svc.baseURL}common/uploadFile`, {
      method: 'POST',
      headers: { ...agentHeaders(svc.config), ...authHeaders(me) },
      body: (() => {
        const form = new FormData()
        // The name ends in .png while the content is SVG text, so the refusal has to come from the
        // bytes. No Content-Type is set above, since fetch derives it, boundary included, from the
        // form.
        form.append('file', new Blob(['<svg onload=alert(1)>']), 'a.png')
        return form
      })(),
    }).then((r) => r.json())) as Envelope
    const cases = [
      ['over the limit while it streams', await upload(svc, me, 3 * MB).answer],
      ['broken off half way', await upload(svc, me, 512 * KB, { breakOff: 256 * KB }).answer],
      ['not a picture', notPicture],
    ]
    // the broken-off upload ends on the service a moment after the client left
    await until(async () => (await inProgress(svc, me.id)) === 0)
    expect(cases).toEqual([
      ['over the limit while it streams', { code: 413, msg: '文件过大，最大 1MB' }],
      ['broken off half way', 'broken'],
      ['not a picture', { code: 400, msg: '只能上传图片（PNG、JPEG、GIF、WebP）' }],
    ])
    expect(filesIn(svc)).toEqual(before)
  })

  it('frees the head picture that a new one replaces', async () => {
    const me = await signInByCode(svc, '13900000612')
    const first = ((await upload(svc, me, 2 * KB).answer) as Envelope).data!
    const second = ((await upload(svc, me, 3 * KB).answer) as Envelope).data!
    const setHead = (headPic: string) => callApi(svc, 'POST', 'login/updateHeadPic', { headPic }, authHeaders(me))
    expect((await setHead(first)).code).toBe(0)
    // the same picture set again stays
    expect((await setHead(first)).code).toBe(0)
    expect((await fetch(first)).status).toBe(200)
    expect((await setHead(second)).code).toBe(0)
    // The last part of a picture's address is its file name in the uploads folder, which ties the
    // address to the file on disk.
    const name = (address: string) => new URL(address).pathname.split('/').pop()
    expect([(await fetch(first)).status, (await fetch(second)).status]).toEqual([404, 200])
    expect(filesIn(svc)).not.toContain(name(first))
    expect(filesIn(svc)).toContain(name(second))
    // a freed picture cannot be set again
    expect((await setHead(first)).msg).toBe('头像地址无效，请重新上传')
  })

  it('holds no upload in memory: five uploads stopped after 30 MB each leave the heap and buffers within a few MB, and then finish', async () => {
    const big = await startService({ maxUploadBytes: 40 * MB, uploadBytesPerAccount: 100 * MB })
    try {
      const users = await Promise.all([1, 2, 3, 4, 5].map((i) => seededUser(big, `1390000062${i}`)))
      // Taken after the service has started and the accounts exist, so their memory is not counted
      // as growth.
      const before = await held()
      const uploads = users.map((u) => upload(big, u, 32 * MB, { hold: 30 * MB }))
      // until the service has written what was sent, or a while has passed
      const arrived = () => filesIn(big).reduce((n, f) => n + statSync(join(big.config.dataDir, 'uploads', f)).size, 0)
      // Sums the sizes of the files on disk, part files included. Without this wait the
      // measurement could come before the data had arrived, and a small growth would prove
      // nothing.
      await until(() => arrived() >= 5 * 30 * MB)
      // Measured while all five uploads are still held; after the release, memory that had been
      // kept for them could already be free.
      const grown = (await held()) - before
      for (const u of uploads) u.release()
      const answers = await Promise.all(uploads.map((u) => u.answer))
      expect(answers.map((a) => (a as Envelope).code)).toEqual([0, 0, 0, 0, 0])
      // 150 MB had arrived; held whole it would be all of that at least
      expect(grown).toBeLessThan(20 * MB)
      console.log(`heap and buffers grew ${(grown / MB).toFixed(1)} MB with 150 MB of uploads in progress`)
    } finally {
      await big.close()
    }
  })
})

describe('a disk that runs out of room', () => {
  /** The local folder, whose writes fail as on a full disk once 100 KB of a file are written. */
  const fullAfter100KB = (dir: string): UploadStore => {
    const local = localUploadStore(dir)
    return {
      ...local,
      stage() {
        const staged = local.stage()
        // Counted per staged file, not for the folder, so each new upload starts again from zero.
        let written = 0
        const stream = new Writable({
          write(chunk: Buffer, _, done) {
            written += chunk.length
            // The chunk that crosses the bound is refused whole and does not reach the file. With
            // chunks of 64 KB the first passes and the second, making 128 KB, fails with the code
            // Node gives for a full disk.
            if (written > 100 * KB) return done(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }))
            // Handing `done` on lets the inner stream set the pace and passes its write errors to
            // the outer one.
            staged.stream.write(chunk, done)
          },
          // The outer stream finishes only when the inner one has ended, so whoever waits for it
          // knows that the file's data was written out.
          final(done) {
            staged.stream.end(done)
          },
        })
        return { stream, keep: staged.keep, discard: async () => (stream.destroy(), staged.discard()) }
      },
    }
  }

  it.each([
    ['free space under the reserve', { uploadDiskReserveBytes: Number.MAX_SAFE_INTEGER }, undefined],
    ['a write that finds the disk full', {}, fullAfter100KB],
  ] as const)('%s: uploads are refused with a message, nothing is left, sign-in and a submission still answer 0', async (_, settings, store) => {
    const svc = await startService(settings, { uploadStore: store })
    try {
      const user = await signInByCode(svc, '13900000631')
      const before = filesIn(svc)
      // 300 KB is well past the 100 KB at which the wrapped store fails, so that case breaks in
      // the middle of a file. Both cases must give the same answer.
      expect(await upload(svc, user, 300 * KB).answer).toEqual({ code: 1, msg: '服务器存储空间不足，暂时无法上传' })
      expect(filesIn(svc)).toEqual(before)
      expect((await signInByCode(svc, '13900000632')).token).toBeTruthy()
      expect((await callApi(svc, 'POST', 'login/updateUsername', { name: '新名字' }, authHeaders(user))).code).toBe(0)
    } finally {
      await svc.close()
    }
  })
})

it('removes at start the part files that a stopped process left, not those an upload in progress may be writing', () => {
  const dir = mkdtempSync(join(tmpdir(), 'uploads-'))
  try {
    for (const name of ['.part-left', '.part-writing', 'a'.repeat(32) + '.png']) writeFileSync(join(dir, name), 'x')
    const twoHoursAgo = new Date(Date.now() - 2 * 3600_000)
    utimesSync(join(dir, '.part-left'), twoHoursAgo, twoHoursAgo)
    // The finished picture is made just as old as the abandoned part file, which shows that age
    // alone does not get a file removed.
    utimesSync(join(dir, 'a'.repeat(32) + '.png'), twoHoursAgo, twoHoursAgo)
    // Creating the store does the removal, and it is complete on return, since the folder is read
    // on the next line.
    localUploadStore(dir)
    expect(readdirSync(dir).sort()).toEqual(['.part-writing', 'a'.repeat(32) + '.png'])
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})

it('removes a part file left just before the start once it has gone stale, as a later upload begins', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'uploads-'))
  try {
    writeFileSync(join(dir, '.part-crashed'), 'x')
    // The part file is still fresh at this point, so the start leaves it alone. It is aged only
    // afterwards, which leaves its removal to stage() and what follows.
    const store = localUploadStore(dir)
    const twoHoursAgo = new Date(Date.now() - 2 * 3600_000)
    utimesSync(join(dir, '.part-crashed'), twoHoursAgo, twoHoursAgo)
    const staged = store.stage()
    staged.stream.end('y')
    await staged.keep('b'.repeat(32) + '.png')
    expect(readdirSync(dir)).toEqual(['b'.repeat(32) + '.png'])
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
