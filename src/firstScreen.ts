// The home's widgets are the top of the first screen. A device that keeps them draws them at once; a
// start on one that keeps none asks for them before the app is drawn, through the engine's HTTP port:
// the home page's own call takes that answer, and when it is in before the drawing starts, the first
// frame draws the widgets.
import type { BrowserEngine } from './engine/browser/createBrowserEngine'
import { KEPT_WIDGETS_KEY, WIDGETS_PARAMS } from './pages/home/home'
import { getRequest, requestHeaders } from './script/webapi'
import { ENDPOINTS } from './script/webapi/endpoints'

/** Whether the device keeps widgets from an earlier start, which the home draws at once. */
export function keepsWidgets({ engine }: BrowserEngine): boolean {
  const kept = engine.store.get(KEPT_WIDGETS_KEY)
  return Array.isArray(kept) && kept.length > 0
}

/** Sends the home's widget call now; the home page's own call takes its answer. */
export function askWidgetsEarly({ engine, plugins, http }: BrowserEngine): Promise<unknown> {
  return http.ask(getRequest(ENDPOINTS.getAppIndexPageWidgetRelation[1], WIDGETS_PARAMS, requestHeaders(engine.store, plugins.appInfo)))
}
