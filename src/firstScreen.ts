// The home's widgets are the top of the first screen. A start on a device that keeps none asks for
// them before the app is drawn, through the engine's HTTP port: the home page's own call takes that
// answer, and when it is in before the drawing starts, the first frame draws the widgets.
import type { BrowserEngine } from './engine/browser/createBrowserEngine'
import { KEPT_WIDGETS_KEY, WIDGETS_PARAMS } from './pages/home/home'
import { getRequest, requestHeaders } from './script/webapi'
import { ENDPOINTS } from './script/webapi/endpoints'

/** The early answer to the widget call, or null when the device keeps widgets to draw at once. */
export function askWidgetsEarly({ engine, plugins, http }: BrowserEngine): Promise<unknown> | null {
  const kept = engine.store.get(KEPT_WIDGETS_KEY)
  if (Array.isArray(kept) && kept.length > 0) return null
  return http.ask(getRequest(ENDPOINTS.getAppIndexPageWidgetRelation[1], WIDGETS_PARAMS, requestHeaders(engine.store, plugins.appInfo)))
}
