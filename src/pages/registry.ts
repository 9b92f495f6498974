// Page path -> lazily loaded view; each page is its own chunk.
import type { Component } from 'vue'

const views = import.meta.glob<{ default: Component }>('./**/*.vue')

/** The page of an address such as "curriculum/index?free=1": the query is the page's own address part. */
export const pagePath = (address: string): string => address.split('?')[0]

export function pageLoader(page: string): (() => Promise<Component>) | undefined {
  const load = views[`./${pagePath(page)}.vue`]
  return load ? () => load().then((m) => m.default) : undefined
}

/** Whether the app has a page at that path. */
export const hasPage = (page: string): boolean => Object.hasOwn(views, `./${page}.vue`)
