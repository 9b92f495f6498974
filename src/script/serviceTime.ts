// The service's times ("yyyy-MM-dd HH:mm:ss", no zone) as instants: read in the zone the installation
// names, not the device's. Countdowns and comparisons go through here; shown times stay the service's text.
import { config } from './config'
import { parseZoned } from './zonedTime'

/** The instant in ms that a time of the service names; NaN when it names none. */
export const serviceTimeOf = (text: string | undefined | null): number => (text ? parseZoned(text, config.timeZone) : NaN)
