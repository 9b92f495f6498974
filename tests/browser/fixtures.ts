// Shared steps of the browser tests.
import { expect, test as base, type Page } from '@playwright/test'

export { expect }

export interface StartOptions {
  /** agreed to the end-user agreement before (default true) */
  agreed?: boolean
  /** store records to put in place before the app starts */
  store?: Record<string, unknown>
}

/** Opens the app, with the device's store prepared as asked. */
export async function startApp(page: Page, options: StartOptions = {}): Promise<void> {
  const store: Record<string, unknown> = { ...(options.agreed === false ? {} : { license: 1 }), ...options.store }
  await page.addInitScript((entries) => {
    // only on the first load of this test, so reloads see what the app itself stored
    if (sessionStorage.getItem('__prepared')) return
    sessionStorage.setItem('__prepared', '1')
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`store:${k}`, JSON.stringify(v))
  }, store)
  await page.goto('./')
  await expect(page.locator('.tabbar')).toBeVisible()
}

/** A locator of the window of that name. */
export const win = (page: Page, name: string) => page.locator(`section.win[data-win="${name}"]`)

/** Presses the back key. */
export const pressBack = (page: Page) => page.keyboard.press('Escape')

/** The store value the app holds under a key. */
export const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    const text = localStorage.getItem(`store:${k}`)
    return text === null ? undefined : (JSON.parse(text) as unknown)
  }, key)

/** Usage-analytics records of the running app. */
export const analytics = (page: Page) =>
  page.evaluate(() => (window as unknown as { __engine: { plugins: { analytics: { events: unknown[] } } } }).__engine.plugins.analytics.events)

export const test = base

/** Opens a window straight through the engine, as another screen would. */
export const openWindow = (page: Page, options: { name: string; page: string; pageParam?: Record<string, unknown>; animation?: 'right' | 'bottom'; swipeBack?: boolean }) =>
  page.evaluate((o) => {
    const { engine } = (window as unknown as { __engine: { engine: { openWin(o: unknown): void } } }).__engine
    engine.openWin(o)
  }, options)

/** Sends an event to every window, as another screen would. */
export const broadcast = (page: Page, event: string) =>
  page.evaluate((e) => (window as unknown as { __engine: { engine: { broadcast(e: string): void } } }).__engine.engine.broadcast(e), event)
