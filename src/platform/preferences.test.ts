import { describe, expect, it } from 'vitest'
import { nativePreferences, webPreferences } from './preferences'

describe('webPreferences', () => {
  it('reads back texts and yes/no values and tells absent from false', async () => {
    const prefs = webPreferences(window.localStorage, 't1.')
    await prefs.setString('token', 'abc')
    await prefs.setBool('DISPLAY_PROTOCOL', false)
    expect(await prefs.getString('token')).toBe('abc')
    expect(await prefs.getBool('DISPLAY_PROTOCOL')).toBe(false)
    expect(await prefs.getBool('missing')).toBeNull()
    expect(await prefs.getString('missing')).toBeNull()
  })

  it('clear removes every key of the app and nothing else', async () => {
    localStorage.setItem('other-site', 'keep')
    const prefs = webPreferences(window.localStorage, 't2.')
    await prefs.setString('token', 'a')
    await prefs.setString('userId', '1')
    await prefs.setBool('DISPLAY_PROTOCOL', true)
    await prefs.clear()
    expect(Object.keys(localStorage).filter((k) => k.startsWith('t2.'))).toEqual([])
    expect(localStorage.getItem('other-site')).toBe('keep')
  })
})

describe('nativePreferences', () => {
  it('maps onto the Capacitor plugin', async () => {
    const calls: unknown[] = []
    const store = new Map<string, string>()
    const plugin = {
      get: async ({ key }: { key: string }) => (calls.push(['get', key]), { value: store.get(key) ?? null }),
      set: async ({ key, value }: { key: string; value: string }) =>
        void (calls.push(['set', key, value]), store.set(key, value)),
      remove: async ({ key }: { key: string }) => void (calls.push(['remove', key]), store.delete(key)),
      clear: async () => void (calls.push(['clear']), store.clear()),
    }
    const prefs = nativePreferences(plugin as never)
    await prefs.setBool('DISPLAY_PROTOCOL', true)
    expect(await prefs.getBool('DISPLAY_PROTOCOL')).toBe(true)
    await prefs.remove('token')
    await prefs.clear()
    expect(await prefs.getString('DISPLAY_PROTOCOL')).toBeNull()
    expect(calls).toEqual([
      ['set', 'DISPLAY_PROTOCOL', 'true'],
      ['get', 'DISPLAY_PROTOCOL'],
      ['remove', 'token'],
      ['clear'],
      ['get', 'DISPLAY_PROTOCOL'],
    ])
  })
})
