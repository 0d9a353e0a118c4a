import { afterEach, describe, expect, it, vi } from 'vitest'
import { START_PATH_HINT_KEY } from './prefKeys'
import { storageStartHint } from '@/platform/startHint'

// As in the Android app, where the page's script cannot read the preferences and reads the mirrored path.
const mirrored = vi.hoisted(() => [] as string[])
vi.mock('@/platform/startHint', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/startHint')>()),
  startHint: { write: (path: string) => mirrored.push(path) },
}))
const prefs = await import('./prefs')

afterEach(() => localStorage.clear())

describe('the start path mirrored for the page', () => {
  it('follows every change of what is stored: the notice shown, a session, sign-out (the notice flag stays)', async () => {
    await prefs.mirrorStartPath()
    await prefs.saveDisplayProtocol()
    await prefs.saveSession('tok', 'u-1')
    await prefs.clearAccountPrefs()
    await prefs.saveSession('tok', 'u-1')
    expect(mirrored).toEqual(['notice', 'login', 'session', 'login', 'session'])
  })

  it('is written where the page reads it, the path alone; a storage that refuses it is no failure', () => {
    const storage = new Map<string, string>()
    storageStartHint({ setItem: (key, value) => void storage.set(key, value) }).write('session')
    expect([...storage]).toEqual([[START_PATH_HINT_KEY, 'session']])
    const full = storageStartHint({
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    })
    expect(() => full.write('login')).not.toThrow()
  })
})
