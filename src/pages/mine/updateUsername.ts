// The nickname window: one field, "保存" sends it.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { setUserField, showRefusal } from '../../script/account'
import { useBusy } from '../../script/busy'
import { goBack, utils } from '../../script/utils'
import { useWebapi } from '../../script/webapi'

export const NAME_MAX = 20

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const state = reactive({ name: utils.toString(ctx.pageParam.name) })
  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)

  const saving = useBusy(ctx)
  const save = () => {
    if (saving.active.value || utils.isNullOrEmpty(state.name)) return
    // blanks at the ends are no part of a name; the service keeps it without them too
    const name = state.name.trim()
    saving.run(() =>
      api.updateUsername({ name }, (ret) => {
        if (ret.code !== 0) return showRefusal(ctx, ret)
        setUserField(ctx, 'name', name)
        ctx.closeWin('updateUsername')
      }),
    )
  }

  return { state, save, leave }
}
