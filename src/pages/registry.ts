// Page path -> lazily loaded view; each page is its own chunk.
import type { Component } from 'vue'

const views = import.meta.glob<{ default: Component }>('./**/*.vue')

export function pageLoader(page: string): (() => Promise<Component>) | undefined {
  const load = views[`./${page}.vue`]
  return load ? () => load().then((m) => m.default) : undefined
}

/** Whether the app has a page at that path. */
export const hasPage = (page: string): boolean => Object.hasOwn(views, `./${page}.vue`)
