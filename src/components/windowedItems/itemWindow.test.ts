/*
 * Checks the arithmetic that decides which items of a long list are drawn, with plain numbers and
 * no DOM. Measured or guessed heights become offsets, and offsets and a viewport give a range of
 * items. The remaining functions move the drawn range towards a target: what must show at once,
 * what is added step by step, and what may stay behind. Ranges include their start and exclude
 * their end.
 */
import { describe, expect, it } from 'vitest'
import { coverNow, ItemHeights, itemWindow, offsetsOf, stepToward, withSlack } from './itemWindow'

const keys = (n: number) => Array.from({ length: n }, (_, i) => `k${i}`)

describe('ItemHeights', () => {
  it('guesses the fallback, then the mean of what was measured, and forgets items no longer listed', () => {
    const heights = new ItemHeights(150)
    expect(heights.get('a')).toBe(150)
    heights.set('a', 100)
    heights.set('b', 300)
    // The mean of 100 and 300 replaces the fallback of 150. Once only b is retained, the guess
    // becomes its 300, and a, now forgotten, gets that too.
    expect(heights.get('c')).toBe(200)
    heights.retain(new Set(['b']))
    expect(heights.get('a')).toBe(300)
    expect(heights.has('a')).toBe(false)
  })

  // `moved` is what set returns: whether the height differs enough from the one used so far to
  // shift the items below. A first height is stored even when it moves nothing (150.2), while a
  // rounding change or a zero height leaves the stored 120 as it was.
  it.each([
    { name: 'a first height unlike the guess', before: undefined, height: 180, moved: true, after: 180 },
    { name: 'a first height as guessed', before: undefined, height: 150.2, moved: false, after: 150.2 },
    { name: 'a change of a pixel', before: 120, height: 121, moved: true, after: 121 },
    { name: 'a change of rounding only', before: 120, height: 120.3, moved: false, after: 120 },
    { name: 'a hidden item', before: 120, height: 0, moved: false, after: 120 },
  ])('$name: moves the list $moved', ({ before, height, moved, after }) => {
    const heights = new ItemHeights(150)
    if (before !== undefined) heights.set('a', before)
    expect(heights.set('a', height)).toBe(moved)
    expect(heights.get('a')).toBe(after)
    // The mean follows the height kept, not one counted twice.
    expect(heights.estimate()).toBe(after)
  })
})

describe('itemWindow', () => {
  // Ten items of 100 px: item i spans [100 i, 100 i + 100).
  const heights = new ItemHeights(100)
  const offsets = offsetsOf(keys(10), heights)

  // An item that starts exactly at the viewport's bottom counts as inside: 300 to 500 gives items
  // 3 to 5, so end is 6. Items around are then added at both ends and cut off at the list's
  // bounds; past the end, the last item (9) is the base, and one around it makes start 8.
  it.each([
    { name: 'the top', top: 0, bottom: 250, around: 0, range: { start: 0, end: 3 } },
    { name: 'a viewport on item edges', top: 300, bottom: 500, around: 0, range: { start: 3, end: 6 } },
    { name: 'with items around', top: 300, bottom: 500, around: 2, range: { start: 1, end: 8 } },
    { name: 'the end', top: 850, bottom: 1100, around: 3, range: { start: 5, end: 10 } },
    { name: 'past the end', top: 5000, bottom: 5200, around: 1, range: { start: 8, end: 10 } },
  ])('$name', ({ top, bottom, around, range }) => {
    expect(itemWindow(offsets, top, bottom, around)).toEqual(range)
  })

  it('is empty for no items', () => {
    // Offsets hold one entry more than there are items, the last being the total height, so an
    // empty list is [0].
    expect(itemWindow([0], 0, 500, 5)).toEqual({ start: 0, end: 0 })
  })

  it('places items at their measured heights and the rest at the mean', () => {
    const mixed = new ItemHeights(100)
    mixed.set('k0', 400)
    mixed.set('k1', 200)
    // The two unmeasured items take the mean of 400 and 200, so 300 each: 600, 900, 1200.
    expect(offsetsOf(keys(4), mixed)).toEqual([0, 400, 600, 900, 1200])
  })
})

describe('coverNow and stepToward', () => {
  // Each `now` is the part of `drawn` inside `target`, stretched to hold `needed`. For the scroll
  // past the drawn items, 0–20 cut to 8–35 leaves 8–20, and 18–25 stretches that to 8–25. The jump
  // shares nothing with its target, so only the needed items remain.
  it.each([
    { name: 'what is drawn still holds the viewport', drawn: [0, 20], needed: [5, 12], target: [0, 22], now: [0, 20] },
    {
      name: 'a scroll past the drawn items adds only what it shows',
      drawn: [0, 20],
      needed: [18, 25],
      target: [8, 35],
      now: [8, 25],
    },
    { name: 'a jump keeps nothing behind', drawn: [0, 20], needed: [200, 207], target: [190, 217], now: [200, 207] },
    { name: 'a scroll back up', drawn: [30, 50], needed: [27, 34], target: [17, 44], now: [27, 44] },
  ])('$name', ({ drawn, needed, target, now }) => {
    const range = ([start, end]: number[]) => ({ start, end })
    expect(coverNow(range(drawn), range(needed), range(target))).toEqual(range(now))
  })

  it('adds one item at a time and drops at once until it reaches the target', () => {
    let drawn = { start: 8, end: 25 }
    const target = { start: 10, end: 28 }
    const seen = []
    // The loop ends only on reaching the target exactly, so each step has to make progress and
    // must not overshoot.
    while (drawn.start !== target.start || drawn.end !== target.end) {
      drawn = stepToward(drawn, target)
      seen.push(drawn)
    }
    // The start goes from 8 to 10 in the first step because dropping items draws nothing new; the
    // end takes three steps from 25 to 28.
    expect(seen).toEqual([
      { start: 10, end: 26 },
      { start: 10, end: 27 },
      { start: 10, end: 28 },
    ])
  })

  it('goes straight to a target it shares nothing with (the list was replaced)', () => {
    expect(stepToward({ start: 300, end: 320 }, { start: 0, end: 12 })).toEqual({ start: 0, end: 12 })
  })
})

describe('withSlack', () => {
  const range = ([start, end]: number[]) => ({ start, end })
  // With a slack of 10, 5 items behind (40 to 45) are kept, but 11 (40 to 51) are dropped together
  // rather than trimmed to 10. Scrolling up, the 8 items between 62 and 70 stay in the same way.
  it.each([
    { name: 'keeps a few items behind a scroll down', drawn: [40, 70], target: [45, 75], kept: [40, 75] },
    { name: 'drops them all once more than the slack gathered', drawn: [40, 70], target: [51, 81], kept: [51, 81] },
    { name: 'keeps a few items behind a scroll up', drawn: [40, 70], target: [35, 62], kept: [35, 70] },
    { name: 'leaves growing ends alone', drawn: [40, 70], target: [30, 80], kept: [30, 80] },
    { name: 'keeps nothing of a list it shares nothing with', drawn: [300, 330], target: [0, 12], kept: [0, 12] },
  ])('$name', ({ drawn, target, kept }) => {
    expect(withSlack(range(drawn), range(target), 10)).toEqual(range(kept))
  })
})
