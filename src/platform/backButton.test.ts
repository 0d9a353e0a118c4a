/*
 * Drives the native back port with a fake plugin that logs into one array, so each case checks
 * both which calls ran and their order. Installing the port stores its listener, and pressing back
 * then runs that listener.
 */
import { describe, expect, it } from 'vitest'
import { nativeBackButton } from './backButton'

function appRecorder() {
  const calls: string[] = []
  let handler: (() => void) | undefined
  return {
    calls,
    press: () => handler?.(),
    plugin: {
      addListener: async (event: string, fn: () => void) => {
        calls.push(`listen ${event}`)
        handler = fn
        return { remove: async () => {} }
      },
      exitApp: async () => void calls.push('exitApp'),
    },
  }
}

describe('nativeBackButton', () => {
  it.each([
    [true, ['listen backButton', 'goBack']],
    [false, ['listen backButton', 'exitApp']],
  ])('with something to close (%s) the hardware back does %j', (canGoBack, expected) => {
    const app = appRecorder()
    const port = nativeBackButton(app.plugin as never)
    // goBack logs into the plugin's own array, so a press that both closed something and left the
    // app would show up as an extra entry.
    port.install({ canGoBack: () => canGoBack, goBack: () => void app.calls.push('goBack') })
    app.press()
    expect(app.calls).toEqual(expected)
  })
})
