/*
 * Runs swipeStep on swipes either side of its limits: least travel, direction, distance and speed.
 */
import { describe, expect, it } from 'vitest'
import { swipeStep } from './swipe'

describe('swipeStep', () => {
  // A quarter of the 390 px pane is 97.5 px, so 130 px passes at any speed. The 50 px swipes
  // depend on speed: 50 / 80 = 0.625 px/ms is a flick, 50 / 400 = 0.125 is not.
  it.each([
    { name: 'a slow swipe left over a third of the pane', swipe: { dx: -130, dy: 10, ms: 600, width: 390 }, step: 1 },
    { name: 'a slow swipe right over a third of the pane', swipe: { dx: 130, dy: -10, ms: 600, width: 390 }, step: -1 },
    { name: 'a short quick flick', swipe: { dx: -50, dy: 5, ms: 80, width: 390 }, step: 1 },
    { name: 'a short slow drag', swipe: { dx: -50, dy: 5, ms: 400, width: 390 }, step: 0 },
    { name: 'a jitter under the least travel, however fast', swipe: { dx: -20, dy: 0, ms: 10, width: 390 }, step: 0 },
    { name: 'a scroll down the list that drifts sideways', swipe: { dx: -140, dy: 300, ms: 300, width: 390 }, step: 0 },
  ])('$name: $step', ({ swipe, step }) => {
    expect(swipeStep(swipe)).toBe(step)
  })
})
