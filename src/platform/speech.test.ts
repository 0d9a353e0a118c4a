/*
 * Checks how a Chinese voice is picked and how browser and Android speech behave, with no real
 * audio. The browser cases run on a fake window that records each utterance and can be touched;
 * the Android case passes in a plugin made of mocks. Both kinds of speech are judged by what
 * `speak` resolves to and by what reached the fake.
 */
import { describe, expect, it, vi } from 'vitest'
import { chineseVoice, nativeSpeech, webSpeech } from './speech'

/**
 * Only `lang` and `name` exist on the result; the cast hides that the other voice fields are
 * undefined.
 */
const voice = (lang: string, name = lang) => ({ lang, name }) as SpeechSynthesisVoice

/** A window with a voice list, recording what it is asked to say; touched or not yet. */
function fakeWindow(voices: SpeechSynthesisVoice[], hasBeenActive = false) {
  const said: { text: string; lang: string; voice: string }[] = []
  const target = new EventTarget()
  class Utterance {
    lang = ''
    voice: SpeechSynthesisVoice | null = null
    constructor(readonly text: string) {}
  }
  // The fields are added to the event target itself, so a `pointerdown` sent by `touch` reaches
  // listeners registered on `win`. `hasBeenActive` keeps its starting value after a touch, so only
  // the event can report one.
  const win = Object.assign(target, {
    navigator: { userActivation: { hasBeenActive } },
    SpeechSynthesisUtterance: Utterance,
    speechSynthesis: {
      // The list is complete from the start, because the listener methods below do nothing and no
      // later voice change can be announced.
      getVoices: () => voices,
      cancel: () => undefined,
      speak: (u: Utterance) => said.push({ text: u.text, lang: u.lang, voice: u.voice?.name ?? '' }),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
    },
  })
  return { win: win as unknown as Window, said, touch: () => target.dispatchEvent(new Event('pointerdown')) }
}

describe('the voice', () => {
  // In the first row zh-TW stands before `zh_CN`, so taking the first Chinese entry would fail;
  // the underscore spelling has to match too.
  it.each([
    ['the mainland’s voice first', [voice('en-US'), voice('zh-TW'), voice('zh_CN', 'mainland')], 'mainland'],
    ['any Chinese one without it', [voice('en-US'), voice('zh-HK', 'hk')], 'hk'],
    ['none without Chinese', [voice('en-US'), voice('ja-JP')], undefined],
  ])('takes %s', (_case, voices, name) => {
    expect(chineseVoice(voices)?.name).toBe(name)
  })

  it('in a browser speaks in Chinese, and says it could not where there is no Chinese voice', async () => {
    const withVoice = fakeWindow([voice('zh-CN', 'xiaoxiao')], true)
    expect(await webSpeech(withVoice.win, () => undefined).speak('您有新的订单，请及时处理')).toBe(true)
    expect(withVoice.said).toEqual([{ text: '您有新的订单，请及时处理', lang: 'zh-CN', voice: 'xiaoxiao' }])
    const without = fakeWindow([voice('en-US')], true)
    expect(await webSpeech(without.win, () => undefined).speak('x')).toBe(false)
    expect(without.said).toEqual([])
  })

  it('in a browser allows sound from the page’s first touch on, and tells of it once', () => {
    const { win, touch } = fakeWindow([], false)
    const speech = webSpeech(win, () => undefined)
    const allowed = vi.fn()
    speech.onSoundAllowed(allowed)
    expect(speech.canSound()).toBe(false)
    touch()
    touch()
    expect([speech.canSound(), allowed.mock.calls.length]).toEqual([true, 1])
    // Once allowed, a listener is never called: nothing waits for a touch any more.
    const late = vi.fn()
    speech.onSoundAllowed(late)
    touch()
    expect(late).not.toHaveBeenCalled()
  })

  it('on Android asks the system for Chinese once, and speaks only where it has it', async () => {
    const plugin = {
      isLanguageSupported: vi.fn(async () => ({ supported: true })),
      speak: vi.fn(async (_options: { text: string; lang?: string }) => undefined),
    }
    const android = nativeSpeech(plugin as never, () => undefined)
    // The awaits run in order, so 'a' has finished before 'b' starts; overlapping calls are not
    // covered.
    expect([await android.speak('a'), await android.speak('b'), android.canSound()]).toEqual([true, true, true])
    expect(plugin.isLanguageSupported).toHaveBeenCalledTimes(1)
    expect(plugin.speak.mock.calls.map(([options]) => [options.text, options.lang])).toEqual([
      ['a', 'zh-CN'],
      ['b', 'zh-CN'],
    ])
    // Sharing `plugin.speak` keeps its count at 2 from 'a' and 'b'; speaking 'c' would make it 3.
    const mute = nativeSpeech({ isLanguageSupported: async () => ({ supported: false }), speak: plugin.speak } as never)
    expect(await mute.speak('c')).toBe(false)
    expect(plugin.speak).toHaveBeenCalledTimes(2)
  })
})
