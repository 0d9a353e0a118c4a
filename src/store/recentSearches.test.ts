/*
 * Checks the per-screen search lists through the three functions the screens call, writing and
 * reading through the preferences, which here end up in localStorage as one JSON object with a
 * member per screen. Since all screens share that one stored text, the cases also look at a second
 * screen after changing the first. Storage is emptied after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clearRecentSearches, readRecentSearches, rememberSearch } from './recentSearches'

const KEY = 'mulan.RECENT_SEARCHES'

afterEach(() => localStorage.clear())

describe('recent searches', () => {
  it('keeps the last 8 of a screen, newest first and each once, apart from the other screens', async () => {
    // Nine searches overflow the limit by one, so '1' drops out and 9 to 2 remain. Searching ' 5 '
    // is trimmed to a value already listed, so it moves to the front and '2' keeps its place.
    for (const keyword of ['1', '2', '3', '4', '5', '6', '7', '8', '9']) await rememberSearch('order', keyword)
    await rememberSearch('record', '火锅')
    expect(await rememberSearch('order', ' 5 ')).toEqual(['5', '9', '8', '7', '6', '4', '3', '2'])
    expect(await readRecentSearches('order')).toEqual(['5', '9', '8', '7', '6', '4', '3', '2'])
    expect(await readRecentSearches('record')).toEqual(['火锅'])
  })

  it('清除 forgets one screen’s searches and no other’s', async () => {
    await rememberSearch('order', '1234')
    await rememberSearch('serviceOrder', '5678')
    await clearRecentSearches('order')
    expect(await readRecentSearches('order')).toEqual([])
    expect(await readRecentSearches('serviceOrder')).toEqual(['5678'])
  })

  it.each([
    ['not JSON', '{order'],
    ['a list', '["1234"]'],
    ['members of other kinds', '{"order":[1234,null,{"a":1},"5678"],"record":"火锅"}'],
  ])('reads what it cannot use (%s) as none', async (_, text) => {
    // Written past rememberSearch, which only ever stores lists of texts.
    localStorage.setItem(KEY, text)
    expect(await readRecentSearches('record')).toEqual([])
    expect(await readRecentSearches('order')).toEqual(text.includes('5678') ? ['5678'] : [])
    expect(await rememberSearch('order', 'MD1')).toEqual(text.includes('5678') ? ['MD1', '5678'] : ['MD1'])
  })
})
