// The service's time texts in a named zone, whatever the zone of the host running the tests.
import { describe, expect, it } from 'vitest'
import { formatZoned, isTimeZone, parseZoned } from '../../src/script/zonedTime'
import { applyConfig, config } from '../../src/script/config'
import { serviceTimeOf } from '../../src/script/serviceTime'

const utc = (iso: string) => Date.parse(`${iso}Z`)

describe('a time text in a zone', () => {
  it.each([
    // Shanghai keeps +08:00 all year
    ['Asia/Shanghai', '2026-07-01 09:30:00', '2026-07-01T01:30:00'],
    ['Asia/Shanghai', '2026-01-15 09:30:00', '2026-01-15T01:30:00'],
    // the date there is a day ahead of UTC's until 08:00
    ['Asia/Shanghai', '2027-01-01 07:59:59', '2026-12-31T23:59:59'],
    ['Asia/Shanghai', '2027-01-01 00:00:00', '2026-12-31T16:00:00'],
    // New York: -05:00 in winter, -04:00 in summer
    ['America/New_York', '2026-01-15 09:30:00', '2026-01-15T14:30:00'],
    ['America/New_York', '2026-07-01 09:30:00', '2026-07-01T13:30:00'],
    ['America/New_York', '2026-12-31 23:30:00', '2027-01-01T04:30:00'],
  ])('%s %s is %s UTC, both ways', (zone, text, iso) => {
    expect(parseZoned(text, zone)).toBe(utc(iso))
    expect(formatZoned(utc(iso), zone)).toBe(text)
  })

  it('reads a repeated wall time as its earlier instant and a skipped one with the offset before the change', () => {
    // 1 November 2026, 01:30 comes twice in New York; 8 March 2026, 02:30 never comes
    expect(parseZoned('2026-11-01 01:30:00', 'America/New_York')).toBe(utc('2026-11-01T05:30:00'))
    expect(parseZoned('2026-03-08 02:30:00', 'America/New_York')).toBe(utc('2026-03-08T07:30:00'))
  })

  it.each([
    ['slashes and no seconds', '2026/07/01 09:30', utc('2026-07-01T01:30:00')],
    ['a date alone', '2026-07-01', utc('2026-06-30T16:00:00')],
    ['an empty text', '', NaN],
    ['a 30 February', '2026-02-30 10:00:00', NaN],
    ['hour 24', '2026-07-01 24:00:00', NaN],
    ['words', '长期有效', NaN],
  ])('takes %s as the service may write it', (_, text, expected) => {
    expect(parseZoned(text, 'Asia/Shanghai')).toBe(expected)
  })

  it('knows real zones only', () => {
    expect([isTimeZone('Asia/Shanghai'), isTimeZone('UTC'), isTimeZone('Asia/Atlantis'), isTimeZone('')]).toEqual([true, true, false, false])
  })
})

describe('the client', () => {
  it('reads the service’s times in the installation’s zone, not the device’s', () => {
    const saved = config.timeZone
    try {
      expect(serviceTimeOf('2026-07-01 09:30:00')).toBe(utc('2026-07-01T01:30:00'))
      config.timeZone = 'America/New_York'
      expect(serviceTimeOf('2026-07-01 09:30:00')).toBe(utc('2026-07-01T13:30:00'))
      expect([serviceTimeOf(undefined), serviceTimeOf('')]).toEqual([NaN, NaN])
      // app-config.json names the zone; one this browser does not know leaves the one in force
      applyConfig({ timeZone: 'Asia/Atlantis' })
      expect(config.timeZone).toBe('America/New_York')
      applyConfig({ timeZone: 'Europe/Paris' })
      expect(config.timeZone).toBe('Europe/Paris')
    } finally {
      config.timeZone = saved
    }
  })
})
