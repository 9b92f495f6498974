// Times as the service's contract writes them, "yyyy-MM-dd HH:mm:ss" without a zone, read and written in
// a named IANA zone whatever the zone of the host or the device. Pure: the service and the client share it.

const formats = new Map<string, Intl.DateTimeFormat>()

function formatIn(zone: string): Intl.DateTimeFormat {
  let f = formats.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      weekday: 'short',
    })
    formats.set(zone, f)
  }
  return f
}

/** Whether `zone` names a time zone this runtime knows. */
export function isTimeZone(zone: string): boolean {
  try {
    formatIn(zone)
    return true
  } catch {
    return false
  }
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

/** The wall clock of `zone` at an instant: date, time and day of the week (0 Sunday). */
export interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
  weekday: number
}

export function wallClock(at: Date | number, zone: string): WallClock {
  const parts: Record<string, string> = {}
  for (const p of formatIn(zone).formatToParts(at)) parts[p.type] = p.value
  return {
    year: Number(parts.year),
    month: Number(parts.month),
    day: Number(parts.day),
    hour: Number(parts.hour),
    minute: Number(parts.minute),
    second: Number(parts.second),
    weekday: WEEKDAYS.indexOf(parts.weekday),
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd HH:mm:ss" of an instant in `zone`. */
export function formatZoned(at: Date | number, zone: string): string {
  const w = wallClock(at, zone)
  return `${String(w.year).padStart(4, '0')}-${two(w.month)}-${two(w.day)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`
}

const TIME = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/** The wall clock of `zone` read as if it were UTC, in ms: what an instant's offset is measured against. */
const asUTC = (w: Omit<WallClock, 'weekday'>) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)

const DAY = 86_400_000

/**
 * The instant (ms) that a date-time text names in `zone` ("yyyy-MM-dd HH:mm:ss", dashes or slashes, the
 * time or its seconds may be left out); NaN when the text is no such time. A wall time that a change of
 * clocks repeats is its earlier instant; one that the change skips is read with the offset before it.
 */
export function parseZoned(text: string, zone: string): number {
  const m = TIME.exec(text.trim())
  if (!m) return NaN
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => Number(v ?? 0))
  if (hour > 23 || minute > 59 || second > 59) return NaN
  const wanted = asUTC({ year, month, day, hour, minute, second })
  // Date.UTC rolls 30 February over into March: no such day
  if (new Date(wanted).getUTCMonth() !== month - 1 || new Date(wanted).getUTCDate() !== day) return NaN
  // the zone's offsets a day either side cover any change of clocks near the wall time
  const offsetAt = (instant: number) => asUTC(wallClock(instant, zone)) - instant
  const before = offsetAt(wanted - DAY)
  const fits = [wanted - before, wanted - offsetAt(wanted + DAY)].filter((c) => asUTC(wallClock(c, zone)) === wanted)
  return fits.length ? Math.min(...fits) : wanted - before
}
