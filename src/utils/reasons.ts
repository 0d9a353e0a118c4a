/** The choice of a reasons list that asks for the merchant's own words. */
export const OTHER_REASON = '其他'

/** The reason sent: the chosen item's text, or for "其他" the typed text, trimmed; undefined when there is none. */
export function chosenReason(choice: string | undefined, typed: string): string | undefined {
  if (choice === undefined) return undefined
  if (choice !== OTHER_REASON) return choice
  const text = typed.trim()
  return text === '' ? undefined : text
}
