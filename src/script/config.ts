// Settings of one installation. Build-time values come from VITE_* environment variables;
// app-config.json beside index.html overrides them at start, so one build serves any service.
import { isTimeZone } from './zonedTime'

export interface AppConfig {
  /** service base address, absolute, ending in "/" */
  baseURL: string
  /** institution id, 15 digits */
  agentId: string
  /** institution app id, 19 digits */
  agentAppId: string
  /** default video-on-demand app id */
  tencentAppid: string
  /** video-on-demand service base address, ending in "/" */
  vodBaseURL: string
  /** live-room service base address, ending in "/" */
  liveBaseURL: string
  docPreviewURL: string
  helpURL: string
  aboutURL: string
  customerServiceUrl: string
  /** sandbox payment provider's base address (its cashier page), ending in "/" */
  payBaseURL: string
  appName: string
  appId: string
  /** IANA zone in which the service writes its times ("yyyy-MM-dd HH:mm:ss", no zone) */
  timeZone: string
}

export const CONFIG_KEYS = [
  'baseURL',
  'agentId',
  'agentAppId',
  'tencentAppid',
  'vodBaseURL',
  'liveBaseURL',
  'docPreviewURL',
  'helpURL',
  'aboutURL',
  'customerServiceUrl',
  'payBaseURL',
  'appName',
  'appId',
  'timeZone',
] as const satisfies readonly (keyof AppConfig)[]

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {}

function buildTimeConfig(): AppConfig {
  const base = env.VITE_BASE_URL || 'http://127.0.0.1:8080/api/'
  return {
    baseURL: base,
    agentId: env.VITE_AGENT_ID || '100000000000001',
    agentAppId: env.VITE_AGENT_APP_ID || '1000000000000000001',
    tencentAppid: env.VITE_TENCENT_APPID || '1250000000',
    vodBaseURL: env.VITE_VOD_BASE_URL || new URL('../vod/', base).href,
    liveBaseURL: env.VITE_LIVE_BASE_URL || new URL('../live/', base).href,
    docPreviewURL: env.VITE_DOC_PREVIEW_URL || new URL('../site/preview?src=', base).href,
    helpURL: env.VITE_HELP_URL || new URL('../site/appHelp', base).href,
    aboutURL: env.VITE_ABOUT_URL || new URL('../site/appAboutUs', base).href,
    customerServiceUrl: env.VITE_CUSTOMER_SERVICE_URL || new URL('../site/customerService', base).href,
    payBaseURL: env.VITE_PAY_BASE_URL || new URL('../pay/', base).href,
    appName: env.VITE_APP_NAME || '考易通',
    appId: env.VITE_APP_ID || 'A6000000000001',
    timeZone: env.VITE_TIME_ZONE || 'Asia/Shanghai',
  }
}

/** The settings in force; read them through this record only. */
export const config: AppConfig = buildTimeConfig()

/** Takes the known keys of an override record whose values are texts or numbers. */
export function applyConfig(overrides: unknown): void {
  if (!overrides || typeof overrides !== 'object') return
  const record = overrides as Record<string, unknown>
  for (const key of CONFIG_KEYS) {
    const value = record[key]
    // a zone this browser does not know would stop every countdown: the build's one stands. The zone
    // in force needs no check: the check builds a date formatter, which costs the start tens of ms
    if (key === 'timeZone' && value !== config.timeZone && !(typeof value === 'string' && isTimeZone(value))) continue
    if (typeof value === 'string' || typeof value === 'number') config[key] = String(value)
  }
}

// the settings file being read at start; service calls made meanwhile wait for it
let pending: Promise<void> | null = null

/** The document's own read of the settings file: `value` is there once it has ended (null: no usable file). */
export interface EarlySettingsRead {
  read: Promise<unknown>
  value?: unknown
}

/**
 * Takes in app-config.json beside the page; a missing or broken file leaves the build's values. The
 * document starts reading it before the main script runs: what it has read already applies at once,
 * a read still running is waited for. The start does not wait for it: what needs the service's
 * addresses goes through `whenConfigured`.
 */
export function loadRuntimeConfig(early?: EarlySettingsRead): Promise<void> {
  if (early && 'value' in early) {
    applyConfig(early.value)
    return Promise.resolve()
  }
  const read = async () => {
    try {
      if (early) return applyConfig(await early.read)
      const res = await fetch('app-config.json')
      if (res.ok) applyConfig(await res.json())
    } catch {
      // no file: the build-time values stand
    }
  }
  const loading: Promise<void> = read().finally(() => {
    if (pending === loading) pending = null
  })
  pending = loading
  return loading
}

/** Whether the settings are in: no settings file is being read. */
export const settingsInHand = (): boolean => pending === null

/** Runs `use` once the settings are in: at once when they are (no file is being read), else when it has been. */
export function whenConfigured<T>(use: () => Promise<T>): Promise<T> {
  return pending ? pending.then(use) : use()
}

declare const __APP_VERSION__: string | undefined
export const appVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '0.0.0'
