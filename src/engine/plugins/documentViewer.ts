// Opens a downloaded file: a PDF in the engine's own viewer window (pdf.js), anything else as the browser
// handles it.
import type { OpenWinOptions } from '../core/types'
import type { DownloadPlugin } from './download'

export interface OpenDocumentOptions {
  /** the saved path a finished download reported */
  path: string
  /** the title to show */
  name?: string
}

export interface DocumentViewerPlugin {
  /** rejects when the file is not there */
  open(options: OpenDocumentOptions): Promise<void>
}

declare module '../core/plugins' {
  interface Plugins {
    documentViewer: DocumentViewerPlugin
  }
}

export const VIEWER_WINDOW = 'documentViewer'
export const VIEWER_PAGE = 'course/documentViewer'

async function isPdf(file: Blob): Promise<boolean> {
  if (file.type === 'application/pdf') return true
  const head = new Uint8Array(await file.slice(0, 5).arrayBuffer())
  return String.fromCharCode(...head) === '%PDF-'
}

export function browserDocumentViewer(download: DownloadPlugin, openWin: (options: OpenWinOptions) => void): DocumentViewerPlugin {
  return {
    async open({ path, name }) {
      const file = await download.read(path)
      if (!file) throw new Error('file not found')
      if (await isPdf(file)) return openWin({ name: VIEWER_WINDOW, page: VIEWER_PAGE, pageParam: { path, name: name ?? '' }, reload: true })
      const url = URL.createObjectURL(file)
      const a = document.createElement('a')
      a.href = url
      a.download = name ?? ''
      a.rel = 'noopener'
      a.click()
      setTimeout(() => URL.revokeObjectURL(url), 60_000)
    },
  }
}

export interface DocumentViewerStandIn extends DocumentViewerPlugin {
  readonly opened: OpenDocumentOptions[]
  /** the next openings fail */
  fails: boolean
}

export function documentViewerStandIn(): DocumentViewerStandIn {
  const viewer: DocumentViewerStandIn = {
    opened: [],
    fails: false,
    async open(options) {
      if (viewer.fails) throw new Error('file not found')
      viewer.opened.push(options)
    },
  }
  return viewer
}
