// The plugins no start needs: payments, downloads, the document viewer, the album, the clipboard and
// the storage permission. Their code comes in one chunk, on first use or once the start is over.
import type { OpenWinOptions } from '../core/types'
import { createBrowserAlbumPicker } from '../plugins/albumPicker'
import { createBrowserClipboard } from '../plugins/clipboard'
import { browserDocumentViewer } from '../plugins/documentViewer'
import { createDownloader } from '../plugins/download'
import type { FileCache } from '../plugins/fileCache'
import { createBrowserAliPay, createBrowserWxPay } from '../plugins/payment'
import { createBrowserStoragePermission } from '../plugins/storagePermission'
import { config } from '../../script/config'

export function createLatePlugins(files: FileCache, openWin: (options: OpenWinOptions) => void) {
  const download = createDownloader(files)
  return {
    download,
    documentViewer: browserDocumentViewer(download, openWin),
    storagePermission: createBrowserStoragePermission(),
    albumPicker: createBrowserAlbumPicker(),
    wxPay: createBrowserWxPay(() => config.payBaseURL),
    aliPay: createBrowserAliPay(() => config.payBaseURL),
    clipboard: createBrowserClipboard(),
  }
}

export type LatePlugins = ReturnType<typeof createLatePlugins>
