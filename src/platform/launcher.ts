import { AppLauncher } from '@capacitor/app-launcher'
import { isNative } from './runtime'

/** Hands an address to the system: the dialler for "tel:", the browser for web pages. */
export interface LauncherPort {
  canOpen(url: string): Promise<boolean>
  open(url: string): Promise<void>
}

const WEB_SCHEMES = /^(https?:|tel:|mailto:)/i

export function webLauncher(win: Window = window): LauncherPort {
  return {
    async canOpen(url) {
      return WEB_SCHEMES.test(url)
    },
    async open(url) {
      if (/^https?:/i.test(url)) {
        win.open(url, '_blank', 'noopener')
        return
      }
      // An anchor keeps the page: the browser hands tel: to the dialler or the OS.
      const link = win.document.createElement('a')
      link.href = url
      link.rel = 'noopener'
      link.click()
    },
  }
}

export function nativeLauncher(plugin: typeof AppLauncher = AppLauncher): LauncherPort {
  return {
    async canOpen(url) {
      return (await plugin.canOpenUrl({ url })).value
    },
    async open(url) {
      const { completed } = await plugin.openUrl({ url })
      if (!completed) throw new Error(`Could not launch ${url}`)
    },
  }
}

export const launcher: LauncherPort = isNative ? nativeLauncher() : webLauncher()
