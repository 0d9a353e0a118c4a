/*
 * Feeds made-up key sequences with exact timestamps to the burst detector and compares the codes
 * it answers. Timing alone separates most cases: the same digits count as a scan at 8 ms a key and
 * as a person at 180 ms. The other cases cover keys that break a burst or pass through it.
 */
import { describe, expect, it } from 'vitest'
import { keyBurstDetector, type KeyStroke } from './keyBurst'

/** Keys typed one after another, `gaps[i]` ms before key i (the first at 1000 ms). */
function typed(keys: string[], gaps: number | number[]): KeyStroke[] {
  let at = 1000
  return keys.map((key, i) => {
    // The first gap is ignored, so a list of gaps needs an entry for every key, with a placeholder
    // in front.
    at += i === 0 ? 0 : Array.isArray(gaps) ? gaps[i] : gaps
    return { key, at }
  })
}

const chars = (text: string) => [...text]

/** Every code the detector answers for these strokes. */
function codesOf(strokes: KeyStroke[], minLength?: number): string[] {
  // One detector sees all the strokes in order, because the burst and the time of the last key
  // carry over from one call to the next.
  const detect = keyBurstDetector({ minLength })
  return strokes.map(detect).filter((code): code is string => code !== null)
}

describe('keyBurstDetector', () => {
  // A gap over 50 ms starts a new burst with the key that follows it. In the fast typist's case
  // the 120 ms gap comes before the 6, so only "68" is left at Enter, shorter than the minimum of
  // four.
  it.each([
    ["a scanner's burst and Enter", typed([...chars('351681340667'), 'Enter'], 8), ['351681340667']],
    ['the same at the edge: every gap exactly 50 ms', typed([...chars('3516'), 'Enter'], 50), ['3516']],
    ['a person typing, then Enter', typed([...chars('351681340667'), 'Enter'], 180), []],
    ['a person who types fast, but not every key', typed([...chars('35168'), 'Enter'], [0, 40, 45, 120, 30, 20]), []],
    ['a burst without Enter', typed(chars('351681340667'), 8), []],
    ['Enter alone', typed(['Enter'], 0), []],
    ['a burst of three: shorter than any code', typed([...chars('351'), 'Enter'], 8), []],
    ['a burst whose Enter comes late', typed([...chars('351681340667'), 'Enter'], [...Array(12).fill(8), 300]), []],
    // The pause splits it: only the part after it is one burst, and it is too short.
    [
      'a burst interrupted by a pause',
      typed([...chars('351681'), ...chars('340'), 'Enter'], [0, 8, 8, 8, 8, 8, 400, 8, 8, 8]),
      [],
    ],
    [
      'a pause, then a whole burst: the code is what came after the pause',
      typed([...chars('12'), ...chars('3516813'), 'Enter'], [0, 150, 600, 8, 8, 8, 8, 8, 8, 8]),
      ['3516813'],
    ],
    [
      'two scans in a row',
      typed([...chars('1111'), 'Enter', ...chars('2222'), 'Enter'], [0, 8, 8, 8, 8, 500, 8, 8, 8, 8]),
      ['1111', '2222'],
    ],
    ['capitals with Shift between the characters', typed(['Shift', 'V', 'Shift', 'X', '9', '9', 'Enter'], 8), ['VX99']],
  ])('%s', (_name, strokes, codes) => {
    expect(codesOf(strokes)).toEqual(codes)
  })

  it.each([
    ['a key held down (auto-repeat)', { repeat: true }],
    ['a shortcut (Ctrl held)', { chord: true }],
  ])('%s inside a fast run is a person, not a scan', (_name, mark) => {
    const strokes = typed([...chars('351681'), 'Enter'], 30)
    // Marks the third key, the "1". It clears the burst, so "681" is left at Enter, one character
    // short of a code.
    strokes[2] = { ...strokes[2], ...mark }
    expect(codesOf(strokes)).toEqual([])
  })

  it.each([['Backspace'], ['Tab'], ['Process']])('%s inside a fast run starts it over', (key) => {
    const strokes = typed(['1', '2', key, '3', '4', '5', 'Enter'], 8)
    expect(codesOf(strokes)).toEqual([])
    // With the minimum lowered to 3 the same strokes give "345", which shows that the key dropped
    // "12" but the burst after it still counts.
    expect(codesOf(strokes, 3)).toEqual(['345'])
  })
})
