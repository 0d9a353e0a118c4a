import { defineAsyncComponent, markRaw, shallowReactive, type Component, type VNode } from 'vue'
import { hostDialog, hostedDialogs } from './dialogs'

/**
 * The confirmation dialog's code, with Vant's dialog, is not part of the first screen: it is loaded when
 * first needed, and the frame fetches it ahead while the app is idle.
 */
export const loadConfirmDialog = () => import('@/components/dialogHost/ConfirmDialog.vue')
const ConfirmDialog = defineAsyncComponent(loadConfirmDialog)

const TOAST_MS = 2000

/** One text toast on screen. */
export interface ShownToast {
  readonly id: number
  readonly text: string
}

/**
 * The toasts and the loading overlay as the frame's FeedbackHost draws them, above every screen. Text
 * toasts and the overlay can be up at the same time.
 */
export const feedback = shallowReactive({ toasts: [] as ShownToast[], loading: false })
let nextToastId = 1

/** A dialog's title or content: a text, or a ready-made component or vnode shown as it is. */
export type DialogPart = string | Component | VNode

export interface ModelOptions {
  /** Default "提示". */
  title?: DialogPart | null
  /** Default none. */
  content?: DialogPart | null
  /** Default true: "取消" before the confirm button. */
  showCancel?: boolean
  /** Default "确定". */
  confirmText?: string
}

/** What an open confirmation dialog is drawn with (the props of ConfirmDialog). */
export interface OpenConfirmation {
  readonly title: DialogPart | null
  readonly content: DialogPart | null
  readonly showCancel: boolean
  readonly confirmText: string
  readonly openedAt: number
  /** true: confirm, false: cancel, undefined: dismissed (tap outside, system back). */
  settle(answer: boolean | undefined): void
}

/** The confirmation dialogs on screen, oldest first. */
export function openConfirmations(): OpenConfirmation[] {
  return hostedDialogs
    .filter((dialog) => dialog.component === ConfirmDialog)
    .map((dialog) => dialog.props as unknown as OpenConfirmation)
}

let loadingCount = 0

function keepRaw(part: DialogPart | null | undefined): DialogPart | null {
  if (part == null) return null
  return typeof part === 'string' ? part : (markRaw(part as object) as DialogPart)
}

export class TipUtil {
  /** Closes the loading overlay shown most recently. */
  static cancelLoadingFn: (() => void) | undefined

  /** A centred text toast that goes away after 2 seconds. */
  static showToast(text: string): void {
    const toast: ShownToast = { id: nextToastId++, text }
    feedback.toasts = [...feedback.toasts, toast]
    setTimeout(() => (feedback.toasts = feedback.toasts.filter((shown) => shown !== toast)), TOAST_MS)
  }

  /**
   * Shows the loading overlay, which blocks touches. Calls are counted: the
   * overlay stays while any caller has not hidden it yet, so overlapping
   * requests never leave it up nor take it down early.
   */
  static showLoading(): void {
    loadingCount++
    if (loadingCount > 1) return
    feedback.loading = true
    TipUtil.cancelLoadingFn = () => (feedback.loading = false)
  }

  static hideLoading(): void {
    if (loadingCount === 0) return
    loadingCount--
    if (loadingCount > 0) return
    TipUtil.cancelLoadingFn?.()
    TipUtil.cancelLoadingFn = undefined
  }

  /** How many callers hold the overlay up (for the frame's tests and diagnostics). */
  static get loadingDepth(): number {
    return loadingCount
  }

  /**
   * The confirmation dialog. Resolves true on confirm and false on "取消".
   * A tap outside or the system back closes it with no answer (undefined):
   * callers act only on true.
   */
  static showModel(options: ModelOptions = {}): Promise<boolean | undefined> {
    return new Promise((resolve) => {
      const settle = (answer: boolean | undefined) => {
        remove()
        resolve(answer)
      }
      const confirmation: OpenConfirmation = {
        title: options.title === undefined ? '提示' : keepRaw(options.title),
        content: keepRaw(options.content),
        showCancel: options.showCancel ?? true,
        confirmText: options.confirmText ?? '确定',
        openedAt: Date.now(),
        settle,
      }
      const remove = hostDialog(ConfirmDialog, { ...confirmation }, () => settle(undefined))
    })
  }
}
