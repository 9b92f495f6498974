// The first password of an account that has none.
import type { PageContext } from '../../engine'
import { doneWith, setUserField, showRefusal } from '../../script/account'
import { useBusy } from '../../script/busy'
import { usePasswordForm } from '../../script/password'
import { goBack } from '../../script/utils'
import { useWebapi } from '../../script/webapi'

export function setup(ctx: PageContext) {
  const api = useWebapi(ctx)
  const form = usePasswordForm(ctx, ['newPassword', 'confirmPassword'])
  const state = form.state

  /** Back closes the sign-in window too, when one is open. */
  const leave = () => {
    // Named first, then the current window: closeWin without a name is given no target, so this
    // order keeps the page open until the sign-in window has been dealt with.
    ctx.closeWin('login')
    ctx.closeWin()
  }
  ctx.on('keyback', leave)

  const saving = useBusy(ctx)
  const finish = () => {
    // The form's check runs only when no save is running and canSumbit holds.
    if (saving.active.value || !state.canSumbit || !form.check()) return
    saving.run(() =>
      form.digest().then((password) =>
        api.setPassword({ password }, (ret) => {
          if (ret.code !== 0) return showRefusal(ctx, ret)
          // The settings open this window while hasPassword is false; the stored flag sends the
          // next visit to the password change instead.
          setUserField(ctx, 'hasPassword', true)
          doneWith(ctx, ret.msg, () => goBack(ctx))
        }),
      ),
    )
  }

  return { state, finish, leave }
}
