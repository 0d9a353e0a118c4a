/** What the detector needs of a keydown. */
export interface KeyStroke {
  key: string
  /** Milliseconds, on any clock that only goes forward (a keydown's `timeStamp`). */
  at: number
  /** An auto-repeat of a key held down: a person, never a scanner. */
  repeat?: boolean
  /** Ctrl, Alt or Meta held: a shortcut, not a character. */
  chord?: boolean
}

export interface KeyBurstOptions {
  /** Characters a scanned code has at least. Default 4. */
  minLength?: number
  /** Longest wait between two keys of one scan, Enter included. Default 50. */
  maxGapMs?: number
}

/** Keys a scanner sends around a character (Shift for capitals) without breaking its burst. */
const PASS_THROUGH = new Set(['Shift', 'CapsLock'])

/**
 * Tells a keyboard scanner from a person: a scanner types a whole code in a
 * burst, each key a few milliseconds after the last, and ends it with Enter.
 * Feed it every keydown; it answers the code when a burst ends, else null.
 * Nobody types four characters and Enter with every gap under 50 ms.
 */
export function keyBurstDetector(options: KeyBurstOptions = {}): (stroke: KeyStroke) => string | null {
  const minLength = options.minLength ?? 4
  const maxGapMs = options.maxGapMs ?? 50
  let burst = ''
  let lastAt = -Infinity

  return (stroke) => {
    if (PASS_THROUGH.has(stroke.key)) return null
    const inTime = stroke.at - lastAt <= maxGapMs
    lastAt = stroke.at
    if (stroke.repeat || stroke.chord) {
      burst = ''
      return null
    }
    if (stroke.key === 'Enter') {
      const code = inTime && burst.length >= minLength ? burst : null
      burst = ''
      return code
    }
    if (stroke.key.length !== 1) {
      // Backspace, arrows, Tab, an input method at work: a person.
      burst = ''
      return null
    }
    burst = inTime ? burst + stroke.key : stroke.key
    return null
  }
}
