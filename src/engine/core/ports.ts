// What the core asks of a host: a screen, a device, a clock. Browser and headless hosts implement these.
import type { ActionSheetOptions, AlertOptions, ConfirmOptions, ToastOptions } from './types'

export type TimerHandle = number

export interface Clock {
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
  setInterval(fn: () => void, ms: number): TimerHandle
  clearInterval(handle: TimerHandle): void
  /** Runs `fn` once the host is idle (soon all the same); a host without this runs it after a 0 ms timer. */
  idle?(fn: () => void): void
  /** Runs `fn` once the next frame has been painted; a host without frames runs it at once. */
  afterPaint?(fn: () => void): void
}

/** Raw key-value storage of texts; the core adds JSON and namespaces. */
export interface StoragePort {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  keys(): string[]
}

export interface UiPort {
  /** `owner` is the window that shows the toast; non-global toasts end with it */
  toast(options: ToastOptions, owner: string): void
  /** window `name` closed: drop its non-global toast */
  windowClosed(name: string): void
  /** resolves with the index of the tapped button, -1 when dismissed without one */
  confirm(options: ConfirmOptions): Promise<number>
  alert(options: AlertOptions): Promise<void>
  actionSheet(options: ActionSheetOptions): Promise<number>
  showLoading(): void
  hideLoading(): void
  /** the plain spinner; answers a handle that closes it */
  showSpinner(text?: string): number
  hideSpinner(handle: number): void
}

export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers: Record<string, string>
  /** JSON text for posts */
  body?: string
  /** one file part for multipart uploads */
  file?: { field: string; name: string; data: Blob }
}

export type HttpResult = { ok: true; status: number; json: unknown } | { ok: false; error: string }

export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResult>
}

/** The host's part of the app's life: ending it. */
export interface LifecyclePort {
  quit(): void
}
