import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue'
import type { RequestOptions } from '@/utils/http'
import { LogUtil } from '@/utils/log'
import { useConnection } from './useConnection'

export interface LoadedRecord<T> {
  /** The record shown; undefined until the first answer that holds one. */
  readonly record: ShallowRef<T | undefined>
  /** Whether there is a record to show: until then the screen shows its placeholder. */
  readonly loaded: ComputedRef<boolean>
  /** Loads the record again; the one shown stays until the new one arrives. */
  reload(options?: RequestOptions): Promise<void>
}

/**
 * A screen's one record, loaded once when the screen is created. Only the
 * newest answer may replace what is shown, so a slow earlier load cannot
 * overwrite a later one. An answer without a record, or a failed request (the
 * HTTP client has told the merchant), leaves what is shown: the placeholder or
 * the earlier record; a placeholder loads again, quietly, when a lost connection
 * comes back. `load` is handed the request's options (quiet when nobody asked);
 * `shownFirst`: a record to show until the first answer; default none.
 */
export function useRecord<T>(load: (options: RequestOptions) => Promise<T | undefined>, shownFirst?: T): LoadedRecord<T> {
  // A record the opener already had is shown at once, and the load brings it up to date.
  const record = shallowRef<T | undefined>(shownFirst)
  let newest = 0

  async function reload(options: RequestOptions = {}): Promise<void> {
    const ask = ++newest
    let answer: T | undefined
    try {
      answer = await load(options)
    } catch (error) {
      // Reported by the HTTP client; only logged here.
      LogUtil.log('load', error)
      return
    }
    if (ask === newest && answer !== undefined) record.value = answer
  }

  useConnection(() => {
    if (record.value === undefined) void reload({ quiet: true })
  })
  void reload()
  return { record, loaded: computed(() => record.value !== undefined), reload }
}
