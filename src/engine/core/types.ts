// Shapes shared by the engine core, its hosts and the pages.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
/** Page parameters arrive as JSON-like records handed from one page to another. */
export type PageParams = Record<string, unknown>

/** A CSS length: a number is taken as px. */
export type Length = number | string

export interface Rect {
  x?: Length
  y?: Length
  /** width; 'auto' (default) fills to the right edge */
  w?: Length | 'auto'
  /** height; 'auto' (default) fills to the bottom edge */
  h?: Length | 'auto'
  /** distance from the bottom edge, used when h is 'auto' */
  marginBottom?: Length
}

export type Animation = 'right' | 'bottom' | 'none'

export interface OpenWinOptions {
  name: string
  /** page path in the page tree, e.g. "question/exercise" */
  page: string
  pageParam?: PageParams
  /** 'right' slides in from the right (default), 'bottom' from the bottom */
  animation?: Animation
  /** duration of the opening animation in ms (default 250, 300 from the bottom) */
  duration?: number
  bgColor?: string
  /** swipe from the left edge to go back (default true) */
  swipeBack?: boolean
  /** when a window of that name is open: true reloads its page with the new parameters */
  reload?: boolean
  /** no rubber-band scrolling and no scroll bars; a hint for the host */
  bounces?: boolean
  scrollBars?: boolean
}

export interface OpenFrameOptions {
  name: string
  page: string
  pageParam?: PageParams
  rect?: Rect
  bgColor?: string
  /** rubber-band scrolling inside the frame (default true) */
  bounces?: boolean
}

export interface FrameGroupOptions {
  name: string
  rect?: Rect
  index?: number
  /** swiping sideways between frames (default false) */
  scrollEnabled?: boolean
  frames: { name: string; page: string; pageParam?: PageParams }[]
}

export type ToastPosition = 'top' | 'middle' | 'bottom'

export interface ToastOptions {
  msg: string
  /** ms, default 2000 */
  duration?: number
  location?: ToastPosition
  /** a global toast stays visible when its window closes */
  global?: boolean
}

export interface ConfirmOptions {
  title?: string
  msg: string
  /** in order; the first confirms */
  buttons?: string[]
  /**
   * Work a tap starts before the dialog closes: the dialog stays up, ignoring further taps, until
   * the promise settles, and the confirm answers after it (e.g. a removal confirmed by the service).
   */
  hold?: (index: number) => Promise<unknown> | undefined
}

export interface AlertOptions {
  title?: string
  msg: string
  buttonText?: string
  /** paragraphs read better left-aligned; short messages are centred (default) */
  msgAlign?: 'left' | 'center'
}

export interface ActionSheetOptions {
  title?: string
  cancelTitle?: string
  buttons: string[]
}

export interface ScrollToBottomOptions {
  /** px from the end at which the event fires (default 0) */
  threshold?: number
}
