import { onBeforeUnmount, watch } from 'vue'
import { useRoute } from '@/utils/routeContext'
import { scanInput, type ScanInputPort } from '@/platform/scanInput'

/**
 * Hands the codes of the scan head and of keyboard scanners to `onCode`
 * while this screen is the top one; covered or closed, it is handed none.
 */
export function useScanInput(onCode: (code: string) => void, port: ScanInputPort = scanInput): void {
  const { isTop } = useRoute()
  let release: (() => void) | undefined
  watch(
    isTop,
    (top) => {
      release?.()
      release = top ? port.listen(onCode) : undefined
    },
    { immediate: true },
  )
  onBeforeUnmount(() => {
    release?.()
    release = undefined
  })
}
