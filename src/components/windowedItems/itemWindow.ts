/**
 * The arithmetic of a list that draws only the items near the viewport: the heights
 * of the items drawn so far, where each item starts, and which items to draw.
 */

/** Heights of the items drawn so far, by key; an item not drawn yet is guessed at their mean. */
export class ItemHeights {
  private readonly byKey = new Map<string, number>()
  private sum = 0

  /** `fallback`: the guess before any item has been drawn (CSS pixels). */
  constructor(private readonly fallback: number) {}

  /**
   * Records a drawn item's height; true when the list must move: the item is not as tall as
   * it was counted (measured before, or guessed), by half a pixel or more (layout and the
   * resize observer round differently). A hidden item (0) tells nothing.
   */
  set(key: string, height: number): boolean {
    if (!(height > 0)) return false
    const known = this.byKey.get(key)
    const moved = Math.abs(this.get(key) - height) >= 0.5
    if (known !== undefined && !moved) return false
    this.sum += height - (known ?? 0)
    this.byKey.set(key, height)
    return moved
  }

  has(key: string): boolean {
    return this.byKey.has(key)
  }

  /** The measured height, or the guess. */
  get(key: string): number {
    return this.byKey.get(key) ?? this.estimate()
  }

  estimate(): number {
    return this.byKey.size ? this.sum / this.byKey.size : this.fallback
  }

  /** Forgets the items no longer listed (after a refresh), so the guess follows the list. */
  retain(keys: ReadonlySet<string>): void {
    for (const [key, height] of this.byKey) {
      if (keys.has(key)) continue
      this.byKey.delete(key)
      this.sum -= height
    }
  }
}

/** Where each item starts, and after the last one the whole height: `offsets[i]` is item i's top. */
export function offsetsOf(keys: readonly string[], heights: ItemHeights): number[] {
  const offsets = new Array<number>(keys.length + 1)
  offsets[0] = 0
  for (let i = 0; i < keys.length; i++) offsets[i + 1] = offsets[i] + heights.get(keys[i])
  return offsets
}

/** Items `start` (included) to `end` (excluded). */
export interface ItemRange {
  start: number
  end: number
}

/** The first item whose bottom lies below `y`; the item count when none does. */
function firstEndingBelow(offsets: readonly number[], y: number): number {
  let low = 0
  let high = offsets.length - 1
  while (low < high) {
    const mid = (low + high) >> 1
    if (offsets[mid + 1] > y) high = mid
    else low = mid + 1
  }
  return low
}

/**
 * The items a viewport from `top` to `bottom` (list coordinates) shows, and `around`
 * more on each side.
 */
export function itemWindow(offsets: readonly number[], top: number, bottom: number, around: number): ItemRange {
  const count = offsets.length - 1
  if (count <= 0) return { start: 0, end: 0 }
  const first = Math.min(firstEndingBelow(offsets, top), count - 1)
  const last = Math.max(first, firstEndingBelow(offsets, bottom))
  return { start: Math.max(0, first - around), end: Math.min(count, last + 1 + around) }
}

export const sameRange = (a: ItemRange, b: ItemRange) => a.start === b.start && a.end === b.end

const contains = (outer: ItemRange, inner: ItemRange) => outer.start <= inner.start && inner.end <= outer.end

/**
 * What must be drawn before this frame is shown: the drawn items while they hold `needed`
 * (the visible ones and a few beyond); otherwise `needed` joined with what is drawn of
 * `target` (so a scroll past the drawn items adds only what it shows, and a jump keeps
 * nothing it has left behind).
 */
export function coverNow(drawn: ItemRange, needed: ItemRange, target: ItemRange): ItemRange {
  if (contains(drawn, needed)) return drawn
  const start = Math.max(drawn.start, target.start)
  const end = Math.min(drawn.end, target.end)
  // Nothing drawn of the target, or not next to what is needed: only what is needed.
  if (start >= end || end < needed.start || needed.end < start) return needed
  return { start: Math.min(start, needed.start), end: Math.max(end, needed.end) }
}

/**
 * The drawn items one step closer to the target: an end that grows adds one item, an end that
 * shrinks drops all it must at once (removing cards is cheap; what costs a frame is a frame
 * that changes anything).
 */
export function stepToward(drawn: ItemRange, target: ItemRange): ItemRange {
  // Nothing in common (the list was replaced): there is nothing to keep.
  if (drawn.end <= target.start || target.end <= drawn.start) return target
  return {
    start: drawn.start > target.start ? drawn.start - 1 : target.start,
    end: drawn.end < target.end ? drawn.end + 1 : target.end,
  }
}

/**
 * The target, but an end that would drop items keeps them while they are `slack` items or fewer
 * beyond it: the window then drops items behind the scroll in batches, so most frames of a
 * steady scroll change nothing at that end.
 */
export function withSlack(drawn: ItemRange, target: ItemRange, slack: number): ItemRange {
  const start = target.start > drawn.start && target.start - drawn.start <= slack ? drawn.start : target.start
  const end = drawn.end > target.end && drawn.end - target.end <= slack ? drawn.end : target.end
  return start < end ? { start, end } : target
}
