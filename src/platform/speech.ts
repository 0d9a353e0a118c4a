import { registerPlugin } from '@capacitor/core'
import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech'
import { isNative } from './runtime'
import type { ToneContext } from './beep'
import { LogUtil } from '@/utils/log'

/** A voice that reads a short phrase aloud, or a chime where the device has no Chinese voice. */
export interface SpeechPort {
  /** Whether sound may play now: a browser allows it only once the page has been touched. */
  canSound(): boolean
  /** Calls `listener` once sound becomes allowed (the first touch), never when it is already; returns the function that stops it. */
  onSoundAllowed(listener: () => void): () => void
  /** Speaks `text` once (cutting short what it was saying); resolves false, having said nothing, without a Chinese voice. */
  speak(text: string): Promise<boolean>
  /** Two short tones, in place of a voice. */
  chime(): void
}

/**
 * @capacitor-community/text-to-speech's native plugin, registered by its name as our own plugins are: the
 * package's script (and its web implementation, which the browser never uses: it has webSpeech) stays out
 * of the bundle; `npm run android` syncs its native part.
 */
const TextToSpeech = /* @__PURE__ */ registerPlugin<TextToSpeechPlugin>('TextToSpeech')
/** The package's QueueStrategy.Flush: a new phrase cuts short the one being said. */
const FLUSH = 0

const LANG = 'zh-CN'
/** How long a browser may take to list its voices (Chromium lists them only after its first ask). */
const VOICES_WAIT_MS = 1000

/** Two rising tones, faded in and out, made on the spot (no sound file to load). */
export function toneChime(createContext: () => ToneContext | undefined): () => void {
  let context: ToneContext | undefined
  return () => {
    try {
      context ??= createContext()
      if (!context) return
      if (context.state === 'suspended') void context.resume().catch(() => undefined)
      const start = context.currentTime
      ;[880, 1320].forEach((hz, i) => {
        const at = start + i * 0.22
        const oscillator = context!.createOscillator()
        const gain = context!.createGain()
        oscillator.type = 'sine'
        oscillator.frequency.value = hz
        gain.gain.setValueAtTime(0.0001, at)
        gain.gain.exponentialRampToValueAtTime(0.4, at + 0.02)
        gain.gain.exponentialRampToValueAtTime(0.0001, at + 0.4)
        oscillator.connect(gain).connect(context!.destination)
        oscillator.start(at)
        oscillator.stop(at + 0.42)
      })
    } catch (error) {
      LogUtil.log('chime', error)
    }
  }
}

function defaultToneContext(): ToneContext | undefined {
  const Context = globalThis.AudioContext ?? (globalThis as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext
  return Context ? new Context() : undefined
}

/** Chinese of the mainland first, then any Chinese. */
export function chineseVoice(voices: readonly SpeechSynthesisVoice[]): SpeechSynthesisVoice | undefined {
  const lang = (voice: SpeechSynthesisVoice) => voice.lang.replace('_', '-').toLowerCase()
  return voices.find((voice) => lang(voice) === 'zh-cn') ?? voices.find((voice) => lang(voice).startsWith('zh'))
}

/** The browser's voices, once it has listed them (or none, after a while). */
function voicesOf(synthesis: SpeechSynthesis): Promise<SpeechSynthesisVoice[]> {
  const now = synthesis.getVoices()
  if (now.length > 0) return Promise.resolve(now)
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer)
      synthesis.removeEventListener('voiceschanged', done)
      resolve(synthesis.getVoices())
    }
    const timer = setTimeout(done, VOICES_WAIT_MS)
    synthesis.addEventListener('voiceschanged', done)
  })
}

/** Browser: the Web Speech API's Chinese voice; speech and sound wait for the page's first touch. */
export function webSpeech(win: Window = window, createContext = defaultToneContext): SpeechPort {
  let touched = false
  const GESTURES = ['pointerdown', 'keydown'] as const
  const allowed = () => (touched ||= win.navigator.userActivation?.hasBeenActive ?? false)
  return {
    canSound: allowed,
    onSoundAllowed(listener) {
      if (allowed()) return () => undefined
      const heard = () => {
        touched = true
        stop()
        listener()
      }
      const stop = () => GESTURES.forEach((name) => win.removeEventListener(name, heard, true))
      GESTURES.forEach((name) => win.addEventListener(name, heard, true))
      return stop
    },
    async speak(text) {
      const synthesis = win.speechSynthesis
      const Utterance = (win as Window & { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance }).SpeechSynthesisUtterance
      if (!synthesis || !Utterance) return false
      const voice = chineseVoice(await voicesOf(synthesis))
      if (!voice) return false
      synthesis.cancel()
      const utterance = new Utterance(text)
      utterance.lang = LANG
      utterance.voice = voice
      synthesis.speak(utterance)
      return true
    },
    chime: toneChime(createContext),
  }
}

/** Android: the system's text-to-speech through @capacitor-community/text-to-speech; no touch needed. */
export function nativeSpeech(
  plugin: Pick<typeof TextToSpeech, 'speak' | 'isLanguageSupported'> = TextToSpeech,
  createContext = defaultToneContext,
): SpeechPort {
  let supported: Promise<boolean> | undefined
  return {
    canSound: () => true,
    onSoundAllowed: () => () => undefined,
    async speak(text) {
      supported ??= plugin.isLanguageSupported({ lang: LANG }).then(
        (answer) => answer.supported,
        (error: unknown) => {
          LogUtil.log('语音不可用', error)
          return false
        },
      )
      if (!(await supported)) return false
      // Not waited for: it settles only once the phrase has been said.
      plugin.speak({ text, lang: LANG, rate: 1, volume: 1, queueStrategy: FLUSH }).catch((error: unknown) => {
        LogUtil.log('语音播报失败', error)
      })
      return true
    },
    chime: toneChime(createContext),
  }
}

export const speech: SpeechPort = isNative ? nativeSpeech() : webSpeech()
