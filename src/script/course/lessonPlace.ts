// Where each recorded lesson was left and the speed lessons play at, kept per user on the device.
import type { PageContext } from '../../engine'
import { fileIdentity, type VideoSource } from '../../engine/plugins/video'

export const PLAYBACK_RATES = [0.75, 1, 1.25, 1.5, 2] as const

/** lessons whose place is kept; the ones watched longest ago go first */
const MOST_PLACES = 200

interface Kept {
  rate?: number
  /** by app id and file id: the second reached and when */
  places?: Record<string, { at: number; t: number }>
}

const two = (n: number) => String(n).padStart(2, '0')
/** 12:34, or 1:02:03 past an hour. */
export function clockOf(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const h = Math.floor(s / 3600)
  const m = Math.floor((s % 3600) / 60)
  return h ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`
}

export const rateText = (rate: number) => `${rate}×`

export function useLessonPlaces(ctx: PageContext) {
  // a visitor watching a trial keeps places of their own on this device
  const key = () => `lessonPlace_${String(ctx.store.get<{ openId?: unknown }>('userInfo')?.openId ?? '') || 'guest'}`
  const read = (): Kept => {
    const kept = ctx.store.get<Kept>(key())
    return kept && typeof kept === 'object' ? kept : {}
  }
  // a lesson is its file, whatever signature its file id carries today
  const lessonOf = (source: VideoSource) => `${source.appID}/${fileIdentity(source.fileID)}`

  return {
    rate(): number {
      const rate = Number(read().rate)
      return (PLAYBACK_RATES as readonly number[]).includes(rate) ? rate : 1
    },
    setRate(rate: number): void {
      ctx.store.set(key(), { ...read(), rate })
    },
    /** the second the lesson was left at; 0 when it was never watched or watched to its end */
    placeOf(source: VideoSource): number {
      const at = Number(read().places?.[lessonOf(source)]?.at)
      return Number.isFinite(at) && at > 0 ? at : 0
    },
    keep(source: VideoSource, at: number): void {
      const kept = read()
      const places = { ...kept.places, [lessonOf(source)]: { at: Math.floor(at), t: ctx.now() } }
      const names = Object.keys(places)
      if (names.length > MOST_PLACES) {
        names.sort((a, b) => places[a].t - places[b].t)
        for (const name of names.slice(0, names.length - MOST_PLACES)) delete places[name]
      }
      ctx.store.set(key(), { ...kept, places })
    },
    forget(source: VideoSource): void {
      const kept = read()
      if (!kept.places?.[lessonOf(source)]) return
      const places = { ...kept.places }
      delete places[lessonOf(source)]
      ctx.store.set(key(), { ...kept, places })
    },
  }
}
