// What the two sign-in pages share: page analytics, leaving, the check of both fields and the service's words.
import type { PageContext } from '../engine'
import { useBusy } from './busy'
import { goBack, utils } from './utils'
import type { Completion, Envelope, UserInfo } from './webapi'

declare module './webapi/endpoints' {
  interface EndpointAnswers {
    loginByCode: { userInfo?: UserInfo }
    loginByPassword: { userInfo?: UserInfo }
  }
}

/** Reports the page's start now and its end once, whichever way the window goes. */
export function trackPage(ctx: PageContext, name: string): void {
  const analytics = ctx.plugin('analytics')
  analytics.pageStart(name)
  ctx.onEnd(() => analytics.pageEnd(name))
}

/** Whether the number and the code or password are both filled (blanks alone count as empty). */
export const bothFilled = (mobile: string, secret: string): boolean => !utils.isNullOrEmpty(mobile) && !utils.isNullOrEmpty(secret)

export function useSignInPage(ctx: PageContext, pageName: string) {
  trackPage(ctx, pageName)
  const leave = () => goBack(ctx)
  ctx.on('keyback', leave)

  const missing = (msg: string) => ctx.toast({ msg, duration: 2000, location: 'bottom' })

  // a double tap is one sign-in try
  const signingIn = useBusy(ctx)

  /**
   * Says which field is empty, or sends; the service's words stay on screen while the sign-in windows close.
   * `send` gets the completion for its request and answers the request's promise. Taps while a
   * sign-in is in flight are ignored.
   */
  const submit = (mobile: string, secret: string, secretMissing: string, send: (done: Completion<unknown>) => Promise<unknown>) => {
    if (signingIn.active.value) return
    if (utils.isNullOrEmpty(mobile)) return missing('请输入您的手机号码')
    if (utils.isNullOrEmpty(secret)) return missing(secretMissing)
    signingIn.run(() =>
      send((ret: Envelope) => {
        if (!utils.isNullOrEmpty(ret.msg)) ctx.toast({ msg: String(ret.msg), global: true })
      }),
    )
  }

  return { leave, submit, signingIn: signingIn.active }
}
