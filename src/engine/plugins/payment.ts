// The WeChat Pay and Alipay plugins. In a browser both open the payment provider's cashier page (the
// reference service's sandbox provider) in a layer over the app and report what the user did there in
// the form the real providers report it: WeChat an error code (0 paid, -1 failed, -2 cancelled), Alipay a
// result status ("9000" paid, "6001" cancelled, "4000" failed). The report only tells the app what
// happened; the provider's notification to the service is what pays an order.

/** WeChat Pay's app payment request, as the service signs it. */
export interface WxPayRequest {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
}

export interface WxPayResult {
  errCode: number
}

export interface AliPayResult {
  resultStatus: string
}

export interface WxPayPlugin {
  pay(request: WxPayRequest): Promise<WxPayResult>
}

export interface AliPayPlugin {
  /** pays a signed order text, handed over unchanged */
  pay(orderText: string): Promise<AliPayResult>
}

declare module '../core/plugins' {
  interface Plugins {
    wxPay: WxPayPlugin
    aliPay: AliPayPlugin
  }
}

type Provider = 'wx' | 'ali'

const CANCELLED = { wx: { errCode: -2 }, ali: { resultStatus: '6001' } }
const BRAND = { wx: { title: '微信支付', color: '#07c160' }, ali: { title: '支付宝', color: '#1677ff' } }

let closeOpenCashier: (() => void) | undefined

/** Shows the cashier page at `url` in a full-screen layer and settles with what it reports, or a cancel when closed. */
function openCashier<R>(provider: Provider, url: string): Promise<R> {
  closeOpenCashier?.()
  return new Promise<R>((resolve) => {
    const origin = new URL(url, location.href).origin
    const layer = document.createElement('div')
    layer.className = 'pay-cashier'
    layer.setAttribute('role', 'dialog')
    layer.setAttribute('aria-label', BRAND[provider].title)
    layer.style.cssText = 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:var(--app-bg)'
    const bar = document.createElement('div')
    bar.style.cssText = `display:flex;align-items:center;height:44px;padding-top:env(safe-area-inset-top);background:${BRAND[provider].color};color:#fff;font-size:17px`
    const close = document.createElement('button')
    close.type = 'button'
    close.textContent = '✕'
    close.setAttribute('aria-label', '关闭')
    close.style.cssText = 'width:44px;height:44px;border:0;background:none;color:inherit;font-size:18px'
    const title = document.createElement('span')
    title.textContent = BRAND[provider].title
    bar.append(close, title)
    const frame = document.createElement('iframe')
    frame.src = url
    frame.title = BRAND[provider].title
    frame.style.cssText = 'flex:1;width:100%;border:0;background:var(--app-bg)'
    layer.append(bar, frame)

    const finish = (result: R) => {
      window.removeEventListener('message', onMessage)
      window.removeEventListener('keydown', onKey, true)
      window.removeEventListener('popstate', onPop, true)
      layer.remove()
      closeOpenCashier = undefined
      resolve(result)
    }
    const onMessage = (e: MessageEvent) => {
      const data = e.data as { type?: unknown; provider?: unknown; result?: unknown } | null
      if (e.origin !== origin || e.source !== frame.contentWindow || data?.type !== 'sandboxPayResult' || data.provider !== provider) return
      finish(data.result as R)
    }
    // the back key closes the cashier as a cancel and reaches no page beneath it
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return
      e.stopImmediatePropagation()
      finish(CANCELLED[provider] as R)
    }
    const onPop = (e: PopStateEvent) => {
      e.stopImmediatePropagation()
      // keep a history entry for the next back, as the host does
      history.pushState({ engine: true }, '')
      finish(CANCELLED[provider] as R)
    }
    close.addEventListener('click', () => finish(CANCELLED[provider] as R))
    window.addEventListener('message', onMessage)
    window.addEventListener('keydown', onKey, true)
    window.addEventListener('popstate', onPop, true)
    closeOpenCashier = () => finish(CANCELLED[provider] as R)
    document.body.appendChild(layer)
  })
}

/** `baseURL` gives the provider's base address, ending in "/", at the time of each payment. */
export function createBrowserWxPay(baseURL: () => string): WxPayPlugin {
  return {
    pay: (request) => {
      const q = new URLSearchParams({ provider: 'wx', ...request })
      return openCashier<WxPayResult>('wx', `${baseURL()}cashier?${q}`)
    },
  }
}

export function createBrowserAliPay(baseURL: () => string): AliPayPlugin {
  return {
    pay: (orderText) => openCashier<AliPayResult>('ali', `${baseURL()}cashier?${new URLSearchParams({ provider: 'ali', orderStr: orderText })}`),
  }
}

export interface PayStandIn<Req, Res> {
  /** the result of the next payment; by default a cancel */
  next: Res
  /** every request handed over, in order */
  readonly calls: Req[]
  pay(request: Req): Promise<Res>
}

function standIn<Req, Res>(cancel: Res): PayStandIn<Req, Res> {
  const plugin: PayStandIn<Req, Res> = {
    next: cancel,
    calls: [],
    pay: async (request) => {
      plugin.calls.push(request)
      return plugin.next
    },
  }
  return plugin
}

export const wxPayStandIn = () => standIn<WxPayRequest, WxPayResult>({ errCode: -2 })
export const aliPayStandIn = () => standIn<string, AliPayResult>({ resultStatus: '6001' })
