/**
 * Tells the frame that the browser's printer printed while no receipt preview was up, so that the frame
 * fetches the preview then: home carries neither its code nor the printer's before anything is printed.
 */
let waiting = false
let listener: (() => void) | undefined

/** The browser's printer: lines wait for the preview. */
export function paperWaiting(): void {
  waiting = true
  listener?.()
}

/** The frame: `show` runs once lines wait, at once when they already do. */
export function whenPaperWaits(show: () => void): void {
  listener = show
  if (waiting) show()
}
