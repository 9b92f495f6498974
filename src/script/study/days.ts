// Calendar days on the device's own clock, as "yyyy-MM-dd": what "today" and "that day" mean to the
// candidate holding the phone.
const DAY_MS = 86_400_000

const two = (n: number) => String(n).padStart(2, '0')

/** The local day of a moment. */
export function dayOf(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** Days from 1970-01-01 to a day: a count that does not care about the zone or summer time. */
const serial = (day: string): number => {
  const [y, m, d] = day.split('-').map(Number)
  return Math.round(Date.UTC(y, m - 1, d) / DAY_MS)
}

const ofSerial = (n: number): string => {
  const d = new Date(n * DAY_MS)
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`
}

/** The day `n` days after `day` (before it for n < 0). */
export const addDays = (day: string, n: number): string => ofSerial(serial(day) + n)

/** Whole days from `from` to `to`. */
export const daysBetween = (from: string, to: string): number => serial(to) - serial(from)

/** The `count` days that end with `last`, oldest first. */
export const daysEndingWith = (last: string, count: number): string[] => Array.from({ length: count }, (_, i) => addDays(last, i - count + 1))

/** "MM-dd" of a day, as a chart's axis shows it. */
export const shortDay = (day: string): string => day.slice(5)
