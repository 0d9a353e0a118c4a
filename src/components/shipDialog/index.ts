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
  const close: () => void = hostDialog(ShipDialog, { onConfirm, onClose: () => close() }, () => close())
  return close
}
