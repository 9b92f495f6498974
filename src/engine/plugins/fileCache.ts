// The files the engine keeps: downloads, whole or in part. It is what the settings' cache size counts and
// what clearing the cache removes; the store and the preferences are never part of it.
import type { CachePlugin } from '../core/plugins'
import type { StoragePort } from '../core/ports'

export interface PartialFile {
  data: Blob
  /** the validator of the version it belongs to */
  etag: string
}

export interface FileCache extends CachePlugin {
  get(key: string): Promise<Blob | undefined>
  put(key: string, data: Blob): Promise<void>
  getPartial(key: string): Promise<PartialFile | undefined>
  putPartial(key: string, part: PartialFile): Promise<void>
  deletePartial(key: string): Promise<void>
}

const CACHE_NAME = 'engine-cache'
const CACHE_BYTES = 'engine:cacheBytes'

/** Entries of Cache Storage are keyed by addresses: one of our own per file and kind. */
const entryURL = (kind: 'file' | 'partial', key: string) => `${location.origin}/__engine_cache__/${kind}?key=${encodeURIComponent(key)}`

/**
 * Cache Storage under one name, with a running byte count kept beside it so the size reads synchronously.
 * Where Cache Storage is missing (an insecure origin) the files live in memory for the session.
 */
export function browserFileCache(storage: StoragePort): FileCache {
  if (typeof caches === 'undefined') return memoryFileCache()
  const size = () => Number(storage.getItem(CACHE_BYTES)) || 0
  const grow = (bytes: number) => storage.setItem(CACHE_BYTES, String(Math.max(0, size() + bytes)))
  const open = () => caches.open(CACHE_NAME)

  const write = async (url: string, data: Blob, headers: Record<string, string> = {}) => {
    const cache = await open()
    const old = await cache.match(url)
    const oldBytes = old ? Number(old.headers.get('X-Bytes')) || 0 : 0
    await cache.put(url, new Response(data, { headers: { 'Content-Type': data.type || 'application/octet-stream', 'X-Bytes': String(data.size), ...headers } }))
    grow(data.size - oldBytes)
  }
  const remove = async (url: string) => {
    const cache = await open()
    const old = await cache.match(url)
    if (!old) return
    await cache.delete(url)
    grow(-(Number(old.headers.get('X-Bytes')) || 0))
  }

  return {
    size,
    async clear() {
      await caches.delete(CACHE_NAME)
      storage.setItem(CACHE_BYTES, '0')
    },
    async get(key) {
      const res = await (await open()).match(entryURL('file', key))
      return res ? res.blob() : undefined
    },
    put: (key, data) => write(entryURL('file', key), data),
    async getPartial(key) {
      const res = await (await open()).match(entryURL('partial', key))
      return res ? { data: await res.blob(), etag: res.headers.get('X-Etag') ?? '' } : undefined
    },
    putPartial: (key, part) => write(entryURL('partial', key), part.data, { 'X-Etag': part.etag }),
    deletePartial: (key) => remove(entryURL('partial', key)),
  }
}

/** The same in memory, for tests; `otherBytes` stands for caches the engine keeps besides files. */
export function memoryFileCache(otherBytes = 0): FileCache {
  const files = new Map<string, Blob>()
  const partials = new Map<string, PartialFile>()
  let other = otherBytes
  const sum = (blobs: Iterable<Blob>) => [...blobs].reduce((n, b) => n + b.size, 0)
  return {
    size: () => other + sum(files.values()) + sum([...partials.values()].map((p) => p.data)),
    async clear() {
      files.clear()
      partials.clear()
      other = 0
    },
    get: async (key) => files.get(key),
    put: async (key, data) => void files.set(key, data),
    getPartial: async (key) => partials.get(key),
    putPartial: async (key, part) => void partials.set(key, part),
    deletePartial: async (key) => void partials.delete(key),
  }
}
