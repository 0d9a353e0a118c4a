/*
 * Runs the two forms of the preferences port: the browser one over localStorage, the native one
 * over in-memory maps that take the place of the plain and the secure plugin. A native test fills
 * the maps, opens a port on them, acts through it, and then checks where the values ended up or
 * which plugin calls were made and in what order. The maps outlive a port while its memory of
 * having moved old secrets does not, so opening a second port on the same stores plays a restart
 * of the app.
 */
import { describe, expect, it } from 'vitest'
import { nativePreferences, webPreferences } from './preferences'

describe('webPreferences', () => {
  it('reads back texts and yes/no values and tells absent from false', async () => {
    // The web tests share one localStorage and this one leaves its keys behind, so the prefixes
    // must differ between tests.
    const prefs = webPreferences(window.localStorage, 't1.')
    await prefs.setString('token', 'abc')
    await prefs.setBool('DISPLAY_PROTOCOL', false)
    expect(await prefs.getString('token')).toBe('abc')
    expect(await prefs.getBool('DISPLAY_PROTOCOL')).toBe(false)
    // Null means nothing usable is stored; a stored false comes back as false because it is kept
    // as the text 'false'.
    expect(await prefs.getBool('missing')).toBeNull()
    expect(await prefs.getString('missing')).toBeNull()
  })

  it('clear removes every key of the app and nothing else', async () => {
    localStorage.setItem('other-site', 'keep')
    const prefs = webPreferences(window.localStorage, 't2.')
    // Several keys are needed here: removing while walking storage by index would shift the later
    // keys down and skip some, which is why the port collects the names first.
    await prefs.setString('token', 'a')
    await prefs.setString('userId', '1')
    await prefs.setBool('DISPLAY_PROTOCOL', true)
    await prefs.clear()
    expect(Object.keys(localStorage).filter((k) => k.startsWith('t2.'))).toEqual([])
    expect(localStorage.getItem('other-site')).toBe('keep')
  })
})

/** Recorders of the two plugins over in-memory stores; `calls` lists every call in order. */
function nativeStores(plain: Record<string, string> = {}, secret: Record<string, string> = {}) {
  const calls: unknown[][] = []
  const plainStore = new Map(Object.entries(plain))
  const secretStore = new Map(Object.entries(secret))
  const plugin = {
    // The comma expression records the call, then answers. A missing key must give null, not the
    // map's undefined, because the move of old secrets compares with null and would otherwise
    // store undefined as a token.
    get: async ({ key }: { key: string }) => (calls.push(['get', key]), { value: plainStore.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) =>
      void (calls.push(['set', key, value]), plainStore.set(key, value)),
    remove: async ({ key }: { key: string }) => void (calls.push(['remove', key]), plainStore.delete(key)),
    clear: async () => void (calls.push(['clear']), plainStore.clear()),
  }
  const secure = {
    getItem: async (key: string) => (calls.push(['secure.getItem', key]), secretStore.get(key) ?? null),
    setItem: async (key: string, value: string) => void (calls.push(['secure.setItem', key, value]), secretStore.set(key, value)),
    removeItem: async (key: string) => void (calls.push(['secure.removeItem', key]), secretStore.delete(key)),
    clear: async () => void (calls.push(['secure.clear']), secretStore.clear()),
  }
  return { calls, plainStore, secretStore, open: () => nativePreferences(plugin as never, secure as never) }
}

describe('nativePreferences', () => {
  it('removes the token from the secure store, an old plain copy included', async () => {
    // With a copy in both stores, removing only the secure one would not last: a port opened later
    // would move 'old-plain' across and the token would be back.
    const { plainStore, secretStore, open } = nativeStores({ token: 'old-plain' }, { token: 'secret' })
    const prefs = open()
    await prefs.remove('token')
    expect([plainStore.has('token'), secretStore.has('token')]).toEqual([false, false])
    expect(await prefs.getString('token')).toBeNull()
  })

  it('keeps plain values in Capacitor Preferences and clears both stores', async () => {
    const { calls, open } = nativeStores()
    const prefs = open()
    await prefs.setBool('DISPLAY_PROTOCOL', true)
    expect(await prefs.getBool('DISPLAY_PROTOCOL')).toBe(true)
    await prefs.remove('userId')
    await prefs.clear()
    expect(await prefs.getString('DISPLAY_PROTOCOL')).toBeNull()
    // The exact list also shows that plain keys never start the move of old secrets: there is no
    // 'get' for the token.
    expect(calls).toEqual([
      ['set', 'DISPLAY_PROTOCOL', 'true'],
      ['get', 'DISPLAY_PROTOCOL'],
      ['remove', 'userId'],
      ['clear'],
      ['secure.clear'],
      ['get', 'DISPLAY_PROTOCOL'],
    ])
  })

  it('keeps the token in secure storage only', async () => {
    const { plainStore, secretStore, open } = nativeStores()
    const prefs = open()
    await prefs.setString('token', 'tk-new')
    await prefs.setString('userId', '1000001')
    expect(await prefs.getString('token')).toBe('tk-new')
    expect(Object.fromEntries(plainStore)).toEqual({ userId: '1000001' })
    expect(Object.fromEntries(secretStore)).toEqual({ token: 'tk-new' })
    await prefs.clear()
    expect([plainStore.size, secretStore.size]).toEqual([0, 0])
  })

  it('moves a token left in the plain store into secure storage once, and deletes it there', async () => {
    const stores = nativeStores({ token: 'tk-old', userId: '1000001' })
    const first = stores.open()
    // Two reads at once must share one move; the filter below would otherwise show a second write
    // or removal.
    expect(await Promise.all([first.getString('token'), first.getString('token')])).toEqual(['tk-old', 'tk-old'])
    expect(await first.getString('token')).toBe('tk-old')
    const moves = () => stores.calls.filter(([call]) => call === 'secure.setItem' || call === 'remove')
    expect(moves()).toEqual([
      ['secure.setItem', 'token', 'tk-old'],
      ['remove', 'token'],
    ])
    expect(Object.fromEntries(stores.plainStore)).toEqual({ userId: '1000001' })

    // The next start finds nothing to move.
    const second = stores.open()
    // A new port does look in the plain store again, but finds null there, so the count of moves
    // stays at 2.
    expect(await second.getString('token')).toBe('tk-old')
    expect(moves()).toHaveLength(2)
  })

  it('drops an old plain token when secure storage already holds one', async () => {
    const stores = nativeStores({ token: 'tk-stale' }, { token: 'tk-current' })
    expect(await stores.open().getString('token')).toBe('tk-current')
    expect([stores.plainStore.has('token'), stores.secretStore.get('token')]).toEqual([false, 'tk-current'])
  })
})
