// The service's times: written and read as "yyyy-MM-dd HH:mm:ss" in one configured zone (TIME_ZONE),
// whatever zone the host runs in. Texts of one zone compare in time order, so the tables keep them so.
import { formatZoned, parseZoned, wallClock } from '../../src/script/zonedTime'

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

// one setting of the whole process, taken from its configuration at start
let serviceZone = DEFAULT_TIME_ZONE

/** Makes `zone` the zone of every time the service writes and reads from now on. */
export function useTimeZone(zone: string): void {
  serviceZone = zone
}

/** The zone in force. */
export const serviceTimeZone = (): string => serviceZone

/** An instant as the service writes it: 2025-03-28 09:30:00 in the service's zone. */
export const timeText = (at: Date | number): string => formatZoned(at, serviceZone)

export const nowText = (): string => timeText(Date.now())

/** The instant a time text of the service names; an Invalid Date when it names none. */
export const parseTime = (text: string): Date => new Date(parseZoned(text, serviceZone))

/** The time text `minutes` away from `text`. */
export const shiftMinutes = (text: string, minutes: number): string => timeText(parseTime(text).getTime() + minutes * 60_000)

/** The date (yyyy-MM-dd) in the service's zone at an instant: "today" by default. */
export const dateText = (at: Date | number = Date.now()): string => timeText(at).slice(0, 10)

/** The day of the week (0 Sunday) in the service's zone at an instant. */
export const weekdayOf = (at: Date | number): number => wallClock(at, serviceZone).weekday
