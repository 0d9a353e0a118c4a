import { onBeforeUnmount, watch, type WatchSource } from 'vue'
import { Router } from '@/utils/router'

/**
 * While `open` is true, the system back (browser back, Android's back key)
 * calls `close` instead of closing the screen. Released when `open` turns
 * false and when the component goes away.
 */
export function useBackCloses(open: WatchSource<boolean>, close: () => void): void {
  let release: (() => void) | undefined
  watch(
    open,
    (isOpen) => {
      release?.()
      release = isOpen ? Router.navigator.registerOverlay(close) : undefined
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    release?.()
    release = undefined
  })
}
