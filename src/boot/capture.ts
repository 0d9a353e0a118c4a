/**
 * The one capture of what the merchant does on the page's copies (part of the page's own script): the
 * press of a control that has a `data-action`, kept in the page's state for the app to carry out. The text
 * typed into a field with a `data-draft` stays in the field, where the app reads it (`takeover.ts`).
 * Two presses the page answers itself: "我知道了" hides the notice at once, and the policy link opens the
 * policy page where the page can open it.
 */
import { ACTION_ATTRIBUTE, FIRST_SCREEN_ID, NoticeAction, type FirstScreenState } from './firstScreen'

export interface CaptureOptions {
  /** Opens the policy page; absent where the page cannot (the Android build): the app then opens it. */
  openPolicy?: () => void
}

export function captureFirstScreen(state: FirstScreenState, options: CaptureOptions = {}): void {
  document.addEventListener(
    'click',
    (event) => {
      const control = event.target instanceof Element ? event.target.closest(`[${ACTION_ATTRIBUTE}]`) : null
      const page = document.getElementById(FIRST_SCREEN_ID)
      if (!control || !page?.contains(control)) return
      const action = control.getAttribute(ACTION_ATTRIBUTE) ?? ''
      if (action === NoticeAction.policy && options.openPolicy) {
        options.openPolicy()
        return
      }
      state.pressed = { action, at: performance.now() }
      if (action === NoticeAction.accept) document.documentElement.dataset.start = 'accepted'
    },
    true,
  )
}
