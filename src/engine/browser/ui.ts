// The screen's side of toasts, dialogs and loading indicators. Vant draws the toast;
// dialogs and loaders are state that EngineOverlays renders.
import { closeToast, showToast } from 'vant'
// text toasts only: their own styles, without the icon font the full toast style pulls in
import 'vant/es/style/base.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import { reactive } from 'vue'
import type { UiPort } from '../core/ports'
import type { ActionSheetOptions, ConfirmOptions, ToastOptions } from '../core/types'

export interface DialogRequest {
  id: number
  kind: 'confirm' | 'alert' | 'actionSheet'
  title?: string
  msg?: string
  buttons: string[]
  cancelTitle?: string
  resolve(index: number): void
}

export const overlayState = reactive({
  dialogs: [] as DialogRequest[],
  loading: false,
  spinners: [] as { id: number; text?: string }[],
})

export class BrowserUi implements UiPort {
  private nextId = 1
  /** window that showed the toast on screen, when it is not global */
  private toastOwner: string | null = null

  toast(o: ToastOptions, owner: string): void {
    showToast({
      message: o.msg,
      duration: o.duration ?? 2000,
      position: o.location ?? 'bottom',
      wordBreak: 'break-word',
      className: 'engine-toast',
    })
    this.toastOwner = o.global ? null : owner
  }

  windowClosed(name: string): void {
    if (this.toastOwner === name) {
      closeToast()
      this.toastOwner = null
    }
  }

  confirm(o: ConfirmOptions): Promise<number> {
    return this.ask('confirm', o.title, o.msg, o.buttons ?? ['确定', '取消'])
  }

  async alert(o: { title?: string; msg: string; buttonText?: string }): Promise<void> {
    await this.ask('alert', o.title, o.msg, [o.buttonText ?? '确定'])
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

  private ask(kind: DialogRequest['kind'], title: string | undefined, msg: string | undefined, buttons: string[], cancelTitle?: string): Promise<number> {
    return new Promise((resolve) => {
      const id = this.nextId++
      overlayState.dialogs.push({
        id,
        kind,
        title,
        msg,
        buttons,
        cancelTitle,
        resolve: (index) => {
          const at = overlayState.dialogs.findIndex((d) => d.id === id)
          if (at < 0) return
          overlayState.dialogs.splice(at, 1)
          resolve(index)
        },
      })
    })
  }
}
