import { onBeforeUnmount } from 'vue'
import { useScanInput } from './useScanInput'
import type { ScanInputPort } from '@/platform/scanInput'

/**
 * Opens the voucher of each code the scan head or a keyboard scanner reads while this screen is on
 * top, as the scan screens do (the voucher screen, or the dialog that says why not), one at a time.
 * The lookup's code comes with the first code read, so that the screen's own chunk stays small.
 */
export function useScanLookup(userId: () => string, port?: ScanInputPort): void {
  let looking = false
  let disposed = false
  onBeforeUnmount(() => (disposed = true))
  useScanInput(async (code) => {
    if (looking) return
    looking = true
    try {
      const [{ takeRead }, { _getProductByCardNumber }] = await Promise.all([
        import('@/appComponents/verificationInfo/codeReads'),
        import('@/appComponents/verificationInfo/cardLookup'),
      ])
      if (!disposed && takeRead(code)) await _getProductByCardNumber(code, userId(), () => !disposed)
    } finally {
      looking = false
    }
  }, port)
}
