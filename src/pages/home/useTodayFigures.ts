import { computed, onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import { appState } from '@/platform/appState'
import { useConnection } from '@/composables/useConnection'
import { capabilitiesAsked, hasCapability } from '@/store/capabilities'
import { useRoute } from '@/utils/routeContext'
import { useRecordChanges } from '@/store/recordChanges'
import { loadFigures, oneAtATime, type Figures } from './overview'
import { afterFirstTapWindow } from '@/utils/backgroundTask'

export interface TodayFigures {
  /** undefined until the first round has answered. */
  figures: Ref<Figures | undefined>
  /** Whether a round is running. */
  loading: Ref<boolean>
  /** Some figure could not be had, and the device has no connection: they come once it is back. */
  offline: Readonly<Ref<boolean>>
  /** Loads the figures anew (or joins the round that follows the running one). */
  refresh(): Promise<void>
}

/**
 * The home's figures, kept fresh: loaded when the screen is first shown, again
 * whenever it is back on top of the stack, and when the app comes back to the
 * foreground, the connection comes back or a new order (refund, booking) comes
 * while it is on top.
 */
export function useTodayFigures(): TodayFigures {
  const { isTop } = useRoute()
  const figures = ref<Figures>()
  // The first round starts as the screen is mounted.
  const loading = ref(true)
  /** Whether the last round counted as a server with the refund filter lists; undefined before the first. */
  let countedByRule: boolean | undefined

  const refresh = oneAtATime(async () => {
    loading.value = true
    try {
      // Counted as the lists count: the server's answer on what it offers comes first.
      await capabilitiesAsked()
      countedByRule = hasCapability('refundFilter')
      figures.value = await loadFigures(new Date(), countedByRule)
    } finally {
      loading.value = false
    }
  })

  watch(isTop, (top) => {
    if (top) void refresh()
  })
  // An answer that comes after a round has counted without it (the connection back) changes what the figures count.
  watch(
    () => hasCapability('refundFilter'),
    (byRule) => {
      if (countedByRule !== undefined && countedByRule !== byRule) void refresh()
    },
  )
  const online = useConnection(() => {
    if (isTop.value) void refresh()
  })
  // A new order, refund or booking counts at once (under another screen, once home is back on top).
  useRecordChanges(['orders', 'serviceOrders'], () => {
    if (isTop.value) void refresh()
  })
  const missing = () => !figures.value || Object.values(figures.value).some((count) => count === undefined)
  const offline = computed(() => !online.value && !loading.value && missing())
  let stopListening: (() => void) | undefined
  onMounted(() => {
    // After the first paint, and after a tap on home made at once: home shows at once, and the figures fill in.
    requestAnimationFrame(() => afterFirstTapWindow(() => void refresh()))
    stopListening = appState.onForeground(() => {
      if (isTop.value) void refresh()
    })
  })
  onBeforeUnmount(() => stopListening?.())

  return { figures, loading, offline, refresh }
}
