/**
 * Seeded random mutations of JSON answers, for fuzzing what the app makes of
 * malformed server data: members dropped, nulled, given another type, huge
 * texts and markup. Members that hold JSON text (a voucher's "cardInfo", a
 * service order's "payload") are mutated inside too.
 */

export type Rng = () => number

/** A small, fast, seeded generator (mulberry32): the same seed walks the same mutations. */
export function seeded(seed: number): Rng {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Markup that would run or show itself if the app ever put a text into the page as HTML. */
export const MARKUP = '<img src=x onerror="window.__fuzzMarkup=1"><b data-fuzz-markup>标记</b>'

const OTHER_KINDS: readonly unknown[] = [0, -1, 3.5, 1e21, '', 'x', '0x10', ' 5', 'null', true, false, [], {}, [null], { a: 1 }]
const HUGE = `${'长'.repeat(4000)}${'W'.repeat(4000)}${MARKUP}`

type Container = Record<string, unknown> | unknown[]
interface Slot {
  parent: Container
  key: string | number
  depth: number
}

/** Stands for a member that holds JSON text while the tree is walked. */
class JsonText {
  constructor(public value: unknown) {}
}

const pick = <T>(rng: Rng, list: readonly T[]): T => list[Math.floor(rng() * list.length)]

function unpack(value: unknown): unknown {
  if (typeof value === 'string' && /^\s*[[{]/.test(value)) {
    try {
      return new JsonText(unpack(JSON.parse(value)))
    } catch {
      return value
    }
  }
  if (Array.isArray(value)) return value.map(unpack)
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, unpack(v)]))
  return value
}

function repack(value: unknown): unknown {
  if (value instanceof JsonText) return JSON.stringify(repack(value.value))
  if (Array.isArray(value)) return value.map(repack)
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, repack(v)]))
  return value
}

function slotsOf(value: unknown, depth = 0, into: Slot[] = []): Slot[] {
  const container = value instanceof JsonText ? value.value : value
  if (Array.isArray(container)) {
    container.forEach((item, index) => {
      into.push({ parent: container, key: index, depth })
      slotsOf(item, depth + 1, into)
    })
  } else if (container && typeof container === 'object') {
    for (const [key, item] of Object.entries(container)) {
      into.push({ parent: container as Record<string, unknown>, key, depth })
      slotsOf(item, depth + 1, into)
    }
  }
  return into
}

/** A depth first, then a slot at it: a list's items are hit as often as the members deep inside them. */
function pickSlot(rng: Rng, slots: Slot[]): Slot {
  const depth = pick(rng, [...new Set(slots.map((slot) => slot.depth))])
  return pick(
    rng,
    slots.filter((slot) => slot.depth === depth),
  )
}

function mutateSlot({ parent, key }: Slot, rng: Rng): void {
  const current = (parent as Record<string | number, unknown>)[key]
  const roll = rng()
  if (roll < 0.2) {
    if (Array.isArray(parent)) parent.splice(key as number, 1)
    else delete parent[key as string]
  } else if (roll < 0.4) {
    ;(parent as Record<string | number, unknown>)[key] = null
  } else if (roll < 0.65) {
    ;(parent as Record<string | number, unknown>)[key] = structuredClone(pick(rng, OTHER_KINDS))
  } else if (roll < 0.75) {
    ;(parent as Record<string | number, unknown>)[key] = HUGE
  } else if (roll < 0.85) {
    ;(parent as Record<string | number, unknown>)[key] = MARKUP
  } else if (roll < 0.92 && Array.isArray(parent)) {
    parent.push(structuredClone(repack(current)))
  } else if (current instanceof JsonText) {
    // JSON text that no longer reads as JSON.
    ;(parent as Record<string | number, unknown>)[key] = JSON.stringify(repack(current.value)).slice(0, 7)
  } else {
    ;(parent as Record<string | number, unknown>)[key] = [current]
  }
}

/** A copy of `value` with `steps` random mutations somewhere in it (JSON texts inside included). */
export function mutate(value: unknown, rng: Rng, steps: number): unknown {
  const root = { value: unpack(structuredClone(value)) }
  for (let step = 0; step < steps; step++) {
    const slots = slotsOf(root)
    if (slots.length === 0) break
    mutateSlot(pickSlot(rng, slots), rng)
  }
  return repack(root.value)
}
