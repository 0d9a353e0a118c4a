/*
 * Runs the announcer on fake timers and compares what its speech port was asked to say, and after
 * how many rounds. A test builds a recorder, hands its port to `start`, assigns `waiting` and
 * calls `announce`. The announcer reads `waiting` and `voiceOn` through closures at each round, so
 * a test changes the situation by assigning them, without building a new announcer. Rounds await
 * promises before they speak, hence the async timer calls, even for 0 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LiveEventType } from '@/api/events'
import type { SpeechPort } from '@/platform/speech'
import type { Alert } from '@/store/alerts'
import { createAnnouncer, REPEAT_MS, type Announcer } from './announcer'

const alertOf = (type: LiveEventType, recordId = '1'): Alert => ({
  type,
  recordId,
  code: '',
  refundId: '',
  time: '',
  key: `${type} ${recordId}`,
})

/** A voice that remembers what it said; `voice: false` is a device without a Chinese one. */
function speechRecorder(options: { voice?: boolean; allowed?: boolean } = {}) {
  const said: string[] = []
  let allowed = options.allowed ?? true
  let onAllowed: (() => void) | undefined
  const port: SpeechPort = {
    canSound: () => allowed,
    onSoundAllowed: (listener) => {
      onAllowed = listener
      return () => (onAllowed = undefined)
    },
    // Answering false without recording is what makes `speakOrChime` fall back to the chime, so
    // `said` then holds only "(chime)".
    speak: async (text) => {
      if (options.voice === false) return false
      said.push(text)
      return true
    },
    chime: () => void said.push('(chime)'),
  }
  return {
    port,
    said,
    // `allowed` must change before the listener runs: the listener starts a round, which checks
    // `canSound` at once and would otherwise stay silent until the next repeat.
    touch() {
      allowed = true
      onAllowed?.()
    },
  }
}

let waiting: Alert[] = []
let voiceOn = true
let announcer: Announcer | undefined

function start(speech: SpeechPort) {
  announcer = createAnnouncer({ speech, voiceOn: async () => voiceOn, waiting: () => waiting })
  return announcer
}

beforeEach(() => {
  vi.useFakeTimers()
  waiting = []
  voiceOn = true
})
afterEach(() => {
  // Stopped while the fake timers are still in place, so that a pending repeat is cleared by the
  // same clock that set it.
  announcer?.stop()
  vi.useRealTimers()
})

describe('the voice of the alerts', () => {
  it('says a new alert at once, again every 20 s, and stops once it is seen to', async () => {
    const speech = speechRecorder()
    const voice = start(speech.port)
    waiting = [alertOf('order.paid')]
    voice.announce()
    await vi.advanceTimersByTimeAsync(0)
    // Rounds fall at 0, 20 and 40 s, which makes the three phrases expected below.
    await vi.advanceTimersByTimeAsync(2 * REPEAT_MS)
    expect(speech.said).toEqual(Array(3).fill('您有新的订单，请及时处理'))
    waiting = []
    // With nothing waiting, `changed` clears the timer set at 40 s, so the next 100 s add nothing.
    voice.changed()
    await vi.advanceTimersByTimeAsync(5 * REPEAT_MS)
    expect(speech.said).toHaveLength(3)
  })

  it('repeats once for all that wait, each kind once and the newest first', async () => {
    const speech = speechRecorder()
    const voice = start(speech.port)
    waiting = [alertOf('order.paid', '1')]
    voice.announce()
    await vi.advanceTimersByTimeAsync(5000)
    waiting = [alertOf('refund.requested', '2'), alertOf('order.paid', '3'), ...waiting]
    // This round replaces the pending repeat: it speaks at 5 s and the next one is due at 25 s,
    // not 20 s. Two paid orders wait by now, but their equal phrases collapse into one behind the
    // newer refund's.
    voice.announce()
    await vi.advanceTimersByTimeAsync(REPEAT_MS)
    expect(speech.said).toEqual([
      '您有新的订单，请及时处理',
      '有用户申请退单了，请及时处理。您有新的订单，请及时处理',
      '有用户申请退单了，请及时处理。您有新的订单，请及时处理',
    ])
  })

  it.each([
    ['the voice is turned off', { voiceOn: false, speech: {} }, []],
    ['the device has no Chinese voice: a chime instead', { voiceOn: true, speech: { voice: false } }, ['(chime)', '(chime)']],
  ])('when %s', async (_case, setup, said) => {
    voiceOn = setup.voiceOn
    const speech = speechRecorder(setup.speech)
    const voice = start(speech.port)
    waiting = [alertOf('service.created')]
    voice.announce()
    await vi.advanceTimersByTimeAsync(REPEAT_MS)
    expect(speech.said).toEqual(said)
  })

  it('stays silent until the page is touched, then says what waits at once', async () => {
    const speech = speechRecorder({ allowed: false })
    const voice = start(speech.port)
    waiting = [alertOf('service.autoAccepted')]
    voice.announce()
    // The silent rounds still set the next timer; only the speaking is skipped.
    await vi.advanceTimersByTimeAsync(2 * REPEAT_MS)
    expect(speech.said).toEqual([])
    speech.touch()
    await vi.advanceTimersByTimeAsync(0)
    expect(speech.said).toEqual(['已自动接单新服务单'])
  })
})
