import { onBeforeUnmount, ref, watch, type Ref } from 'vue'

export interface Typeahead {
  /** The field's text, as typed. */
  text: Ref<string>
  /** What to ask for now: the text once typing has paused, '' while it is nothing worth asking for. */
  asked: Ref<string>
  /** Asks for this text (default the field's) at once, without waiting for a pause; false when it is not worth asking. */
  askNow(text?: string): boolean
}

/**
 * A field that asks as the merchant types: `asked` follows the text `pauseMs` after the last key, and only a
 * text `worthAsking` turns into something to ask for (it may trim it); any other empties `asked` at once.
 * Its timer ends with the component.
 */
export function useTypeahead(pauseMs: number, worthAsking: (text: string) => string | undefined): Typeahead {
  const text = ref('')
  const asked = ref('')
  let timer: ReturnType<typeof setTimeout> | undefined

  // Synchronous, so that askNow's own change of the text is told apart from a key.
  watch(
    text,
    (value) => {
      clearTimeout(timer)
      const keyword = worthAsking(value)
      if (keyword === undefined) asked.value = ''
      else timer = setTimeout(() => (asked.value = keyword), pauseMs)
    },
    { flush: 'sync' },
  )

  function askNow(value: string = text.value): boolean {
    text.value = value
    clearTimeout(timer)
    const keyword = worthAsking(value)
    if (keyword !== undefined) asked.value = keyword
    return keyword !== undefined
  }

  onBeforeUnmount(() => clearTimeout(timer))
  return { text, asked, askNow }
}
