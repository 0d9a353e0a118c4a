import { App } from '@capacitor/app'
import { isNative } from './runtime'

/** What the system back action needs from the navigator. */
export interface BackTarget {
  /** Whether a back action has anything to close (a dialog, a sheet or a screen). */
  canGoBack(): boolean
  /** Closes the top dialog or sheet, else the top screen. */
  goBack(): void
}

/** The system back action: the browser's back, or Android's hardware back. */
export interface BackButtonPort {
  install(target: BackTarget): void
  /** Tells the port that canGoBack() may have changed. */
  sync(): void
}

/**
 * Browser: one guard history entry sits above the page while there is
 * something to close, so the browser's back lands here instead of leaving.
 * With nothing to close the guard is taken away and back leaves the app.
 */
export function webBackButton(win: Window = window): BackButtonPort {
  let target: BackTarget | undefined
  let armed = false
  let swallowNextPop = false

  const sync = () => {
    if (!target) return
    const need = target.canGoBack()
    if (need && !armed) {
      win.history.pushState({ appGuard: true }, '')
      armed = true
    } else if (!need && armed) {
      armed = false
      swallowNextPop = true
      win.history.back()
    }
  }

  return {
    install(t) {
      target = t
      // A reload keeps the guard entry of the previous run: step off it.
      if ((win.history.state as { appGuard?: boolean } | null)?.appGuard) {
        swallowNextPop = true
        win.history.back()
      }
      win.addEventListener('popstate', () => {
        if (swallowNextPop) {
          swallowNextPop = false
          sync()
          return
        }
        armed = false
        target?.goBack()
        sync()
      })
    },
    sync,
  }
}

/** Android: the hardware back closes what is open, and leaves the app on the bottom screen. */
export function nativeBackButton(plugin: typeof App = App): BackButtonPort {
  return {
    install(target) {
      void plugin.addListener('backButton', () => {
        if (target.canGoBack()) target.goBack()
        else void plugin.exitApp()
      })
    },
    sync() {},
  }
}

export const backButton: BackButtonPort = isNative ? nativeBackButton() : webBackButton()
