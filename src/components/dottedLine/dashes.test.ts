/*
 * Checks `dashLayout` with two tables. Where several dashes fit, the starts are rebuilt from
 * `count` and `step` to prove that the row runs from edge to edge; where one or none fits, or the
 * input is unusable, the count alone is compared.
 */
import { describe, expect, it } from 'vitest'
import { dashLayout } from './dashes'

describe('dashLayout', () => {
  it.each([
    // width, dash → count, first start, last end
    { width: 200, dash: 10, count: 10 },
    { width: 219, dash: 10, count: 10 },
    { width: 220, dash: 10, count: 11 },
    { width: 323.5, dash: 5.2, count: 31 },
  ])('$width wide with $dash-long dashes: $count dashes from end to end', ({ width, dash, count }) => {
    const { count: n, step } = dashLayout(width, dash)
    expect(n).toBe(count)
    const starts = Array.from({ length: n }, (_, i) => i * step)
    expect(starts[0]).toBe(0)
    // The step is a quotient, such as (219 - 10) / 9 = 23.22…, so the end is compared to nine
    // decimals, not exactly.
    expect(starts[n - 1] + dash).toBeCloseTo(width, 9)
    // evenly spread, and never touching each other
    expect(step).toBeGreaterThan(dash)
  })

  it.each([
    { width: 0, dash: 10, count: 0 },
    { width: 19, dash: 10, count: 0 },
    { width: 25, dash: 10, count: 1 },
    { width: Number.NaN, dash: 10, count: 0 },
    { width: 100, dash: 0, count: 0 },
  ])('$width wide with $dash-long dashes: $count', ({ width, dash, count }) => {
    expect(dashLayout(width, dash).count).toBe(count)
  })
})
