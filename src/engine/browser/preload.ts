// The pages of a frame group's other frames load their code once the start is over and the
// browser is idle, one after another, so the first tap of a tab waits only for its own data.
import { pageLoader } from '../../pages/registry'
import { afterStart, whenIdle } from './afterStart'

const asked = new Set<string>()

const sparing = () => !navigator.onLine || (navigator as { connection?: { saveData?: boolean } }).connection?.saveData === true

export function preloadPages(pages: readonly string[]): void {
  const queue = pages.filter((p) => !asked.has(p) && pageLoader(p))
  if (!queue.length || sparing()) return
  queue.forEach((p) => asked.add(p))
  const next = () => {
    const page = queue.shift()
    if (!page) return
    pageLoader(page)!()
      // a page that could not load is tried again when it opens
      .catch(() => asked.delete(page))
      .finally(() => whenIdle(next))
  }
  afterStart(next)
}
