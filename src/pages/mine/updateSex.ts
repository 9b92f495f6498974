// The sex window: "男" or "女"; a tap sends it, the chosen one too.
import type { PageContext } from '../../engine'
import { setUserField, showRefusal } from '../../script/account'
import { useBusy } from '../../script/busy'
import { goBack } from '../../script/utils'
import { useWebapi } from '../../script/webapi'

/**
 * The values are those the service gets and the record keeps; the profile's SEX_TEXT maps the same
 * 1 and -1 to these labels.
 */
export const SEX_ROWS = [
  { label: '男', value: 1 },
  { label: '女', value: -1 },
] as const

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  // A null sex becomes 0 and a missing one NaN; neither equals 1 or -1, so no row matches.
  const chosen = Number(ctx.pageParam.sex)
  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)

  const saving = useBusy(ctx)
  const choose = (value: 1 | -1) =>
    saving.run(() =>
      api.updateSex({ sex: value }, (ret) => {
        if (ret.code !== 0) return showRefusal(ctx, ret)
        // Stored before the window closes, so the profile can read the new value when it
        // reappears.
        setUserField(ctx, 'sex', value)
        ctx.closeWin('updateSex')
      }),
    )

  return { rows: SEX_ROWS, chosen, choose, leave }
}
