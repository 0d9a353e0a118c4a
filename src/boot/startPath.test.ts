/*
 * Checks the two ways a start path is found: worked out from stored preferences by `startPathOf`,
 * or read back from a stored hint by `startPathHint`. Both are plain functions, so a record or a
 * string stands for the storage.
 */
import { describe, expect, it } from 'vitest'
import { startPathHint, startPathOf, type StartPath } from './startPath'

describe('startPathOf: the first screen the page foresees from the stored preferences', () => {
  it.each<[string, Record<string, string>, StartPath]>([
    ['nothing stored', {}, 'notice'],
    ['a session but no notice flag (the first start after signing in elsewhere)', { token: 't', userId: 'u' }, 'notice'],
    ['the flag alone', { DISPLAY_PROTOCOL: 'true' }, 'login'],
    ['a flag of no: shown all the same', { DISPLAY_PROTOCOL: 'false' }, 'login'],
    ['a token without a user id', { DISPLAY_PROTOCOL: 'true', token: 't' }, 'login'],
    ['an empty token', { DISPLAY_PROTOCOL: 'true', token: '', userId: 'u' }, 'login'],
    ['a session and the flag', { DISPLAY_PROTOCOL: 'true', token: 't', userId: 'u' }, 'session'],
  ])('%s: %s', (_case, stored, path) => {
    // A missing key must read as null, as from `localStorage`: `startPathOf` compares the notice
    // flag with null strictly, and undefined would pass for a stored flag.
    expect(startPathOf((key) => stored[key] ?? null)).toBe(path)
  })
})

describe('startPathHint: the start path the Android app mirrors for the page', () => {
  // "home" is a value `data-start` takes later, yet no start path, so it gives undefined like an
  // absent hint.
  it.each<[string | null, StartPath | undefined]>([
    ['notice', 'notice'],
    ['login', 'login'],
    ['session', 'session'],
    [null, undefined],
    ['', undefined],
    ['home', undefined],
  ])('%s: %s', (stored, path) => {
    expect(startPathHint(stored)).toBe(path)
  })
})
