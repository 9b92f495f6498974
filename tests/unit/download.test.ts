/*
 * Runs the downloader against a started service with a signed lecture note, checking progress,
 * caching, resuming, restarting and shared transfers. Setup signs in a user, grants the goods and
 * only then asks for the note's address, which the tests share. Each test has its own memory
 * cache, so a part or a finished file carries over between runs within a test but not into the
 * next one.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createDownloader, fileKeyOf, type DownloadReport, type FetchFn } from '../../src/engine/plugins/download'
import { memoryFileCache } from '../../src/engine/plugins/fileCache'
import { callApi, seededUser, startService, type RunningService } from '../support/service'

let svc: RunningService
let holder: Record<string, string>
let signedURL: string
beforeAll(async () => {
  svc = await startService()
  const { token, openId } = await seededUser(svc, '13980000001')
  holder = { token, openId }
  expect((await callApi(svc, 'POST', 'dev/grantGoods', { goodsId: 601 }, holder)).code).toBe(0)
  signedURL = await noteAddress()
})
afterAll(() => svc.close())

/** The address of the first lecture note of a held course, signed as the service hands it out now. */
async function noteAddress(): Promise<string> {
  const ret = await callApi(svc, 'GET', 'videoMaterials/getVideoMaterials', { videoCourseId: 6001 }, holder)
  return (ret.data as { attachmentList: { url: string }[] }).attachmentList[0].url
}
/**
 * A function, because signedURL is still unset while the tests are being collected and gets its
 * value in beforeAll.
 */
const pdfURL = () => signedURL

/** Fetch that breaks the body after `cut` bytes of the first answer, as a lost connection does. */
function breakingFetch(cut: number): { fetch: FetchFn; sent: Record<string, string>[] } {
  // Holds the headers of each request in order, so sent[1] is the second attempt, the one that
  // should resume.
  const sent: Record<string, string>[] = []
  let broken = false
  return {
    sent,
    fetch: async (url, init) => {
      sent.push(init.headers)
      const res = await fetch(url, init)
      // Only the first answer breaks; later ones pass through untouched, which lets the second run
      // finish.
      if (broken) return res
      broken = true
      const reader = res.body!.getReader()
      let passed = 0
      const body = new ReadableStream<Uint8Array>({
        async pull(ctl) {
          const { done, value } = await reader.read()
          if (done) return ctl.close()
          // The chunk that crosses the cut is trimmed before the error. With a cut of 40,000,
          // 30,000 bytes passed and 16,000 arriving, 10,000 still go out, so the reader has
          // exactly 40,000. A body no longer than the cut never breaks.
          if (passed + value.byteLength > cut) {
            ctl.enqueue(value.slice(0, cut - passed))
            passed = cut
            return ctl.error(new Error('connection lost'))
          }
          passed += value.byteLength
          ctl.enqueue(value)
        },
      })
      return new Response(body, { status: res.status, headers: res.headers })
    },
  }
}

/**
 * Collects the reports of one download and resolves at the first whose state is not 0. A failure,
 * state 2, resolves as well, so tests read it from the last report instead of catching an error.
 */
const run = (dl: ReturnType<typeof createDownloader>, url: string, opts = { cache: true, allowResume: true }) =>
  new Promise<DownloadReport[]>((resolve) => {
    const seen: DownloadReport[] = []
    dl.download({ url, ...opts }, (r) => {
      seen.push(r)
      if (r.state !== 0) resolve(seen)
    })
  })

