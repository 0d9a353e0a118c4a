/*
 * Checks how each connection port tracks online state and tells its listeners. For the native
 * port, the recorder holds back the status answer and the change events until the test releases
 * them, so their order can be chosen. The browser port runs on the real window, with only
 * navigator.onLine replaced.
 */
import { describe, expect, it } from 'vitest'
import { nativeConnection, webConnection } from './connection'

type Status = { connected: boolean; connectionType: 'wifi' | 'none' }

function networkRecorder() {
  let reportChange: ((status: Status) => void) | undefined
  let answerStatus: ((status: Status) => void) | undefined
  let listens = 0
  return {
    listens: () => listens,
    change: (connected: boolean) => reportChange?.({ connected, connectionType: connected ? 'wifi' : 'none' }),
    answer: (connected: boolean) => answerStatus?.({ connected, connectionType: connected ? 'wifi' : 'none' }),
    plugin: {
      // Stays pending until answer() is called. The port has to ask first, since before that there
      // is no resolver and answer() does nothing.
      getStatus: () => new Promise<Status>((resolve) => (answerStatus = resolve)),
      addListener: async (_event: string, fn: (status: Status) => void) => {
        listens++
        reportChange = fn
        return { remove: async () => undefined }
      },
    },
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so the port has handled a status answer
 * by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('nativeConnection', () => {
  it('is online until told otherwise, follows the plugin, and listens only once', async () => {
    const network = networkRecorder()
    const port = nativeConnection(network.plugin as never)
    const heard: boolean[] = []
    expect(port.isOnline()).toBe(true)
    port.onChange((online) => heard.push(online))
    network.answer(false)
    await settle()
    expect(port.isOnline()).toBe(false)
    // The status answer already made the port offline, so this repeat is not reported; heard gets
    // one false and then the true.
    network.change(false)
    network.change(true)
    expect([port.isOnline(), heard]).toEqual([true, [false, true]])
    expect(network.listens()).toBe(1)
  })

  it('a change reported before the first status answer is not overwritten by that older answer', async () => {
    const network = networkRecorder()
    const port = nativeConnection(network.plugin as never)
    port.isOnline()
    await settle()
    // The change must come before the answer: the port marks that it heard a change and then
    // ignores the older status, which here says online.
    network.change(false)
    network.answer(true)
    await settle()
    expect(port.isOnline()).toBe(false)
  })
})

describe('webConnection', () => {
  it('reads navigator.onLine and reports the window events until stopped', () => {
    let onLine = true
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => onLine })
    const port = webConnection(window)
    const heard: boolean[] = []
    const stop = port.onChange((online) => heard.push(online))
    onLine = false
    window.dispatchEvent(new Event('offline'))
    expect(port.isOnline()).toBe(false)
    onLine = true
    window.dispatchEvent(new Event('online'))
    stop()
    // Sent after stop(), so heard must still hold just the two earlier entries.
    window.dispatchEvent(new Event('offline'))
    expect([port.isOnline(), heard]).toEqual([true, [false, true]])
  })
})
