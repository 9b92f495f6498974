import { createApp, h } from 'vue'
import EngineHost from './engine/browser/EngineHost.vue'
import { createBrowserEngine, type BrowserEngine } from './engine/browser/createBrowserEngine'
import { afterPaint, afterStart, atMostAfter, startOver } from './engine/browser/afterStart'
import { registerServiceWorkerWhenIdle } from './engine/browser/serviceWorker'
import { askWidgetsEarly, keepsWidgets, showsKeptFirstScreen, type DocumentCall } from './firstScreen'
import { config, loadRuntimeConfig, settingsInHand, type EarlySettingsRead } from './script/config'
import HomeView from './pages/home/home.vue'
import IndexView from './pages/index.vue'
import { startWith } from './pages/registry'
import './styles/app.css'

// the root page and the home tab come with this script: the first screen waits for no other chunk
startWith('index', IndexView)
startWith('home/home', HomeView)

/** How long the boot waits for the settings file's answer that has arrived to be read. */
const SETTINGS_WAIT_MS = 50
/** How long the drawing waits for the first screen's answer asked early, so the first frame can draw it. */
const FIRST_ANSWER_WAIT_MS = 40

function draw({ engine, ui, plugins }: BrowserEngine) {
  // Tests and the developer console read the engine from here.
  // the service client loads on demand, so the start path does not carry it
  ;(window as unknown as { __engine: unknown }).__engine = { engine, plugins, loadWebapi: () => import('./script/webapi'), startOver }
  createApp({ render: () => h(EngineHost, { engine, ui }) }).mount('#app')
  engine.start('index')
  registerServiceWorkerWhenIdle()
  // the tab's icon is no part of the first screen
  afterStart(() => document.head.append(Object.assign(document.createElement('link'), { rel: 'icon', type: 'image/svg+xml', href: 'favicon.svg' })))
}

/** Draws the app; over the first screen as last drawn, once that has painted. */
function drawOverKept(browser: BrowserEngine) {
  if (showsKeptFirstScreen()) afterPaint(() => draw(browser))
  else draw(browser)
}

/** Reads the settings file's answer when it has arrived (bounded), then runs `run`; at once otherwise. */
function afterArrivedSettings(early: EarlySettingsRead | undefined, run: () => void) {
  const arrived = early && !('value' in early) && performance.getEntriesByName(new URL('app-config.json', document.baseURI).href).length > 0
  if (arrived) atMostAfter(early.read, SETTINGS_WAIT_MS, run)
  else run()
}

/** The time the network took to answer the document, in ms. */
function roundTrip(): number {
  const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
  return nav ? nav.responseStart - nav.requestStart : Infinity
}

/**
 * A device that keeps the first screen's widgets draws at once. Else the widget call has gone out
 * from the document (or goes out now) once the settings file that has arrived is read, and the drawing
 * waits a moment for its answer where the network is fast enough for that to pay; the first service
 * calls then go out before the drawing rather than after it, and the main script's evaluation and the
 * drawing are tasks of their own.
 */
function boot() {
  const early = (window as { __appConfig?: EarlySettingsRead & { widgets?: DocumentCall | null } }).__appConfig
  // the document has mostly read the settings file by now; else the first screen draws while it
  // arrives, and service calls wait for it
  void loadRuntimeConfig(early).then(() => (document.title = config.appName))
  const browser = createBrowserEngine()
  // the document's widget call is taken once the settings it was made from apply here, before any page calls
  const takeDocumentCall = () => askWidgetsEarly(browser, early?.widgets)
  const asked = early && ('value' in early ? takeDocumentCall() : early.read.then(takeDocumentCall))
  if (keepsWidgets(browser)) return drawOverKept(browser)
  // a task later the settings file has most often arrived
  setTimeout(() => afterArrivedSettings(early, () => {
    if (!settingsInHand()) return drawOverKept(browser)
    const answer = asked ?? askWidgetsEarly(browser)
    if (roundTrip() < FIRST_ANSWER_WAIT_MS / 2) atMostAfter(answer, FIRST_ANSWER_WAIT_MS, () => drawOverKept(browser))
    else drawOverKept(browser)
  }))
}

boot()
