import { createApp } from 'vue'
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
  const host = document.createElement('div')
  document.body.appendChild(host)
  const app = createApp(ShipDialog, {
    onConfirm,
    onClosed: () => {
      app.unmount()
      host.remove()
    },
  })
  const dialog = app.mount(host) as unknown as { close(): void }
  return () => dialog.close()
}
