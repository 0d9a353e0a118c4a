import { onBeforeUnmount } from 'vue'
import { useScanInput } from './useScanInput'
import type { ScanInputPort } from '@/platform/scanInput'
import { takeRead } from '@/appComponents/verificationInfo/codeReads'
import { _getProductByCardNumber } from '@/appComponents/verificationInfo/cardLookup'

/**
 * Opens the voucher of each code the scan head or a keyboard scanner reads while this screen is on
 * top, as the scan screens do (the voucher screen, or the dialog that says why not), one at a time.
 */
export function useScanLookup(port?: ScanInputPort): void {
  let looking = false
  let disposed = false
  onBeforeUnmount(() => (disposed = true))
  useScanInput(async (code) => {
    if (looking || disposed || !takeRead(code)) return
    looking = true
    try {
      await _getProductByCardNumber(code, () => !disposed)
    } finally {
      looking = false
    }
  }, port)
}
