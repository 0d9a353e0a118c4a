import { LogUtil } from '@/utils/log'

/** A short tone that says a code was read, for a noisy counter. */
export interface BeepPort {
  beep(): void
}

/** What the tone needs of Web Audio (an AudioContext, or a recorder in tests). */
export type ToneContext = Pick<
  AudioContext,
  'state' | 'currentTime' | 'destination' | 'resume' | 'createOscillator' | 'createGain'
>

export const BEEP_HZ = 2700
export const BEEP_SECONDS = 0.08
const BEEP_VOLUME = 0.2

/**
 * Web Audio, in the browser and in the Android WebView alike: a scanner's
 * beep, made on the spot, so there is no sound file to load. The context is
 * made at the first beep; a browser that allows no sound yet stays silent.
 */
export function toneBeep(createContext: () => ToneContext | undefined = defaultContext): BeepPort {
  let context: ToneContext | undefined
  return {
    beep() {
      try {
        context ??= createContext()
        if (!context) return
        if (context.state === 'suspended') void context.resume().catch(() => undefined)
        const start = context.currentTime
        const oscillator = context.createOscillator()
        const gain = context.createGain()
        oscillator.type = 'square'
        oscillator.frequency.value = BEEP_HZ
        gain.gain.setValueAtTime(BEEP_VOLUME, start)
        // Faded out rather than cut, which would click.
        gain.gain.exponentialRampToValueAtTime(0.001, start + BEEP_SECONDS)
        oscillator.connect(gain).connect(context.destination)
        oscillator.start(start)
        oscillator.stop(start + BEEP_SECONDS)
      } catch (error) {
        LogUtil.log('beep', error)
      }
    },
  }
}

function defaultContext(): ToneContext | undefined {
  const Context = globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
  return Context ? new Context() : undefined
}

export const beep: BeepPort = toneBeep()
