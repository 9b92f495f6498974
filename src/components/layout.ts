import type { Rect } from '../engine'

/** Where a window's frame goes: everything below the window's AppHeader. */
export const BELOW_HEADER: Rect = { x: 0, y: 'calc(var(--safe-top) + var(--header-h) + 1px)', w: 'auto', h: 'auto' }
