// The document preview of /site/: a page that shows the PDF at the address in its query key `src`, drawn by
// pdf.js, whose files it serves from the installed package.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { SiteModule } from '../../../lib/router'

/**
 * Node's resolver finds the package wherever it is installed; an ES module has no `require` of its
 * own, hence createRequire. It runs at import, so a missing package fails there.
 */
const PDFJS_DIR = join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'build')
/**
 * SCRIPT names both files too, so the two places must change together.
 */
const PDFJS_FILES = ['pdf.min.mjs', 'pdf.worker.min.mjs']

const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>文档预览</title>
<style>
  body { margin: 0; background: #eef0f4; font-family: sans-serif; color: #1f2329; }
  #pages { display: flex; flex-direction: column; align-items: center; gap: 10px; padding: 10px 0 24px; }
  canvas { display: block; width: calc(100% - 20px); height: auto; background: #fff; box-shadow: 0 1px 4px rgba(0,0,0,.12); }
  #status { padding: 48px 24px; text-align: center; color: #646a73; font-size: 15px; }
</style></head>
<body><div id="status" role="status">正在加载文档…</div><div id="pages"></div>
<script type="module" src="preview.js"></script></body></html>`

/**
 * Runs in the browser but sits in a template literal, so a backtick or `\${` inside would end or
 * alter it on the server; hence the joins with +. `new URL(src)` has no base, so an empty or
 * relative address is refused. Each page is drawn at device pixels and shrunk by the CSS: with a
 * 420 px window, a 600 wide page and ratio 2, the scale is 400 / 600 * 2 = 1.33 and the canvas 800
 * wide, shown at 400.
 */
const SCRIPT = `import * as pdfjs from './pdfjs/pdf.min.mjs'
pdfjs.GlobalWorkerOptions.workerSrc = new URL('./pdfjs/pdf.worker.min.mjs', import.meta.url).href
const status = document.getElementById('status')
const pages = document.getElementById('pages')
const src = new URLSearchParams(location.search).get('src') || ''
async function show() {
  let url
  try { url = new URL(src) } catch { url = null }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) { status.textContent = '预览地址无效'; return }
  const doc = await pdfjs.getDocument({ url: url.href, isEvalSupported: false }).promise
  status.remove()
  const ratio = window.devicePixelRatio || 1
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n)
    const base = page.getViewport({ scale: 1 })
    const viewport = page.getViewport({ scale: ((window.innerWidth - 20) / base.width) * ratio })
    const canvas = document.createElement('canvas')
    canvas.width = Math.floor(viewport.width)
    canvas.height = Math.floor(viewport.height)
    canvas.setAttribute('aria-label', '第 ' + n + ' 页')
    pages.appendChild(canvas)
    await page.render({ canvas, viewport }).promise
  }
}
show().catch(() => { status.textContent = '文档无法预览，请稍后再试' })
`

/**
 * The preview's own address holds `src` with any token in it; no-referrer keeps it out of the
 * requests the page makes.
 */
const HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'Access-Control-Allow-Origin': '*',
}
/**
 * Inline scripts are blocked, so SCRIPT has its own route, while PAGE's style block needs
 * 'unsafe-inline'. connect-src matches the two schemes SCRIPT accepts.
 */
const CSP = "default-src 'none'; script-src 'self'; worker-src 'self' blob:; connect-src http: https:; img-src 'self' data: blob:; style-src 'unsafe-inline'; font-src 'self' data:"

export const mount: SiteModule = (app) => {
  app.get('/site/preview', (c) => c.html(PAGE, 200, { ...HEADERS, 'Content-Security-Policy': CSP }))
  app.get('/site/preview.js', (c) => c.body(SCRIPT, 200, { ...HEADERS, 'Content-Type': 'text/javascript; charset=utf-8' }))
  for (const name of PDFJS_FILES) {
    // Read once while mounting: a missing file stops the start, and a replaced one shows only
    // after a restart.
    const body = readFileSync(join(PDFJS_DIR, name))
    app.get(`/site/pdfjs/${name}`, (c) => c.body(body, 200, { ...HEADERS, 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'public, max-age=86400' }))
  }
}
