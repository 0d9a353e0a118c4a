/*
 * Checks that the native launcher passes addresses to its plugin unchanged and turns an
 * unsuccessful open into an error. The recorder logs each call with its options and answers with
 * the results it was given.
 */
import { describe, expect, it } from 'vitest'
import { nativeLauncher } from './launcher'

function recorder(canOpen: boolean, completed = true) {
  const calls: [string, unknown][] = []
  return {
    calls,
    plugin: {
      // The comma expression logs the call first and then gives the answer as its value.
      canOpenUrl: async (options: { url: string }) => (calls.push(['canOpenUrl', options]), { value: canOpen }),
      openUrl: async (options: { url: string }) => (calls.push(['openUrl', options]), { completed }),
    },
  }
}

describe('nativeLauncher', () => {
  it('asks AppLauncher and opens the address with it', async () => {
    const { calls, plugin } = recorder(true)
    const launcher = nativeLauncher(plugin as never)
    expect(await launcher.canOpen('tel:13800000001')).toBe(true)
    await launcher.open('tel:13800000001')
    expect(calls).toEqual([
      ['canOpenUrl', { url: 'tel:13800000001' }],
      ['openUrl', { url: 'tel:13800000001' }],
    ])
  })

  it('fails when the system did not open it', async () => {
    // openUrl resolves here with completed false instead of rejecting, so the error must come from
    // the launcher.
    const { plugin } = recorder(true, false)
    await expect(nativeLauncher(plugin as never).open('https://x.test/a')).rejects.toThrow('Could not launch https://x.test/a')
  })
})
