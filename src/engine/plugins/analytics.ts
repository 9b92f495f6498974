/*
 * Page events collect in an in-memory array stamped by the given clock, while the device id is
 * kept in the given storage.
 */
import type { AnalyticsEvent, AnalyticsPlugin } from '../core/plugins'
import type { Clock, StoragePort } from '../core/ports'

const DEVICE_ID_KEY = 'engine:deviceId'

function newDeviceId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  // Padding keeps leading zeros: byte 10 becomes "0a", so the id has 32 digits.
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** Usage analytics kept on the device: a device id and the page starts and ends, in order. */
export function createAnalytics(storage: StoragePort, clock: Clock): AnalyticsPlugin {
  const events: AnalyticsEvent[] = []
  return {
    events,
    getDeviceId: async () => {
      let id = storage.getItem(DEVICE_ID_KEY)
      // No await separates this check from the write, so overlapping calls get the same id.
      if (!id) {
        id = newDeviceId()
        storage.setItem(DEVICE_ID_KEY, id)
      }
      return id
    },
    pageStart: (page) => {
      events.push({ kind: 'start', page, at: clock.now() })
    },
    pageEnd: (page) => {
      events.push({ kind: 'end', page, at: clock.now() })
    },
  }
}
