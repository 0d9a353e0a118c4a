import { TipUtil } from '@/utils/tip'

/**
 * What a name field keeps of what was typed or pasted: no more than `cap` lets in, the merchant told at once
 * (`tooLong`). Undefined while an input method composes, whose letters are not the text yet: it is taken when
 * the method hands it over.
 */
export function keptWithin(event: Event, cap: (text: string) => string, tooLong: string): string | undefined {
  const input = event.target as HTMLInputElement
  if ((event as InputEvent).isComposing) return undefined
  const capped = cap(input.value)
  if (capped !== input.value) {
    input.value = capped
    TipUtil.showToast(tooLong)
  }
  return capped
}
