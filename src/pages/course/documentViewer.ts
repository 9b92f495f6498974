// The engine's document viewer: a downloaded PDF, page under page, below a header with its name.
import { reactive, shallowRef } from 'vue'
import type { PageContext } from '../../engine'
import { goBack } from '../../script/utils'

export const MISSING_FILE = '文件不存在或已被清除，请重新下载'

export function setup(ctx: PageContext) {
  const state = reactive({
    title: String(ctx.pageParam.name || '文档'),
    message: '',
  })
  // the file itself stays out of Vue's reactivity
  const file = shallowRef<Blob | null>(null)

  void ctx
    .plugin('download')
    .read(String(ctx.pageParam.path ?? ''))
    .then((blob) => {
      if (!ctx.alive) return
      if (blob) file.value = blob
      else state.message = MISSING_FILE
    })

  const failed = () => {
    state.message = '文档无法打开，文件可能已损坏'
  }
  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)
  return { state, file, failed, leave }
}
