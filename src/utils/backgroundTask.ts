/**
 * Runs `work` in a task of its own, after whatever input and rendering is waiting (`scheduler.postTask` at
 * background priority); where the browser cannot order tasks so, in the next task. For the start's work that the
 * screen on view does not need: a tap on it meanwhile is taken in and drawn first, not after the next step.
 */
export function backgroundTask(work: () => void): void {
  if (typeof scheduler === 'object' && typeof scheduler.postTask === 'function')
    void scheduler.postTask(work, { priority: 'background' })
  else setTimeout(work, 0)
}

/**
 * How long a first screen just drawn is left alone. A tap on it takes several turns of the main thread (the
 * touch, then the frame that shows what it did), each behind whatever task is running: work started at once
 * (a round of requests and its answers, the app's code compiling) kept such a tap waiting a frame or two.
 */
export const FIRST_TAP_WINDOW_MS = 150

/** Runs `work` once the first screen just drawn has been left alone for a tap, behind input and rendering. */
export function afterFirstTapWindow(work: () => void): void {
  setTimeout(() => backgroundTask(work), FIRST_TAP_WINDOW_MS)
}
