// How practice pages read: a text size and a night background, beside the specified colours.
// Preferences of the device like the background colour, read when a run opens.
import type { PageContext } from '../../engine'

export const TEXT_SIZES = [
  { key: 'small', label: '小', zoom: 0.875 },
  { key: 'standard', label: '标准', zoom: 1 },
  { key: 'large', label: '大', zoom: 1.2 },
  { key: 'xlarge', label: '特大', zoom: 1.4 },
] as const

export type TextSize = (typeof TEXT_SIZES)[number]['key']

/** The preference key of the text size. */
export const TEXT_SIZE_PREF = 'exerciseFontSize'

/** The night background: light text on a dark page. */
export const NIGHT_BG = '#1c1f24'

export const DEFAULT_BG = '#ffffff'

/** The practice background: the one chosen (any non-empty value), else the night one in the dark theme. */
export function exerciseBgOf(ctx: PageContext): string {
  const chosen = ctx.prefs.get('exerciseBg')
  if (chosen) return chosen
  return ctx.plugin('theme').current === 'dark' ? NIGHT_BG : DEFAULT_BG
}

export function textSizeOf(ctx: PageContext): TextSize {
  const stored = ctx.prefs.get(TEXT_SIZE_PREF)
  return TEXT_SIZES.find((t) => t.key === stored)?.key ?? 'standard'
}

export const zoomOf = (size: TextSize): number => TEXT_SIZES.find((t) => t.key === size)?.zoom ?? 1
