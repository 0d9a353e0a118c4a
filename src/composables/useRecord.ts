import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import { LogUtil } from '@/utils/log'

export interface LoadedRecord<T> {
  /** The record shown; undefined until the first answer that holds one. */
  readonly record: ShallowRef<T | undefined>
  /** Whether there is a record to show: until then the screen shows its placeholder. */
  readonly loaded: ComputedRef<boolean>
  /** Loads the record again; the one shown stays until the new one arrives. */
  reload(): Promise<void>
}

/**
 * A screen's one record, loaded once when the screen is created. Only the
 * newest answer may replace what is shown, so a slow earlier load cannot
 * overwrite a later one. An answer without a record, or a failed request (the
 * HTTP client has told the merchant), leaves what is shown: the placeholder or
 * the earlier record. `shownFirst`: a record to show until the first answer; default none.
 */
export function useRecord<T>(load: () => Promise<T | undefined>, shownFirst?: T): LoadedRecord<T> {
  // A record the opener already had is shown at once, and the load brings it up to date.
  const record = shallowRef<T | undefined>(shownFirst)
  let newest = 0

  async function reload(): Promise<void> {
    const ask = ++newest
    let answer: T | undefined
    try {
      answer = await load()
    } catch (error) {
      // Reported by the HTTP client; only logged here.
      LogUtil.log('load', error)
      return
    }
    if (ask === newest && answer !== undefined) record.value = answer
  }

  void reload()
  return { record, loaded: computed(() => record.value !== undefined), reload }
}
