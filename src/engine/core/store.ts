import type { StoragePort } from './ports'

const STORE = 'store:'
const PREF = 'pref:'

/** The key-value store of JSON values, shared by every window. */
export class Store {
  constructor(private readonly storage: StoragePort) {}

  /** An absent key, or one whose text is not JSON, reads as undefined. */
  get<T = unknown>(key: string): T | undefined {
    const text = this.storage.getItem(STORE + key)
    if (text === null) return undefined
    try {
      return JSON.parse(text) as T
    } catch {
      return undefined
    }
  }

  set(key: string, value: unknown): void {
    if (value === undefined) {
      this.remove(key)
      return
    }
    this.storage.setItem(STORE + key, JSON.stringify(value))
  }

  remove(key: string): void {
    this.storage.removeItem(STORE + key)
  }

  keys(): string[] {
    return this.storage
      .keys()
      .filter((k) => k.startsWith(STORE))
      .map((k) => k.slice(STORE.length))
  }
}

/** Persistent string preferences. */
export class Preferences {
  constructor(private readonly storage: StoragePort) {}

  get(key: string): string | undefined {
    return this.storage.getItem(PREF + key) ?? undefined
  }

  set(key: string, value: string): void {
    this.storage.setItem(PREF + key, String(value))
  }

  remove(key: string): void {
    this.storage.removeItem(PREF + key)
  }
}

/** Storage in memory, for tests and as a fallback when the browser refuses storage. */
export class MemoryStorage implements StoragePort {
  private readonly map = new Map<string, string>()
  getItem(key: string) {
    return this.map.has(key) ? (this.map.get(key) as string) : null
  }
  setItem(key: string, value: string) {
    this.map.set(key, value)
  }
  removeItem(key: string) {
    this.map.delete(key)
  }
  keys() {
    return [...this.map.keys()]
  }
}
