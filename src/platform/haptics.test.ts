/*
 * Records what each haptics port asks of its plugin or navigator, for the light tick and the
 * firmer buzz.
 */
import { describe, expect, it } from 'vitest'
import { nativeHaptics, webHaptics } from './haptics'

describe('haptics', () => {
  it('natively asks for a light impact for a tick and a short vibration for a buzz', async () => {
    const calls: unknown[] = []
    const port = nativeHaptics({
      impact: async (options: unknown) => void calls.push(['impact', options]),
      vibrate: async (options: unknown) => void calls.push(['vibrate', options]),
    } as never)
    port.tick()
    port.buzz()
    // Nothing is awaited: an async function runs up to its first await at once, so both calls are
    // already recorded.
    expect(calls).toEqual([
      ['impact', { style: 'LIGHT' }],
      ['vibrate', { duration: 60 }],
    ])
  })

  it('in the browser vibrates briefly where it can, and does nothing where it cannot', () => {
    const calls: unknown[] = []
    const port = webHaptics({ vibrate: (ms: number) => (calls.push(ms), true) } as never)
    port.tick()
    port.buzz()
    expect(calls).toEqual([10, 60])
    // This navigator has no vibrate, so the port's optional call must skip it.
    expect(() => webHaptics({} as Navigator).tick()).not.toThrow()
    expect(() => webHaptics({} as Navigator).buzz()).not.toThrow()
  })
})
