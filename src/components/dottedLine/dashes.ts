/** Where the dashes of a dotted line go across a given width. */
export interface DashLayout {
  count: number
  /** Distance from the start of one dash to the start of the next. */
  step: number
}

/**
 * As many dashes as fit at twice their own length, spread evenly so that the first
 * starts at the left end and the last ends at the right end.
 */
export function dashLayout(width: number, dash: number): DashLayout {
  if (!(width > 0) || !(dash > 0)) return { count: 0, step: 0 }
  const count = Math.floor(width / (2 * dash))
  if (count <= 1) return { count, step: count === 1 ? width : 0 }
  return { count, step: (width - dash) / (count - 1) }
}
