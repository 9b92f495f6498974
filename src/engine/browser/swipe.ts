// One sideways-swipe reader for the host's gestures: edge swipe-back, frame-group paging, swipeleft.

export interface SwipeResult {
  dx: number
  dy: number
}

/** `accept` decides from the touch's start whether to follow it; `done` gets the whole move. */
export function swipeReader(accept: (startX: number) => boolean, done: (move: SwipeResult) => void) {
  let start: { x: number; y: number } | null = null
  return {
    onTouchStart(e: TouchEvent) {
      const t = e.touches[0]
      start = t && accept(t.clientX) ? { x: t.clientX, y: t.clientY } : null
    },
    onTouchEnd(e: TouchEvent) {
      const t = e.changedTouches[0]
      if (start && t) done({ dx: t.clientX - start.x, dy: t.clientY - start.y })
      start = null
    },
  }
}

/** A clear sideways move: far enough across, not too far up or down. */
export const isSideways = (move: SwipeResult, minDx = 60, maxDy = 40) => Math.abs(move.dx) > minDx && Math.abs(move.dy) < maxDy
