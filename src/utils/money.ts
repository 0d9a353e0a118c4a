/** Cents as a text with exactly two decimals: the one way money is shown. */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(cents)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A money value that may be missing: two decimals, or nothing at all. */
export function moneyText(cents: number | undefined): string {
  return cents === undefined ? '' : formatCents(cents)
}
