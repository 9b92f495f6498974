// The screen's side of toasts, dialogs and loading indicators: state that EngineOverlays renders.
// The toast is the engine's own, a line of text, so showing one never waits for code to load.
import { reactive } from 'vue'
import type { UiPort } from '../core/ports'
import type { ActionSheetOptions, AlertOptions, ConfirmOptions, ToastOptions, ToastPosition } from '../core/types'

export interface DialogRequest {
  id: number
  kind: 'confirm' | 'alert' | 'actionSheet'
  title?: string
  msg?: string
  buttons: string[]
  cancelTitle?: string
  /** a tap's held work is running: the buttons take no taps */
  busy?: boolean
  msgAlign?: 'left' | 'center'
  resolve(index: number): void
}

export const overlayState = reactive({
  dialogs: [] as DialogRequest[],
  loading: false,
  spinners: [] as { id: number; text?: string }[],
  toast: null as null | { id: number; msg: string; position: ToastPosition },
})

let toastCount = 0
let toastTimer: number | undefined

/** Shows a line of text over the screen, `duration` ms (0: until another toast or a close); answers its id. */
export function showToast(msg: string, position: ToastPosition = 'bottom', duration = 2000): number {
  const shown = { id: ++toastCount, msg, position }
  overlayState.toast = shown
  window.clearTimeout(toastTimer)
  if (duration > 0) toastTimer = window.setTimeout(() => closeToast(shown.id), duration)
  return shown.id
}

/** Takes that toast away, if it is still on screen. */
export function closeToast(id: number): void {
  if (overlayState.toast?.id === id) overlayState.toast = null
}

export class BrowserUi implements UiPort {
  private nextId = 1
  /** the toast on screen that ends with its window, and that window */
  private owned: { id: number; owner: string } | null = null

  toast(o: ToastOptions, owner: string): void {
    const id = showToast(o.msg, o.location, o.duration)
    this.owned = o.global ? null : { id, owner }
  }

  windowClosed(name: string): void {
    if (this.owned?.owner === name) closeToast(this.owned.id)
  }

  confirm(o: ConfirmOptions): Promise<number> {
    return this.ask('confirm', o.title, o.msg, o.buttons ?? ['确定', '取消'], undefined, o.hold)
  }

  async alert(o: AlertOptions): Promise<void> {
    await this.ask('alert', o.title, o.msg, [o.buttonText ?? '确定'], undefined, undefined, o.msgAlign)
  }

  actionSheet(o: ActionSheetOptions): Promise<number> {
    return this.ask('actionSheet', o.title, undefined, o.buttons, o.cancelTitle ?? '取消')
  }

  showLoading(): void {
    overlayState.loading = true
  }

  hideLoading(): void {
    overlayState.loading = false
  }

  showSpinner(text?: string): number {
    const id = this.nextId++
    overlayState.spinners.push({ id, text })
    return id
  }

  hideSpinner(handle: number): void {
    const at = overlayState.spinners.findIndex((s) => s.id === handle)
    if (at >= 0) overlayState.spinners.splice(at, 1)
  }

  /** The back key while a dialog is up dismisses it; answers whether there was one. */
  dismissTopDialog(): boolean {
    const top = overlayState.dialogs[0]
    if (!top) return false
    top.resolve(-1)
    return true
  }

  private ask(
    kind: DialogRequest['kind'],
    title: string | undefined,
    msg: string | undefined,
    buttons: string[],
    cancelTitle?: string,
    hold?: ConfirmOptions['hold'],
    msgAlign?: DialogRequest['msgAlign'],
  ): Promise<number> {
    return new Promise((resolve) => {
      const id = this.nextId++
      overlayState.dialogs.push({
        id,
        kind,
        title,
        msg,
        buttons,
        cancelTitle,
        msgAlign,
        resolve: (index) => {
          const dialog = overlayState.dialogs.find((d) => d.id === id)
          if (!dialog || dialog.busy) return
          const close = () => {
            overlayState.dialogs.splice(overlayState.dialogs.indexOf(dialog), 1)
            resolve(index)
          }
          const held = index >= 0 ? hold?.(index) : undefined
          if (!held) return close()
          dialog.busy = true
          held.then(close, close)
        },
      })
    })
  }
}
