import { PrefKey } from '@/store/prefKeys'

/**
 * Where a start will go, read from the stored preferences before the app runs, so that the page can
 * draw that first screen at once:
 * - "notice": the privacy notice was never shown (the gate shows it first, whatever else is stored);
 * - "login": no session is stored (the gate goes to sign-in);
 * - "session": a session is stored (the gate checks it with the server, then home or sign-in).
 * The gate itself decides from the same preferences; this only foresees it.
 */
export type StartPath = 'notice' | 'login' | 'session'

export function startPathOf(read: (key: string) => string | null): StartPath {
  if (read(PrefKey.displayProtocol) === null) return 'notice'
  return read(PrefKey.token) && read(PrefKey.userId) ? 'session' : 'login'
}

/** The hint as stored, when it is one of the paths. */
export function startPathHint(stored: string | null): StartPath | undefined {
  return stored === 'notice' || stored === 'login' || stored === 'session' ? stored : undefined
}
