import { computed, onBeforeUnmount, ref, watch, type ComputedRef, type WatchSource } from 'vue'

export interface UndoWindow {
  /** Seconds the undo is still allowed for; 0 once over. */
  secondsLeft: ComputedRef<number>
  open: ComputedRef<boolean>
}

const TICK_MS = 1000

/**
 * The seconds an undo stays allowed, counted down from what the server said (`undoSecondsLeft` of the
 * record it answered) by the time elapsed since that answer arrived, on the monotonic clock: the device's
 * wall clock, which may be set wrong, never enters it. Counting starts anew with each answer.
 */
export function useUndoWindow(serverSeconds: WatchSource<number>, now: () => number = () => performance.now()): UndoWindow {
  const told = ref(0)
  const elapsed = ref(0)
  let since = now()
  let timer: ReturnType<typeof setInterval> | undefined

  const stop = () => {
    clearInterval(timer)
    timer = undefined
  }
  watch(
    serverSeconds,
    (seconds) => {
      stop()
      told.value = seconds
      elapsed.value = 0
      since = now()
      if (seconds <= 0) return
      timer = setInterval(() => {
        elapsed.value = (now() - since) / 1000
        if (elapsed.value >= told.value) stop()
      }, TICK_MS)
    },
    { immediate: true },
  )
  onBeforeUnmount(stop)

  const secondsLeft = computed(() => Math.max(0, Math.ceil(told.value - elapsed.value)))
  return { secondsLeft, open: computed(() => secondsLeft.value > 0) }
}
