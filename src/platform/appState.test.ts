/*
 * Checks both app state ports with the platform replaced by something the test can switch: a
 * recording plugin for nativeAppState, a redefined document.visibilityState for webAppState. Each
 * case subscribes one listener per direction, signals changes, then unsubscribes and signals
 * again. The words gathered in heard show order, direction and silence after stopping.
 */
import { describe, expect, it } from 'vitest'
import { nativeAppState, webAppState } from './appState'

function appRecorder() {
  const calls: string[] = []
  let handler: ((state: { isActive: boolean }) => void) | undefined
  return {
    calls,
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
  it('calls back when the app turns active, or inactive, and each stops when told', async () => {
    const app = appRecorder()
    const port = nativeAppState(app.plugin as never)
    const heard: string[] = []
    // The first subscription adds the plugin's listener. The fake's async body runs synchronously
    // up to its return, so handler is already set when the first change comes.
    const stopForeground = port.onForeground(() => heard.push('front'))
    const stopBackground = port.onBackground(() => heard.push('back'))
    app.change(false)
    expect(port.isForeground()).toBe(false)
    app.change(true)
    expect([heard, port.isForeground()]).toEqual([['back', 'front'], true])
    stopForeground()
    // The foreground listener is gone by now, so of these two changes only this one is heard, as
    // the second 'back'.
    app.change(false)
    app.change(true)
    stopBackground()
    app.change(false)
    await Promise.resolve()
    expect(heard).toEqual(['back', 'front', 'back'])
    // One listener of the plugin serves them all.
    expect(app.calls).toEqual(['listen appStateChange'])
  })
})

describe('webAppState', () => {
  it('calls back when the page becomes visible again, or hidden, until stopped', () => {
    let visibility: DocumentVisibilityState = 'hidden'
    // The getter reads the variable at each access, so assigning visibility changes what the port
    // sees.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })
    const port = webAppState(document)
    const heard: string[] = []
    const stop = port.onForeground(() => heard.push('front'))
    const stopBackground = port.onBackground(() => heard.push('back'))
    document.dispatchEvent(new Event('visibilitychange'))
    expect(port.isForeground()).toBe(false)
    visibility = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    expect([heard, port.isForeground()]).toEqual([['back', 'front'], true])
    stop()
    stopBackground()
    document.dispatchEvent(new Event('visibilitychange'))
    expect(heard).toEqual(['back', 'front'])
  })
})
