// The SMS-code button: "发送验证码", then a 60-second wait that ignores taps. It lives and ends with its page.
import { reactive } from 'vue'
import type { PageContext } from '../engine'
import { showRefusal } from './account'
import { useBusy } from './busy'
import { utils } from './utils'
import type { Completion } from './webapi'

export const SMS_READY = '发送验证码'
export const SMS_WAIT_SECONDS = 60

export interface SmsCountdown {
  /** what the button reads, and whether it ignores taps */
  readonly state: { label: string; waiting: boolean }
  /**
   * A tap on the button: nothing while waiting; the toast
   * "请输入您的手机号码" without a number; otherwise `request` (answering the request's promise),
   * and the wait on an answer with code 0. Taps while the request is in flight are ignored.
   * A refusal shows the service's words (a number it does not serve, a send too soon) and leaves it ready.
   */
  tap(mobile: unknown, request: (done: Completion<unknown>) => Promise<unknown>): void
}

export function useSmsCountdown(ctx: PageContext): SmsCountdown {
  const state = reactive({ label: SMS_READY, waiting: false })
  const start = () => {
    let left = SMS_WAIT_SECONDS
    state.waiting = true
    state.label = `${left}秒`
    const timer = ctx.setInterval(() => {
      left--
      if (left > 0) {
        state.label = `${left}秒`
        return
      }
      ctx.clearInterval(timer)
      state.label = SMS_READY
      state.waiting = false
    }, 1000)
  }

  const sending = useBusy(ctx)
  const tap: SmsCountdown['tap'] = (mobile, request) => {
    if (state.waiting || sending.active.value) return
    if (utils.isNullOrEmpty(mobile)) {
      ctx.toast({ msg: '请输入您的手机号码', duration: 2000, location: 'bottom' })
      return
    }
    sending.run(() =>
      request((ret) => {
        if (ret.code !== 0) return showRefusal(ctx, ret)
        ctx.toast('短信发送成功')
        if (!state.waiting) start()
      }),
    )
  }

  return { state, tap }
}
