// The permission to keep files on the device (downloads, pictures). A browser page may always store;
// where the browser offers persistent storage the engine asks for it, so kept files are not evicted.

export interface StoragePermissionPlugin {
  /** whether the permission `storage` is granted now */
  granted(): Promise<boolean>
  /** asks the user for it; resolves true when granted */
  request(requestCode: number): Promise<boolean>
}

declare module '../core/plugins' {
  interface Plugins {
    storagePermission: StoragePermissionPlugin
  }
}

interface StorageManagerLike {
  persisted?: () => Promise<boolean>
  persist?: () => Promise<boolean>
}

export function createBrowserStoragePermission(storage: StorageManagerLike | undefined = globalThis.navigator?.storage): StoragePermissionPlugin {
  return {
    granted: async () => {
      if (!storage?.persisted) return true
      try {
        return await storage.persisted()
      } catch {
        return true
      }
    },
    // the browser may refuse persistence; storing still works, so the permission stands either way
    request: async () => {
      try {
        await storage?.persist?.()
      } catch {
        // persistence not offered here
      }
      return true
    },
  }
}

export interface StoragePermissionStandIn extends StoragePermissionPlugin {
  /** the permission as the device holds it */
  isGranted: boolean
  /** what the user answers the next requests */
  answer: boolean
  /** request codes asked, in order */
  readonly requests: number[]
}

/** For headless hosts: granted by default; a test sets `isGranted` and `answer` to have it refused. */
export function storagePermissionStandIn(init: { granted?: boolean; answer?: boolean } = {}): StoragePermissionStandIn {
  const plugin: StoragePermissionStandIn = {
    isGranted: init.granted ?? true,
    answer: init.answer ?? true,
    requests: [],
    granted: async () => plugin.isGranted,
    request: async (code) => {
      plugin.requests.push(code)
      if (plugin.answer) plugin.isGranted = true
      return plugin.answer
    },
  }
  return plugin
}
