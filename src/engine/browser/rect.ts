/*
 * Turns a frame's rect into inline CSS: numbers become pixels, strings pass unchanged, and an
 * absent or 'auto' size stretches to the far edge, where `marginBottom` applies.
 */
import type { Length, Rect } from '../core/types'

const css = (v: Length) => (typeof v === 'number' ? `${v}px` : v)

/** Absolute placement of a frame inside its window. */
export function rectStyle(rect: Rect): Record<string, string> {
  const style: Record<string, string> = { left: css(rect.x ?? 0), top: css(rect.y ?? 0) }
  if (rect.w === undefined || rect.w === 'auto') style.right = '0'
  else style.width = css(rect.w)
  if (rect.h === undefined || rect.h === 'auto') style.bottom = css(rect.marginBottom ?? 0)
  else style.height = css(rect.h)
  return style
}
