// The sandbox payment provider, hosted beside the service under /pay/: it takes WeChat-Pay-style and
// Alipay-style pay requests signed with the merchant key, shows a cashier page where the user confirms,
// cancels or makes the payment fail, and reports a confirmed (or failed) payment to the merchant's
// notification address with a signed notification. It keeps no state: its prepay id is a signed token.
import { Hono, type Context } from 'hono'
import { randomBytes } from 'node:crypto'
import { hmac, nonce, sameSignature, signFields, verifyFields, type SignedFields } from './paySign'
import { formatZoned } from '../../../src/script/zonedTime'

export type Provider = 'wx' | 'ali'

/** What the provider knows of one payment. */
export interface PayOrder {
  tradeNo: string
  amountFen: number
  subject: string
  notifyUrl: string
}

const b64 = (text: string) => Buffer.from(text, 'utf8').toString('base64url')
const unb64 = (text: string) => Buffer.from(text, 'base64url').toString('utf8')

/** WeChat's merchant-side "unified order": a signed order in, a prepay id out. */
export function unifiedOrder(key: string, fields: SignedFields): string {
  if (!verifyFields(key, fields)) throw new Error('unified order: bad signature')
  const order: PayOrder = { tradeNo: fields.out_trade_no, amountFen: Number(fields.total_fee), subject: fields.body, notifyUrl: fields.notify_url }
  const payload = b64(JSON.stringify(order))
  return `wx${payload}.${hmac(key, `prepay:${payload}`)}`
}

/** The order behind a WeChat app pay request, when the request and its prepay id are signed rightly. */
export function readWxRequest(key: string, fields: SignedFields): PayOrder | null {
  const wanted = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign']
  if (wanted.some((k) => typeof fields[k] !== 'string' || fields[k] === '')) return null
  const request: SignedFields = Object.fromEntries(wanted.map((k) => [k, fields[k]]))
  if (!verifyFields(key, request)) return null
  const m = /^wx([\w-]+)\.([0-9A-F]{64})$/.exec(request.prepayid)
  if (!m || !sameSignature(m[2], hmac(key, `prepay:${m[1]}`))) return null
  try {
    return JSON.parse(unb64(m[1])) as PayOrder
  } catch {
    return null
  }
}

/** The fields of an Alipay order text, in the order text's own encoding. */
export function aliOrderText(fields: SignedFields, sign: string): string {
  return [...Object.keys(fields).sort().map((k) => `${k}=${encodeURIComponent(fields[k])}`), `sign=${encodeURIComponent(sign)}`].join('&')
}

/** The order behind an Alipay order text, when it is signed rightly. */
export function readAliOrder(key: string, text: string): PayOrder | null {
  const fields: SignedFields = Object.fromEntries(new URLSearchParams(text))
  if (!fields.sign || !fields.biz_content || !verifyFields(key, fields)) return null
  try {
    const biz = JSON.parse(fields.biz_content) as { out_trade_no?: string; total_amount?: string; subject?: string }
    if (!biz.out_trade_no || !/^\d+\.\d{2}$/.test(biz.total_amount ?? '')) return null
    return { tradeNo: biz.out_trade_no, amountFen: Math.round(Number(biz.total_amount) * 100), subject: String(biz.subject ?? ''), notifyUrl: fields.notify_url ?? '' }
  } catch {
    return null
  }
}

const yuanText = (fen: number) => (fen / 100).toFixed(2)
// the providers write their times in Beijing time, whatever the service's setting
const timeText = () => formatZoned(Date.now(), 'Asia/Shanghai')

/** The signed notification a provider sends for a finished payment. */
export function notification(key: string, provider: Provider, order: PayOrder, paid: boolean): { body: string; contentType: string } {
  const tradeId = randomBytes(10).toString('hex')
  if (provider === 'wx') {
    const fields: SignedFields = {
      return_code: 'SUCCESS',
      result_code: paid ? 'SUCCESS' : 'FAIL',
      out_trade_no: order.tradeNo,
      transaction_id: `4200${tradeId}`,
      total_fee: String(order.amountFen),
      time_end: timeText().replace(/\D/g, ''),
      nonce_str: nonce(),
    }
    return { body: JSON.stringify({ ...fields, sign: signFields(key, fields) }), contentType: 'application/json' }
  }
  const fields: SignedFields = {
    notify_time: timeText(),
    trade_status: paid ? 'TRADE_SUCCESS' : 'TRADE_CLOSED',
    out_trade_no: order.tradeNo,
    trade_no: `2026${tradeId}`,
    total_amount: yuanText(order.amountFen),
    sign_type: 'HMAC-SHA256',
  }
  return { body: new URLSearchParams({ ...fields, sign: signFields(key, fields) }).toString(), contentType: 'application/x-www-form-urlencoded' }
}

/** The merchant's acknowledgement of a notification, in each provider's form. */
const acknowledged = (provider: Provider, answer: string): boolean =>
  provider === 'wx' ? /"return_code"\s*:\s*"SUCCESS"/.test(answer) : answer.trim() === 'success'

// What the app is told after the cashier closes, exactly as each provider reports it.
const RESULTS = {
  wx: { paid: { errCode: 0 }, failed: { errCode: -1 }, cancelled: { errCode: -2 } },
  ali: { paid: { resultStatus: '9000' }, failed: { resultStatus: '4000' }, cancelled: { resultStatus: '6001' } },
} as const

