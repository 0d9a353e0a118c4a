/*
 * Plays beeps against a recording audio context, so the tone's shape, pitch and timing can be
 * compared as plain numbers. The recorder adds one tone object per oscillator and fills it in as
 * the port sets the oscillator up. The second case covers the two ways of having no context: the
 * factory gives none, or it throws.
 */
import { describe, expect, it, vi } from 'vitest'
import { BEEP_HZ, BEEP_SECONDS, toneBeep, type ToneContext } from './beep'

/** An AudioContext that records the tones it is asked to play. */
function recorderContext(state: AudioContextState) {
  const tones: { type: string; hz: number; start: number; stop: number }[] = []
  const context = {
    state,
    currentTime: 12,
    destination: {},
    resume: vi.fn(async () => undefined),
    createGain: () => ({
      gain: { setValueAtTime: vi.fn(), exponentialRampToValueAtTime: vi.fn() },
      // Returns its argument, as Web Audio's connect does, so the port's chain from oscillator
      // through gain to destination keeps working.
      connect: (next: unknown) => next,
    }),
    createOscillator: () => {
      const tone = { type: '', hz: 0, start: 0, stop: 0 }
      tones.push(tone)
      return {
        set type(value: string) {
          tone.type = value
        },
        frequency: {
          set value(hz: number) {
            tone.hz = hz
          },
        },
        connect: (next: unknown) => next,
        start: (at: number) => (tone.start = at),
        stop: (at: number) => (tone.stop = at),
      }
    },
  }
  return { context: context as unknown as ToneContext, tones, resume: context.resume }
}

describe('toneBeep', () => {
  it('plays one short tone per beep on one context, waking a context the browser has suspended', () => {
    const { context, tones, resume } = recorderContext('suspended')
    const create = vi.fn(() => context)
    const port = toneBeep(create)
    port.beep()
    port.beep()
    expect(create).toHaveBeenCalledTimes(1)
    expect(resume).toHaveBeenCalled()
    // The recorder's clock stands still at 12, so both beeps start at 12 and stop at 12.08 instead
    // of following each other.
    expect(tones).toEqual([
      { type: 'square', hz: BEEP_HZ, start: 12, stop: 12 + BEEP_SECONDS },
      { type: 'square', hz: BEEP_HZ, start: 12, stop: 12 + BEEP_SECONDS },
    ])
  })

  it('stays silent, without failing, where there is no Web Audio or it refuses', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    // Without a context beep() returns early and logs nothing, so the log line checked below comes
    // from the refusing factory.
    expect(() => toneBeep(() => undefined).beep()).not.toThrow()
    const refusing = toneBeep(() => {
      throw new DOMException('not allowed', 'NotAllowedError')
    })
    expect(() => refusing.beep()).not.toThrow()
    expect(console.log).toHaveBeenCalledWith('beep => NotAllowedError: not allowed')
  })
})
