import { describe, expect, it } from 'vitest'
import { nativeHaptics, webHaptics } from './haptics'

describe('haptics', () => {
  it('natively asks for a light impact', async () => {
    const calls: unknown[] = []
    nativeHaptics({ impact: async (options: unknown) => void calls.push(options) } as never).tick()
    expect(calls).toEqual([{ style: 'LIGHT' }])
  })

  it('in the browser vibrates briefly where it can, and does nothing where it cannot', () => {
    const calls: unknown[] = []
    webHaptics({ vibrate: (ms: number) => (calls.push(ms), true) } as never).tick()
    expect(calls).toEqual([10])
    expect(() => webHaptics({} as Navigator).tick()).not.toThrow()
  })
})
