// The plugin registry. Each area adds its plugins to `Plugins` by declaration merging
// and each host supplies an implementation.

export interface AnalyticsEvent {
  kind: 'start' | 'end'
  page: string
  at: number
}

export interface AnalyticsPlugin {
  /** the device id kept on the device */
  getDeviceId(): Promise<string>
  pageStart(page: string): void
  pageEnd(page: string): void
  /** what was recorded, oldest first */
  readonly events: readonly AnalyticsEvent[]
}

export interface Md5Plugin {
  /** MD5 of the UTF-8 bytes, 32 lower-case hex digits */
  hex(text: string): Promise<string>
}

export type SystemType = 'ios' | 'android' | 'web'

export interface AppInfoPlugin {
  readonly version: string
  readonly appId: string
  readonly appName: string
  readonly systemType: SystemType
}

export interface CachePlugin {
  /** bytes the engine's caches hold, read synchronously */
  size(): number
  /** empties the engine's caches; never the store or the preferences */
  clear(): Promise<void>
}

export type StatusBarStyle = 'dark' | 'light'

/** Screen control; orientation, full screen and keep-awake join it with the players. */
export interface ScreenPlugin {
  /** dark glyphs on a light bar, or light glyphs on a dark bar */
  setStatusBarStyle(style: StatusBarStyle): void
  readonly statusBarStyle: StatusBarStyle
}

export interface Plugins {
  screen: ScreenPlugin
  analytics: AnalyticsPlugin
  md5: Md5Plugin
  appInfo: AppInfoPlugin
  cache: CachePlugin
}
