// Files answered whole or by byte ranges, so players can seek and downloads can resume.
import { openSync, readSync, closeSync, statSync } from 'node:fs'

export interface FileAnswer {
  status: 200 | 206 | 304 | 416
  headers: Record<string, string>
  body: Uint8Array | null
}

function readPart(path: string, start: number, length: number): Uint8Array {
  const buf = new Uint8Array(length)
  const fd = openSync(path, 'r')
  try {
    let done = 0
    while (done < length) {
      const n = readSync(fd, buf, done, length - done, start + done)
      if (n === 0) break
      done += n
    }
    return done === length ? buf : buf.subarray(0, done)
  } finally {
    closeSync(fd)
  }
}

/** One range of `bytes=a-b`, `bytes=a-` or `bytes=-n`; null when the header asks for none we serve. */
export function parseRange(header: string, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start >= size || start > end) return 'unsatisfiable'
  return { start, end }
}

/**
 * Answers a file as the request's Range and If-Range ask. An If-Range naming another version gets the
 * whole file, so a resumed download never stitches two versions together.
 */
export function fileAnswer(path: string, type: string, req: { range?: string; ifRange?: string; ifNoneMatch?: string }): FileAnswer {
  const st = statSync(path)
  const etag = `"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    ETag: etag,
    'Last-Modified': st.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
    'Cache-Control': 'public, max-age=3600',
  }
  if (req.ifNoneMatch === etag && !req.range) return { status: 304, headers, body: null }
  const range = req.range && (!req.ifRange || req.ifRange === etag) ? parseRange(req.range, st.size) : null
  if (range === 'unsatisfiable') return { status: 416, headers: { ...headers, 'Content-Range': `bytes */${st.size}` }, body: null }
  if (range) {
    const length = range.end - range.start + 1
    return {
      status: 206,
      headers: { ...headers, 'Content-Range': `bytes ${range.start}-${range.end}/${st.size}`, 'Content-Length': String(length) },
      body: readPart(path, range.start, length),
    }
  }
  return { status: 200, headers: { ...headers, 'Content-Length': String(st.size) }, body: readPart(path, 0, st.size) }
}
