/**
 * A buyer's phone as lists and search results show it, "138****1234": the clerk at the counter reads the
 * last digits aloud with the customer, and only the detail, where the clerk may call, shows it whole.
 * Anything shorter than a phone is shown as it is.
 */
export function maskPhone(phone: string): string {
  const chars = [...phone.trim()]
  if (chars.length < 7) return phone
  return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`
}
