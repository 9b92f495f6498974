// @vitest-environment jsdom
// What index.html's own scripts do before the main script runs: the widget call the app then takes as
// its own, and the first screen as last drawn, put back on a returning start.
import { readFileSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BrowserEngine } from '../../src/engine/browser/createBrowserEngine'
import { systemType } from '../../src/engine/browser/createBrowserEngine'
import { withEarlyAnswers } from '../../src/engine/browser/earlyAnswers'
import { Store, type HttpRequest, type StoragePort } from '../../src/engine'
import { askWidgetsEarly, FIRST_SCREEN_KEY, keepFirstScreen, type DocumentCall } from '../../src/firstScreen'
import { applyConfig, config } from '../../src/script/config'

/**
 * The pattern matches bare script tags in document order, so a tag with attributes, such as a
 * module script, is passed over. The first match is taken as the head script and the second as the
 * body script; another bare inline script placed before either would shift both names. The path is
 * relative, so the tests have to run from the directory that holds index.html.
 */
const [headScript, bodyScript] = [...readFileSync('index.html', 'utf8').matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
/**
 * Each run gets a function scope of its own, so the script's top-level declarations do not clash
 * when it runs again for a second start. What it leaves for the test has to go through window, the
 * DOM or localStorage.
 */
const runInPage = (code: string) => new Function(code)()

/**
 * The app's Store is put over the very localStorage the page scripts see, so a value written
 * through the Store in a test is there for the inline script at the next start.
 */
const pageStorage: StoragePort = {
  getItem: (k) => localStorage.getItem(k),
  setItem: (k, v) => localStorage.setItem(k, v),
  removeItem: (k) => localStorage.removeItem(k),
  keys: () => Object.keys(localStorage),
}

/**
 * The same object serves as the answer for app-config.json and as the input of applyConfig, so
 * both sides build their request from equal settings.
 */
const SETTINGS = { baseURL: 'https://exam.example.com/api/', agentId: '100000000000009', agentAppId: '1000000000000000009', appId: 'A6000000000009' }
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/140 Mobile Safari/537.36'
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/140 Safari/537.36'

/**
 * A copy of the values, taken before a test applies its own settings. They are assigned back into
 * the same config object, because other modules hold a reference to that object.
 */
const saved = { ...config }
beforeEach(() => localStorage.clear())
afterEach(() => {
  Object.assign(config, saved)
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe("the document's widget call", () => {
  /** Runs the document's first script with these settings and user agent; answers what it sent. */
  async function documentCall(settings: object, ua: string) {
    // The property has to stay configurable, or the next case could not define another user agent
    // over it.
    Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true })
    const sent: string[] = []
    // jsdom has no matchMedia of its own, so a script that calls it would throw without this stub.
    vi.stubGlobal('matchMedia', () => ({ matches: false }))
    // Two kinds of answer: the settings file gets an object with json(), any other address gets
    // the widget answer as text. The mark n: "document" there, against n: "app" in appTakes, later
    // tells whose request was answered.
    vi.stubGlobal('fetch', (url: string) => {
      sent.push(url)
      return Promise.resolve(url === 'app-config.json' ? { ok: true, json: () => Promise.resolve(settings) } : { status: 200, text: () => Promise.resolve('{"success":true,"n":"document"}') })
    })
    runInPage(headScript)
    const early = (window as unknown as { __appConfig: { read: Promise<unknown>; widgets?: DocumentCall | null } }).__appConfig
    // The widget call is built from the settings' baseURL, so the widgets field is read after the
    // settings have been.
    await early.read
    return { call: early.widgets, sent }
  }

  /** The app's side: takes the document's call for the home's, or asks the service itself. */
  function appTakes(call: DocumentCall | null | undefined, settings: object, ua: string) {
    // The settings go in first, since config.appId is read when the browser object is put together
    // below.
    applyConfig(settings)
    const asked: HttpRequest[] = []
    const http = withEarlyAnswers({ request: (req) => (asked.push(req), Promise.resolve({ ok: true, status: 200, json: { n: 'app' } })) })
    const browser = { engine: { store: new Store(pageStorage) }, plugins: { appInfo: { systemType: systemType(ua), appId: config.appId } }, http } as unknown as BrowserEngine
    // The promise is not awaited: a request the app sends by itself is in the list by the time
    // this returns, which the test without an institution counts on.
    void askWidgetsEarly(browser, call)
    return { http, asked }
  }

  it.each([
    ['signed out, on a desktop browser', DESKTOP, null],
    ['signed in, on an Android phone', ANDROID, { openId: 'o-1', token: 't-1', mobile: '13800000000' }],
  ])('is the request the home page sends, %s: the page takes its answer', async (_name, ua, user) => {
    // Written before the document's script runs and under the Store's own key form, so the script
    // and the app find the same signed-in user.
    if (user) localStorage.setItem('store:userInfo', JSON.stringify(user))
    const { call, sent } = await documentCall(SETTINGS, ua)
    expect(sent).toEqual(['app-config.json', `${SETTINGS.baseURL}pageWidgetRelation/getAppIndexPageWidgetRelation?pageType=1`])
    const { http, asked } = appTakes(call, SETTINGS, ua)
    // The app took over the document's call, so it sent no widget request of its own.
    expect(asked).toEqual([])
    // the home page's own call, as it goes out
    const home = { method: 'GET' as const, url: call!.url, headers: { ...call!.headers } }
    // The headers were copied into a new object, so the call is matched by its contents and not by
    // identity. The text answer comes back parsed, with ok set.
    await expect(http.request(home)).resolves.toEqual({ ok: true, status: 200, json: { success: true, n: 'document' } })
    expect(asked).toEqual([])
  })

  it('is not made from settings that do not name the institution; the app then asks itself', async () => {
    const settings = { baseURL: SETTINGS.baseURL }
    // With baseURL alone the script reads the settings file and stops there: the call is null, not
    // undefined, and no second address is fetched.
    const { call, sent } = await documentCall(settings, DESKTOP)
    expect([call, sent]).toEqual([null, ['app-config.json']])
    expect(appTakes(call, settings, DESKTOP).asked).toHaveLength(1)
  })
})

describe('the first screen as last drawn', () => {
  const MAIN = '/assets/index-abc123.js'
  function drawApp() {
    // A script element set through innerHTML does not run. It is here for its src, which stands
    // for the build of the app.
    document.head.innerHTML = `<script type="module" src="${MAIN}"></script>`
    document.body.innerHTML = `<div id="app"><div class="engine" data-v-e1>
      <section class="win" data-win="root" data-v-w1 inert>
        <div class="page-view" data-page="index"><nav class="tabbar"><button class="tabbar__item active">首页</button></nav></div>
        <div class="frame" data-group="group">
          <div class="group-frame" data-frame="home"><div class="page-view"><div class="home" data-home-ready="">
            <header class="home__top" data-first-screen>搜索课程</header>
            <div class="home__widgets" data-first-screen><nav data-widget="twdh"><img src="menu.webp" srcset="menu@2x.webp 2x" alt=""><span>免费课程</span></nav></div>
            <section class="home-card newest">最新上线</section>
          </div></div></div>
          <div class="group-frame" data-frame="question" style="display: none;"><div class="page-view">题库</div></div>
        </div>
      </section>
      <section class="win" data-win="licenseConfirm">通知</section>
    </div></div>`
    return document.querySelector<HTMLElement>('.home')!
  }
  /** A start: the document's second script, over an empty #app. */
  function start() {
    // Emptied first, so a snapshot found afterwards was put there by the script and is no
    // remainder of the drawn page.
    document.getElementById('app')!.innerHTML = ''
    runInPage(bodyScript)
    return document.querySelector('#app > [data-snapshot]')
  }
  const keep = (home: HTMLElement) => {
    // Fake timers have to be in place before keepFirstScreen is called, or its delayed write would
    // wait on the real clock.
    vi.useFakeTimers()
    const store = new Store(pageStorage)
    keepFirstScreen(store, home)
    // written once the page is idle, not while it draws
    expect(store.get(FIRST_SCREEN_KEY)).toBeUndefined()
    vi.advanceTimersByTime(300)
    return store
  }

  it('is the root window with its tab bar and the top of the home, put back at the next start before any script', () => {
    const store = keep(drawApp())
    // The consent is stored as the number 1 here and as the string "1" in the next test; the
    // script accepts both.
    store.set('license', 1)
    const shown = start()!
    // The drawn root window was inert under the licence window. In the snapshot that mark is gone
    // from the root and sits on the wrapper, which keeps the whole picture from taking input.
    expect(shown.hasAttribute('inert')).toBe(true)
    expect(shown.querySelector('section.win[data-win="root"]')!.hasAttribute('inert')).toBe(false)
    expect(shown.querySelector('.tabbar__item.active')!.textContent).toBe('首页')
    // The question frame was drawn with display: none, so it is left out of the kept picture.
    expect([...shown.querySelectorAll('[data-frame]')].map((f) => f.getAttribute('data-frame'))).toEqual(['home'])
    const home = shown.querySelector('.home')!
    expect(home.hasAttribute('data-home-ready')).toBe(false)
    // The newest-goods card carries no data-first-screen mark and is dropped; the two marked
    // children stay in their order.
    expect([...home.children].map((c) => c.className)).toEqual(['home__top', 'home__widgets'])
    // its pictures are asked for as the app's own first frame asks for them: once it is drawn
    expect(home.querySelector('img')!.getAttributeNames().sort()).toEqual(['alt'])
    expect(shown.querySelector('[data-win="licenseConfirm"]')).toBeNull()
  })

  it('is not put back without the consent, nor by another build of the app', () => {
    // One kept record goes through three starts: without consent nothing appears, with it the
    // snapshot does, and after the module script's src changes nothing appears again.
    const store = keep(drawApp())
    expect(start()).toBeNull()
    store.set('license', '1')
    expect(start()).not.toBeNull()
    document.querySelector('script[type="module"]')!.setAttribute('src', '/assets/index-def456.js')
    expect(start()).toBeNull()
  })

  it('is not kept while another tab is on screen', () => {
    const home = drawApp()
    // The home's own frame is hidden here, so even after the 300 ms have passed nothing has been
    // written.
    home.closest<HTMLElement>('.group-frame')!.style.display = 'none'
    expect(keep(home).get(FIRST_SCREEN_KEY)).toBeUndefined()
  })
})
