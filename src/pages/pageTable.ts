// Page path -> its chunk. Its own chunk too: the table names every page's files, which the start
// does not need.
import type { Component } from 'vue'

const views = import.meta.glob<{ default: Component }>('./**/*.vue')

/** Paths of the pages the table can load. */
export const tablePages = (): string[] => Object.keys(views).map((k) => k.slice(2, -4))

export const loadPage = (page: string): Promise<Component> => views[`./${page}.vue`]().then((m) => m.default)
