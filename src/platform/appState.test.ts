/*
 * Drives both foreground ports by hand: the native one through a recorded plugin, the browser one
 * through visibility events on the document. Both must report only the change to the foreground
 * and fall silent once stopped.
 */
import { describe, expect, it } from 'vitest'
import { nativeAppState, webAppState } from './appState'

function appRecorder() {
  const calls: string[] = []
  let handler: ((state: { isActive: boolean }) => void) | undefined
  return {
    calls,
    // The handler stays callable even after remove, so silence after stopping must come from the
    // port's own flag.
    change: (isActive: boolean) => handler?.({ isActive }),
    plugin: {
      addListener: async (event: string, fn: (state: { isActive: boolean }) => void) => {
        calls.push(`listen ${event}`)
        handler = fn
        return { remove: async () => void calls.push('remove') }
      },
    },
  }
}

describe('nativeAppState', () => {
  it('calls back when the app turns active, not when it goes to the background, and stops when told', async () => {
    const app = appRecorder()
    let resumed = 0
    const stop = nativeAppState(app.plugin as never).onForeground(() => resumed++)
    app.change(false)
    app.change(true)
    expect(resumed).toBe(1)
    stop()
    app.change(true)
    // The listener's handle arrives as a promise, so stop can only remove it in a later microtask;
    // this await lets that run before the calls are compared.
    await Promise.resolve()
    expect(resumed).toBe(1)
    expect(app.calls).toEqual(['listen appStateChange', 'remove'])
  })
})

describe('webAppState', () => {
  it('calls back when the page becomes visible again, until stopped', () => {
    let visibility: DocumentVisibilityState = 'hidden'
    // The getter reads the variable on each access, so changing visibility is enough to change
    // what the port sees.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
    let resumed = 0
    const stop = webAppState(document).onForeground(() => resumed++)
    document.dispatchEvent(new Event('visibilitychange'))
    visibility = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    expect(resumed).toBe(1)
    stop()
    document.dispatchEvent(new Event('visibilitychange'))
    expect(resumed).toBe(1)
  })
})
