// Help, about-us and customer-service pages of the reference installation, at /site/.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { SiteModule } from '../../../lib/router'

const siteDir = new URL('../site/', import.meta.url)
const read = (file: string) => readFileSync(new URL(file, siteDir), 'utf8')

const scriptHashes = (html: string) =>
  [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`)

/** A page with the shared style, and a policy that allows its own inline script and nothing from outside. */
function sitePage(file: string) {
  const html = read(file).replace('/*SITE_CSS*/', read('site.css'))
  const scripts = scriptHashes(html)
  const policy = [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    `script-src ${scripts.length ? scripts.join(' ') : "'none'"}`,
    "img-src 'self' data:",
    "form-action 'none'",
    "base-uri 'none'",
    "frame-ancestors 'self'",
  ].join('; ')
  return { html, policy }
}

const PAGES = ['appHelp', 'appAboutUs', 'customerService'] as const

export const mount: SiteModule = (app) => {
  for (const name of PAGES) {
    const page = sitePage(`${name}.html`)
    app.get(`/site/${name}`, (c) =>
      c.html(page.html, 200, {
        'Content-Security-Policy': page.policy,
        'X-Content-Type-Options': 'nosniff',
        'Referrer-Policy': 'no-referrer',
        'Cache-Control': 'no-cache',
      }),
    )
  }
}
