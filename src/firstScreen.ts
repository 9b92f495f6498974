// The home's widgets are the top of the first screen. A device that keeps them draws them at once, and
// a returning start paints the first screen as it was last drawn (index.html puts it in place) before
// the app has booted. A start on a device that keeps none takes the widget answer that the document
// asked for as soon as the settings named the service (or asks now): the home page's own call takes
// that answer, and when it is in before the drawing starts, the first frame draws the widgets.
import type { BrowserEngine } from './engine/browser/createBrowserEngine'
import { whenIdle } from './engine/browser/afterStart'
import type { Store } from './engine'
import { answerOf } from './engine/plugins/fetchHttp'
import { KEPT_WIDGETS_KEY, WIDGETS_PARAMS } from './pages/home/home'
import { getRequest, requestHeaders } from './script/webapi'
import { ENDPOINTS } from './script/webapi/endpoints'

/** Store key of the first screen as last drawn: the main script it was drawn by, and its markup. */
export const FIRST_SCREEN_KEY = 'homeSnapshot'

/** What index.html keeps of a widget call it sent itself. */
export interface DocumentCall {
  url: string
  headers: Record<string, string>
  response: Promise<Response | null>
}

/** Whether the device keeps widgets from an earlier start, which the home draws at once. */
export function keepsWidgets({ engine }: BrowserEngine): boolean {
  const kept = engine.store.get(KEPT_WIDGETS_KEY)
  return Array.isArray(kept) && kept.length > 0
}

const sameHeaders = (a: Record<string, string>, b: Record<string, string>) => Object.keys(a).length === Object.keys(b).length && Object.entries(a).every(([k, v]) => b[k] === v)

/** The home's widget call, answered by the document's own call when that was the same request, else sent now. */
export function askWidgetsEarly({ engine, plugins, http }: BrowserEngine, sent?: DocumentCall | null): Promise<unknown> {
  const req = getRequest(ENDPOINTS.getAppIndexPageWidgetRelation[1], WIDGETS_PARAMS, requestHeaders(engine.store, plugins.appInfo))
  if (sent && sent.url === req.url && sameHeaders(sent.headers, req.headers)) return http.adopt(req, sent.response.then(answerOf))
  return http.ask(req)
}

/** Whether the page shows the first screen as last drawn, put in place by index.html. */
export const showsKeptFirstScreen = (): boolean => document.querySelector('#app > [data-snapshot]') !== null

/**
 * The first screen as the next start draws it from the device: the root window with its tab bar and
 * the parts of the home marked `data-first-screen`, its pictures not yet asked for. Null unless the
 * home is the tab on screen.
 */
function firstScreenOf(home: HTMLElement): HTMLElement | null {
  const frame = home.closest<HTMLElement>('.group-frame[data-frame="home"]')
  const root = home.closest<HTMLElement>('section.win[data-win="root"]')
  const host = root?.parentElement
  if (!frame || !root || !host || frame.style.display === 'none') return null
  const win = root.cloneNode(false) as HTMLElement
  win.removeAttribute('inert')
  for (const part of root.children) {
    if (!part.contains(frame)) {
      win.append(part.cloneNode(true))
      continue
    }
    // the frame group holds the other tabs too: only the home is drawn at a start
    const group = part.cloneNode(false)
    group.appendChild(frame.cloneNode(true))
    win.append(group)
  }
  const page = win.querySelector('[data-frame="home"] .page-view > *')
  if (!page) return null
  page.removeAttribute('data-home-ready')
  for (const child of [...page.children]) if (!child.hasAttribute('data-first-screen')) child.remove()
  for (const img of win.querySelectorAll('img')) {
    img.removeAttribute('src')
    img.removeAttribute('srcset')
  }
  const shell = host.cloneNode(false) as HTMLElement
  shell.setAttribute('data-snapshot', '')
  // it takes no taps: the app takes its place in a moment
  shell.setAttribute('inert', '')
  shell.append(win)
  return shell
}

/** Keeps the first screen as drawn now, for the next start; written once the browser is idle. */
export function keepFirstScreen(store: Store, home: HTMLElement): void {
  const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src
  const shot = script ? firstScreenOf(home) : null
  if (!shot) return
  whenIdle(() => {
    const kept = { script, html: shot.outerHTML }
    const before = store.get<{ script?: string; html?: string }>(FIRST_SCREEN_KEY)
    if (before?.script !== kept.script || before?.html !== kept.html) store.set(FIRST_SCREEN_KEY, kept)
  })
}
