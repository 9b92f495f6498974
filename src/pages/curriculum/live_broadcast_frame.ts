// The live-room page in a sandboxed area, and the lesson's notes.
import type { PageContext } from '../../engine'
import { useMaterials } from '../../script/course/materials'
import { useWebapi } from '../../script/webapi'
import { sandboxFor, webAddress } from '../home/webFrame'

/** Scripts and full screen only: the live-room page never navigates the app. */
const LIVE_SANDBOX = ['allow-scripts']

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const materials = useMaterials(ctx, { refusedToast: '请打开手机存储权限' })
  const src = webAddress(ctx.pageParam.liveSrc)

  const openMaterials = () => {
    materials.state.attachmentList = []
    void api.getLiveMaterials({ liveInfoId: ctx.pageParam.liveInfoId }, (ret) => {
      if (ret.code === 0) materials.show(ret.data?.attachmentList)
    })
  }

  return { src, sandbox: src ? sandboxFor(src, globalThis.location?.origin, LIVE_SANDBOX) : '', materials, openMaterials }
}