type Outcome = keyof (typeof RESULTS)['wx']

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function cashierPage(provider: Provider, order: PayOrder | null, request: unknown, nonceText: string): string {
  const brand = provider === 'wx' ? { name: '微信支付', color: '#07c160' } : { name: '支付宝', color: '#1677ff' }
  const body = order
    ? `<p class="sub">${escapeHtml(order.subject)}</p>
       <p class="amount">￥${yuanText(order.amountFen)}</p>
       <button id="pay" class="primary" data-action="paid">确认支付</button>
       <button data-action="failed">模拟支付失败</button>
       <button data-action="cancelled">取消支付</button>`
    : `<p class="error">支付请求无效：签名校验未通过</p><button data-action="failed">返回商户</button>`
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${brand.name} · 沙箱收银台</title>
<style nonce="${nonceText}">
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #f5f6f7; color: #1f2329; }
  header { background: ${brand.color}; color: #fff; padding: 18px 16px; font-size: 18px; font-weight: 600; }
  header small { display: block; margin-top: 4px; font-size: 12px; font-weight: 400; opacity: .85; }
  main { margin: 16px; padding: 24px 16px; background: #fff; border-radius: 12px; text-align: center; }
  .sub { margin: 0; color: #646a73; font-size: 14px; }
  .amount { margin: 12px 0 24px; font-size: 36px; font-weight: 600; }
  .error { color: #ee0a24; }
  button { display: block; width: 100%; height: 44px; margin-top: 12px; border: 1px solid #dcdee0; border-radius: 22px; background: #fff; font-size: 16px; color: #1f2329; }
  button.primary { border: 0; background: ${brand.color}; color: #fff; }
  button:disabled { opacity: .6; }
  #state { margin-top: 16px; min-height: 20px; color: #646a73; font-size: 14px; }
</style></head><body>
<header>${brand.name}<small>沙箱收银台 · 不产生真实扣款</small></header>
<main>${body}<p id="state" role="status"></p></main>
<script nonce="${nonceText}">
  const provider = ${JSON.stringify(provider)};
  const request = ${JSON.stringify(request).replace(/</g, '\\u003c')};
  const results = ${JSON.stringify(RESULTS[provider])};
  const report = (outcome) => window.parent.postMessage({ type: 'sandboxPayResult', provider, result: results[outcome] }, '*');
  for (const b of document.querySelectorAll('button')) b.addEventListener('click', async () => {
    const action = b.dataset.action;
    if (!${order ? 'true' : 'false'} || action === 'cancelled') return report(action);
    document.querySelectorAll('button').forEach((x) => (x.disabled = true));
    document.getElementById('state').textContent = '正在处理…';
    let outcome = 'failed';
    try {
      const res = await fetch('cashier/submit', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ provider, request, action }) });
      outcome = (await res.json()).outcome;
    } catch (e) {}
    document.getElementById('state').textContent = outcome === 'paid' ? '支付成功' : '支付失败';
    setTimeout(() => report(outcome), 400);
  });
</script></body></html>`
}

export interface SandboxProviderDeps {
  key: () => string
  /** delivers a notification to the merchant's address on this service and answers the merchant's reply */
  deliver: (path: string, body: string, contentType: string) => Promise<string>
}

/** The provider's pages and calls, to be mounted under /pay/. */
export function sandboxProvider(deps: SandboxProviderDeps): Hono {
  const app = new Hono()
  const readRequest = (provider: Provider, request: unknown): PayOrder | null => {
    if (provider === 'wx') return request && typeof request === 'object' ? readWxRequest(deps.key(), request as SignedFields) : null
    return typeof request === 'string' ? readAliOrder(deps.key(), request) : null
  }
  const providerOf = (value: unknown): Provider | null => (value === 'wx' || value === 'ali' ? value : null)

  app.get('/cashier', (c: Context) => {
    const q = c.req.query()
    const provider = providerOf(q.provider)
    if (!provider) return c.text('unknown provider', 400)
    const request: unknown = provider === 'wx' ? Object.fromEntries(Object.entries(q).filter(([k]) => k !== 'provider')) : (q.orderStr ?? '')
    const nonceText = randomBytes(12).toString('base64')
    return c.html(cashierPage(provider, readRequest(provider, request), request, nonceText), 200, {
      'Content-Security-Policy': `default-src 'none'; script-src 'nonce-${nonceText}'; style-src 'nonce-${nonceText}'; connect-src 'self'; frame-ancestors 'self'; base-uri 'none'; form-action 'none'`,
      'Referrer-Policy': 'no-referrer',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    })
  })

  // The cashier's buttons: "paid" and "failed" notify the merchant; the merchant's acknowledgement decides.
  app.post('/cashier/submit', async (c: Context) => {
    let input: { provider?: unknown; request?: unknown; action?: unknown } | null
    try {
      input = JSON.parse(await c.req.text()) as typeof input
    } catch {
      input = null
    }
    if (!input || typeof input !== 'object') return c.json({ outcome: 'failed' as Outcome }, 400)
    const provider = providerOf(input.provider)
    const order = provider ? readRequest(provider, input.request) : null
    if (!provider || !order || (input.action !== 'paid' && input.action !== 'failed')) return c.json({ outcome: 'failed' as Outcome }, 400)
    const path = (() => {
      try {
        return new URL(order.notifyUrl).pathname
      } catch {
        return ''
      }
    })()
    // the sandbox only ever notifies this very service
    if (!path.startsWith('/notify/')) return c.json({ outcome: 'failed' as Outcome })
    const paid = input.action === 'paid'
    const note = notification(deps.key(), provider, order, paid)
    const answer = await deps.deliver(path, note.body, note.contentType)
    const outcome: Outcome = paid && acknowledged(provider, answer) ? 'paid' : 'failed'
    return c.json({ outcome })
  })
  return app
}
