// Page path -> view; each page is its own chunk, except those the entry brings along (startWith).
import type { Component } from 'vue'
import pageNames from 'virtual:page-names'

const known = new Set(pageNames)

/** Views that came with the main script, so their pages open without waiting for a chunk. */
const started = new Map<string, Component>()

export function startWith(page: string, view: Component): void {
  started.set(page, view)
}

/** The page of an address such as "curriculum/index?free=1": the query is the page's own address part. */
export const pagePath = (address: string): string => address.split('?')[0]

/** Views whose chunk has arrived: a page opened again draws at once, without waiting a turn for its code. */
const loaded = new Map<string, Component>()

/** The view of a page, when its code is in hand: it came with the start or has been loaded. */
export const viewInHand = (page: string): Component | undefined => started.get(pagePath(page)) ?? loaded.get(pagePath(page))

/** Whether the app has a page at that path. */
export const hasPage = (page: string): boolean => known.has(page)

export function pageLoader(page: string): (() => Promise<Component>) | undefined {
  const path = pagePath(page)
  if (!hasPage(path)) return undefined
  return () =>
    import('./pageTable')
      .then((t) => t.loadPage(path))
      .then((view) => {
        loaded.set(path, view)
        return view
      })
}
