import { markRaw, shallowReactive, type Component } from 'vue'
import { Router } from './router'

/** A dialog drawn by the frame's DialogHost: a component and the props it is drawn with. */
export interface HostedDialog {
  readonly id: number
  readonly component: Component
  /** May be reactive: the host draws the dialog anew when they change. */
  readonly props: Record<string, unknown>
}

let nextId = 1
/** The dialogs on screen, oldest first. */
export const hostedDialogs = shallowReactive<HostedDialog[]>([])

/**
 * Shows a dialog in the frame's host until the returned function takes it
 * away. While it is shown, the system back calls `onBack` instead of closing
 * the screen under it.
 */
export function hostDialog(component: Component, props: Record<string, unknown>, onBack: () => void): () => void {
  const dialog: HostedDialog = { id: nextId++, component: markRaw(component), props }
  hostedDialogs.push(dialog)
  const releaseBack = Router.navigator.registerOverlay(onBack)
  let removed = false
  return () => {
    if (removed) return
    removed = true
    releaseBack()
    const index = hostedDialogs.indexOf(dialog)
    if (index >= 0) hostedDialogs.splice(index, 1)
  }
}
