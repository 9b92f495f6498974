// File download with progress, kept in the engine's file cache and resumed by byte ranges after a break.
import type { FileCache } from './fileCache'

/** 0 running, 1 finished (the file is at `savePath`), 2 failed */
export type DownloadState = 0 | 1 | 2

export interface DownloadReport {
  state: DownloadState
  /** 0 to 100; 0 while the size is unknown */
  percent: number
  received: number
  /** bytes in all; 0 while unknown */
  total: number
  savePath?: string
  error?: string
}

export interface DownloadOptions {
  url: string
  /** a file already in the cache is answered from it */
  cache?: boolean
  /** an interrupted download goes on from where it broke */
  allowResume?: boolean
}

export interface DownloadPlugin {
  download(options: DownloadOptions, onReport: (report: DownloadReport) => void): void
  /** the file a finished download saved */
  read(savePath: string): Promise<Blob | undefined>
}

declare module '../core/plugins' {
  interface Plugins {
    download: DownloadPlugin
  }
}

export type FetchFn = (url: string, init: { headers: Record<string, string> }) => Promise<Response>

/**
 * The file an address names. A store that protects its files signs each address it hands out in the
 * query key `sign`, renewed with every answer: the file is the same whatever its signature, so a file
 * kept or a part received under an old address serves the renewed one.
 */
export function fileKeyOf(url: string): string {
  let address: URL
  try {
    address = new URL(url)
  } catch {
    return url
  }
  if (!address.searchParams.has('sign')) return url
  address.searchParams.delete('sign')
  return address.href
}

/** Where a finished download lies: a path of the engine's cache. */
const savePathOf = (key: string) => `cache://downloads/${encodeURIComponent(key)}`
const keyOf = (savePath: string) => (savePath.startsWith('cache://downloads/') ? decodeURIComponent(savePath.slice('cache://downloads/'.length)) : undefined)

/** Total size from Content-Range ("bytes 10-99/100") or from the length of the part plus its offset. */
function totalOf(res: Response, offset: number): number {
  const range = /\/(\d+)$/.exec(res.headers.get('content-range') ?? '')
  if (range) return Number(range[1])
  const length = Number(res.headers.get('content-length'))
  return length > 0 ? offset + length : 0
}

export function createDownloader(files: FileCache, fetchFn: FetchFn = (url, init) => fetch(url, init)): DownloadPlugin {
  // one transfer per file: a second request for the same file hears the running one
  const running = new Map<string, ((r: DownloadReport) => void)[]>()

  async function transfer(options: DownloadOptions, report: (r: DownloadReport) => void): Promise<void> {
    const { url } = options
    const key = fileKeyOf(url)
    const savePath = savePathOf(key)
    const kept = options.cache ? await files.get(key) : undefined
    if (kept) return report({ state: 1, percent: 100, received: kept.size, total: kept.size, savePath })
    const partial = options.allowResume ? await files.getPartial(key) : undefined
    const headers: Record<string, string> = partial && partial.etag ? { Range: `bytes=${partial.data.size}-`, 'If-Range': partial.etag } : {}
    let res: Response
    try {
      res = await fetchFn(url, { headers })
    } catch {
      return report({ state: 2, percent: 0, received: 0, total: 0, error: '网络不可用' })
    }
    if (res.status === 416 && partial) {
      // the part outgrew the file: it was another version
      await files.deletePartial(key)
      return transfer(options, report)
    }
    if (res.status !== 200 && res.status !== 206) return report({ state: 2, percent: 0, received: 0, total: 0, error: `下载失败（${res.status}）` })
    const resumed = res.status === 206 && partial ? partial.data : undefined
    const offset = resumed?.size ?? 0
    const total = totalOf(res, offset)
    const etag = res.headers.get('etag') ?? ''
    const type = res.headers.get('content-type') ?? resumed?.type ?? ''
    const chunks: BlobPart[] = resumed ? [resumed] : []
    let received = offset
    const progress = (state: DownloadState, extra: Partial<DownloadReport> = {}) =>
      report({ state, received, total, percent: total ? Math.min(100, Math.floor((received / total) * 100)) : 0, ...extra })
    progress(0)
    try {
      const reader = res.body!.getReader()
      for (;;) {
        const { done, value } = await reader.read()
        if (done) break
        chunks.push(value as Uint8Array<ArrayBuffer>)
        received += value.byteLength
        progress(0)
      }
    } catch {
      // keep what arrived, when the file has a validator to resume against
      if (options.allowResume && etag && received > 0) await files.putPartial(key, { data: new Blob(chunks, { type }), etag })
      return progress(2, { error: '下载中断' })
    }
    if (total && received !== total) return progress(2, { error: '下载不完整' })
    await files.put(key, new Blob(chunks, { type }))
    await files.deletePartial(key)
    progress(1, { percent: 100, total: total || received, savePath })
  }

  return {
    download(options, onReport) {
      const key = fileKeyOf(options.url)
      const listeners = running.get(key)
      if (listeners) return void listeners.push(onReport)
      const list = [onReport]
      running.set(key, list)
      const report = (r: DownloadReport) => {
        if (r.state !== 0) running.delete(key)
        for (const l of [...list]) l(r)
      }
      transfer(options, report).catch(() => report({ state: 2, percent: 0, received: 0, total: 0, error: '下载失败' }))
    },
    async read(savePath) {
      const key = keyOf(savePath)
      return key === undefined ? undefined : files.get(key)
    },
  }
}
