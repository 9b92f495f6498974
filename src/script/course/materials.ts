// The lecture notes of a lesson or course: the popup's list, the preview, and the download that opens a
// file once it is kept on the device. One piece for the recorded, live and face-to-face screens.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { config } from '../config'
import { checkStoragePermission } from '../storagePermission'

/** A material file as the service sends it. */
export interface MaterialFile {
  name: string
  url: string
}

export const NO_MATERIALS = '暂无附件讲义'

/** The preview address of a file. Its address is one query value, so an "&" or "#" in it stays its own. */
export const previewAddress = (fileURL: string) => config.docPreviewURL + encodeURIComponent(fileURL)

export interface MaterialsOptions {
  /** what a refused storage permission shows; each screen words its own */
  refusedToast: string
}

export function useMaterials(ctx: PageContext, options: MaterialsOptions) {
  const state = reactive({
    show: false,
    attachmentList: [] as MaterialFile[],
    /** percent received, by address, while a file downloads */
    progress: {} as Record<string, number>,
  })

  /** shows the popup with a list; a missing list is an empty one */
  const show = (list: MaterialFile[] | null | undefined) => {
    state.attachmentList = Array.isArray(list) ? list : []
    state.show = true
  }
  const hide = () => {
    state.show = false
  }

  const preview = (file: MaterialFile) => {
    ctx.openWin({ name: 'urlLink', page: 'home/urlLink', pageParam: { url: previewAddress(file.url), title: file.name } })
  }

  /** downloads the file (from the cache when kept, resuming a broken transfer) and opens it in the viewer */
  const openFile = async (file: MaterialFile) => {
    if (!(await checkStoragePermission(ctx, options.refusedToast))) return
    if (!ctx.alive) return
    ctx.plugin('download').download({ url: file.url, cache: true, allowResume: true }, (report) => {
      if (!ctx.alive) return
      if (report.state === 0) {
        state.progress[file.url] = report.percent
        return
      }
      delete state.progress[file.url]
      // a failed download shows nothing: "打开" is there to try again
      if (report.state === 1 && report.savePath) ctx.plugin('documentViewer').open({ path: report.savePath, name: file.name }).catch(() => undefined)
    })
  }

  return { state, show, hide, preview, openFile }
}

export type Materials = ReturnType<typeof useMaterials>
