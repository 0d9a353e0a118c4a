import { hostDialog } from '@/utils/dialogs'
import ShipDialog, { type ShipConfirm } from './ShipDialog.vue'

export type { ShipConfirm } from './ShipDialog.vue'
export type { ShipResult } from './shipForm'

/**
 * Opens the shipping dialog and returns at once. "确定" with both fields
 * filled calls onConfirm with {name, code} and the close operation; the
 * dialog stays open until the caller closes it, "取消", a tap outside or the
 * system back. Returns the same close operation.
 */
export function showShipDialog(onConfirm: ShipConfirm): () => void {
  // While the dialog has the camera's screen open above it, the system back closes that screen instead.
  let back = (): void => close()
  const onBack = (handler: (() => void) | undefined) => (back = handler ?? (() => close()))
  const close: () => void = hostDialog(ShipDialog, { onConfirm, onClose: () => close(), onBack }, () => back())
  return close
}
