// Code loaded on first use (pages, dialogs) may fail to arrive when the network drops. A failed load
// is forgotten, so the next use tries again, and the user is told.

export const CHUNK_FAILED = '网络不可用，请检查网络设置'

/** `load` run once until it succeeds; while it is pending every caller shares it, after a failure the next call runs it again. */
export function retryingLoader<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null
  return () =>
    (pending ??= load().catch((e: unknown) => {
      pending = null
      throw e
    }))
}
