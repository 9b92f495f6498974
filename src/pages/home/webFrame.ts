// An outside web page shown inside the app, in a sandboxed frame with a loading bar.
import { reactive } from 'vue'
import type { PageContext } from '../../engine'
import { utils } from '../../script/utils'

export const NO_ADDRESS = '链接地址为空，无法打开'
export const NOT_A_WEB_ADDRESS = '无法打开该链接：只支持 http 和 https 网址'
export const NOT_ALLOWED = '无法打开该链接：该网站不在本应用可打开的网站之列'

/** The address as a web address, or null for anything but http and https. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string') return null
  try {
    const u = new URL(url.trim())
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null
  } catch {
    return null
  }
}

/**
 * What the framed page may do. A page of the app's own origin never gets allow-same-origin: with
 * scripts allowed it could reach the app's storage, and with it the sign-in token.
 */
export function sandboxFor(src: string, appOrigin: string | undefined, allowed: readonly string[] = ['allow-scripts', 'allow-forms', 'allow-popups']): string {
  const tokens = [...allowed]
  if (new URL(src).origin !== appOrigin) tokens.push('allow-same-origin')
  return tokens.join(' ')
}

// the bar creeps towards 90% while the page loads, then fills and fades
const TICK_MS = 200
const FADE_MS = 300
const START = 10
const CEILING = 90

export function setup(ctx: PageContext) {
  const src = webAddress(ctx.pageParam.url)
  const state = reactive({
    progress: src ? START : 0,
    loading: src !== null,
    message: src ? '' : utils.isNullOrEmpty(ctx.pageParam.url) ? NO_ADDRESS : NOT_A_WEB_ADDRESS,
  })

  const timer = src
    ? ctx.setInterval(() => {
        state.progress += (CEILING - state.progress) * 0.15
      }, TICK_MS)
    : undefined

  /** The frame finished loading a page. */
  const loaded = () => {
    if (!state.loading) return
    if (timer !== undefined) ctx.clearInterval(timer)
    state.progress = 100
    ctx.setTimeout(() => {
      state.loading = false
    }, FADE_MS)
  }

  /** The installation's policy keeps the address out of frames: say so rather than show a broken page. */
  const refused = (blocked: string) => {
    if (!src || webAddress(blocked) === null || new URL(blocked).origin !== new URL(src).origin) return
    loaded()
    state.message = NOT_ALLOWED
  }

  return {
    state,
    src,
    refused,
    sandbox: src ? sandboxFor(src, globalThis.location?.origin) : '',
    /** the chat frame shrinks above the on-screen keyboard */
    fitKeyboard: ctx.pageParam.fitKeyboard === true,
    loaded,
  }
}
