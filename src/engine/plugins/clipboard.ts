// The clipboard: put a text on it. A browser may refuse (no permission, no secure context, no focus);
// the old copy command stands in where the asynchronous clipboard is missing or refuses.

export interface ClipboardPlugin {
  /** resolves true once the text is on the clipboard, false when the device refused */
  setText(text: string): Promise<boolean>
}

declare module '../core/plugins' {
  interface Plugins {
    clipboard: ClipboardPlugin
  }
}

/** The copy command over a hidden text field, for browsers without the asynchronous clipboard. */
function copyCommand(text: string): boolean {
  const field = document.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  field.style.cssText = 'position:fixed;top:0;left:0;opacity:0;pointer-events:none'
  document.body.appendChild(field)
  try {
    field.select()
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
  }
}

export function createBrowserClipboard(): ClipboardPlugin {
  return {
    async setText(text) {
      try {
        if (navigator.clipboard?.writeText) {
          await navigator.clipboard.writeText(text)
          return true
        }
      } catch {
        // refused: try the copy command
      }
      return copyCommand(text)
    },
  }
}

export interface ClipboardStandIn extends ClipboardPlugin {
  /** what the clipboard holds */
  text: string
  /** false makes every copy fail, as a refusing device does */
  allowed: boolean
}

/** For headless hosts: a clipboard that keeps the last text; a test sets `allowed` to have it refuse. */
export function clipboardStandIn(): ClipboardStandIn {
  const plugin: ClipboardStandIn = {
    text: '',
    allowed: true,
    setText: async (text) => {
      if (!plugin.allowed) return false
      plugin.text = text
      return true
    },
  }
  return plugin
}
