// The photo-album picker: the user chooses pictures on the device. In a browser it is the file picker.

export interface PickedFile {
  name: string
  data: Blob
}

export interface AlbumPickOptions {
  /** most pictures the user may choose */
  max: number
  type: 'picture'
  /** the picker may offer to turn a picture */
  rotation?: boolean
}

export interface AlbumPick {
  /** false when the user left the picker without confirming */
  confirmed: boolean
  /** the chosen pictures; empty when the user confirmed without one */
  list: PickedFile[]
}

export interface AlbumPickerPlugin {
  open(options: AlbumPickOptions): Promise<AlbumPick>
}

declare module '../core/plugins' {
  interface Plugins {
    albumPicker: AlbumPickerPlugin
  }
}

const isPicture = (f: File) => f.type.startsWith('image/')

/** A hidden file input per pick; files that are not pictures are dropped, as the album would not show them. */
export function createBrowserAlbumPicker(): AlbumPickerPlugin {
  return {
    open: (options) =>
      new Promise((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = options.max > 1
        input.style.display = 'none'
        const finish = (pick: AlbumPick) => {
          input.remove()
          resolve(pick)
        }
        input.addEventListener('change', () => {
          const files = [...(input.files ?? [])].filter(isPicture).slice(0, options.max)
          finish({ confirmed: true, list: files.map((f) => ({ name: f.name, data: f })) })
        })
        input.addEventListener('cancel', () => finish({ confirmed: false, list: [] }))
        document.body.appendChild(input)
        input.click()
      }),
  }
}

export interface AlbumPickerStandIn extends AlbumPickerPlugin {
  /** what the user does in the next pick; by default leaves without confirming */
  next: AlbumPick
  /** the options of every pick, in order */
  readonly opened: AlbumPickOptions[]
}

export function albumPickerStandIn(): AlbumPickerStandIn {
  const plugin: AlbumPickerStandIn = {
    next: { confirmed: false, list: [] },
    opened: [],
    open: async (options) => {
      plugin.opened.push(options)
      return plugin.next
    },
  }
  return plugin
}
