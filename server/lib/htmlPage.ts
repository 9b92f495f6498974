// Plain server pages of the outside services: escaped text only, no inline script, a strict policy.
import type { Context } from 'hono'

/** Text made safe for HTML content and attribute values. */
export const escapeHtml = (text: unknown): string =>
  String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

export interface PageOptions {
  title: string
  /** inner HTML, already escaped */
  body: string
  style?: string
  /** script addresses of this origin */
  scripts?: string[]
  /** extra directives of the policy, e.g. media sources */
  policy?: string
  /** who may show the page in a frame */
  frameAncestors?: string
  status?: 200 | 400 | 403 | 404
}

export function htmlPage(c: Context, o: PageOptions) {
  const scripts = (o.scripts ?? []).map((s) => `<script src="${escapeHtml(s)}"></script>`).join('')
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(o.title)}</title><style>${o.style ?? ''}</style></head><body>${o.body}${scripts}</body></html>`
  return c.html(html, o.status ?? 200, {
    'Content-Security-Policy': `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; script-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors ${o.frameAncestors ?? "'none'"}${o.policy ? `; ${o.policy}` : ''}`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cache-Control': 'no-store',
  })
}

/** Rich text reduced to its words, escaped again so it renders as plain text wherever it is shown. */
export function plainText(escaped: string): string {
  const html = escaped.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'")
  const text = html
    .replace(/<img[^>]*>/gi, '[图片]')
    .replace(/<\/(p|li|tr|h\d)>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/\s+/g, ' ')
    .trim()
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}