describe('download', () => {
  it('reports progress up to the finish, keeps the file in the cache and answers it from there next time', async () => {
    const files = memoryFileCache()
    const dl = createDownloader(files)
    const reports = await run(dl, pdfURL())
    const last = reports[reports.length - 1]
    expect(last.state).toBe(1)
    expect(last.percent).toBe(100)
    expect(reports.slice(0, -1).every((r) => r.state === 0)).toBe(true)
    const saved = await dl.read(last.savePath!)
    const whole = new Uint8Array(await (await fetch(pdfURL())).arrayBuffer())
    expect(new Uint8Array(await saved!.arrayBuffer())).toEqual(whole)
    expect(files.size()).toBe(whole.length)
    // from the cache: one report, no transfer
    expect(await run(dl, pdfURL())).toEqual([{ state: 1, percent: 100, received: whole.length, total: whole.length, savePath: last.savePath }])
    await files.clear()
    expect(files.size()).toBe(0)
  })

  it('resumes a broken download with a range request and the same file comes out', async () => {
    const files = memoryFileCache()
    const net = breakingFetch(40_000)
    const dl = createDownloader(files, net.fetch)
    const first = await run(dl, pdfURL())
    expect(first[first.length - 1]).toMatchObject({ state: 2, received: 40_000 })
    // the part counts in the cache until it is finished
    expect(files.size()).toBe(40_000)
    const second = await run(dl, pdfURL())
    expect(net.sent[1]).toMatchObject({ Range: 'bytes=40000-' })
    // The first report already counts the 40,000 bytes kept from the broken run, so progress
    // doesn't fall back to zero.
    expect(second[0].received).toBe(40_000)
    const whole = new Uint8Array(await (await fetch(pdfURL())).arrayBuffer())
    const saved = await dl.read(second[second.length - 1].savePath!)
    expect(new Uint8Array(await saved!.arrayBuffer())).toEqual(whole)
    expect(files.size()).toBe(whole.length)
  })

  it('resumes under a renewed address once the one it broke under has expired', async () => {
    const files = memoryFileCache()
    const net = breakingFetch(40_000)
    const dl = createDownloader(files, net.fetch)
    const old = pdfURL()
    expect((await run(dl, old)).at(-1)).toMatchObject({ state: 2, received: 40_000 })
    // Only Date is replaced. The timers stay real, so the network transfers below can still run to
    // their end.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      // One second past the lifetime of a signed address, so the old one must be refused with 403.
      vi.setSystemTime(Date.now() + (svc.config.mediaUrlTtlSeconds + 1) * 1000)
      expect((await fetch(old)).status).toBe(403)
      const renewed = await noteAddress()
      expect(renewed).not.toBe(old)
      const second = await run(dl, renewed)
      // If-Range asks for the rest only if the file is still the one the part came from; otherwise
      // the whole file is sent.
      expect(net.sent[1]).toMatchObject({ Range: 'bytes=40000-', 'If-Range': expect.any(String) })
      const whole = new Uint8Array(await (await fetch(renewed)).arrayBuffer())
      expect(new Uint8Array(await (await dl.read(second.at(-1)!.savePath!))!.arrayBuffer())).toEqual(whole)
      // kept once, and found again under either address
      expect(files.size()).toBe(whole.length)
      // The old address is refused by now, so this success can only come from the cache: both
      // addresses lead to the same file key.
      expect(await run(dl, old)).toEqual([expect.objectContaining({ state: 1, savePath: second.at(-1)!.savePath })])
    } finally {
      // The clock is restored even when an expectation fails, so later tests don't run at a
      // shifted time.
      vi.useRealTimers()
    }
  })

  it('starts over when the file changed since the break, and fails plainly on a missing file', async () => {
    const files = memoryFileCache()
    // Plants ten zero bytes under an etag the service doesn't have. Were they kept as the start of
    // the file, the comparison with the whole file would fail.
    await files.putPartial(fileKeyOf(pdfURL()), { data: new Blob([new Uint8Array(10)]), etag: '"old-version"' })
    const dl = createDownloader(files)
    const reports = await run(dl, pdfURL())
    const whole = new Uint8Array(await (await fetch(pdfURL())).arrayBuffer())
    expect(new Uint8Array(await (await dl.read(reports[reports.length - 1].savePath!))!.arrayBuffer())).toEqual(whole)
    const missing = await run(dl, `${svc.origin}/materials/none.pdf`)
    expect(missing).toEqual([expect.objectContaining({ state: 2, error: '下载失败（404）' })])
  })

  it('two requests for one file share one transfer', async () => {
    let transfers = 0
    const dl = createDownloader(memoryFileCache(), (url, init) => {
      transfers++
      return fetch(url, init)
    })
    // Both downloads begin before either is awaited, so the second finds the first still running.
    // Each caller still gets its own final report.
    const [a, b] = await Promise.all([run(dl, pdfURL()), run(dl, pdfURL())])
    expect(transfers).toBe(1)
    expect(a[a.length - 1].state).toBe(1)
    expect(b[b.length - 1].state).toBe(1)
  })
})
