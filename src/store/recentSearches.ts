import { preferences } from '@/platform/preferences'
import { PrefKey } from './prefKeys'

/** How many searches each search screen keeps, newest first. */
export const RECENT_LIMIT = 8

type Stored = Record<string, string[]>

/** Every screen's list as stored; anything unreadable reads as none. */
async function readAll(): Promise<Stored> {
  const text = await preferences.getString(PrefKey.recentSearches)
  let value: unknown
  try {
    value = text === null ? {} : JSON.parse(text)
  } catch {
    // Not JSON (written by something else): no searches rather than a broken screen.
    return {}
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {}
  const stored: Stored = {}
  for (const [screen, list] of Object.entries(value)) {
    if (Array.isArray(list)) stored[screen] = list.filter((k): k is string => typeof k === 'string').slice(0, RECENT_LIMIT)
  }
  return stored
}

/** The last searches of one search screen (`screen` names it), newest first. */
export async function readRecentSearches(screen: string): Promise<string[]> {
  return (await readAll())[screen] ?? []
}

/** Puts a search first among its screen's (once), keeping the last 8; answers the list as it now is. */
export async function rememberSearch(screen: string, keyword: string): Promise<string[]> {
  const text = keyword.trim()
  const all = await readAll()
  const list = [text, ...(all[screen] ?? []).filter((k) => k !== text)].slice(0, RECENT_LIMIT)
  await preferences.setString(PrefKey.recentSearches, JSON.stringify({ ...all, [screen]: list }))
  return list
}

/** "清除": forgets one screen's searches. */
export async function clearRecentSearches(screen: string): Promise<void> {
  const { [screen]: _cleared, ...others } = await readAll()
  await preferences.setString(PrefKey.recentSearches, JSON.stringify(others))
}
