/** A finger's way across a pane, from touchstart to touchend. */
export interface Swipe {
  /** Horizontal and vertical travel (CSS pixels; positive: right, down). */
  dx: number
  dy: number
  /** How long it took (ms). */
  ms: number
  /** The pane's width (CSS pixels). */
  width: number
}

/** Shorter than this, a swipe is not one, however fast (CSS pixels). */
const LEAST_TRAVEL = 30
/** A flick at this speed switches tabs whatever its length (px/ms). */
const FLICK_SPEED = 0.3

/**
 * Which way a swipe moves the tabs: 1 to the next tab (the finger went left), -1 to the one before,
 * 0 to stay. It must go more across than along the list, and either a quarter of the pane or as a flick.
 */
export function swipeStep({ dx, dy, ms, width }: Swipe): -1 | 0 | 1 {
  const across = Math.abs(dx)
  if (across < LEAST_TRAVEL || across <= Math.abs(dy)) return 0
  if (across < width / 4 && across / Math.max(1, ms) < FLICK_SPEED) return 0
  return dx < 0 ? 1 : -1
}
