import type { SpeechPort } from '@/platform/speech'
import type { Alert } from '@/store/alerts'
import { LogUtil } from '@/utils/log'
import { phraseOf } from './alertTexts'

/** How often the waiting alerts are said again, until they are seen to. */
export const REPEAT_MS = 20_000

export interface Announcer {
  /** A new alert is on screen: say what waits now, then every 20 s while something does. */
  announce(): void
  /** Alerts were seen to: the repeat stops once none waits. */
  changed(): void
  stop(): void
}

export interface AnnouncerDeps {
  speech: SpeechPort
  /** "新订单语音提醒"; read at every announcement, so that the switch counts at once. */
  voiceOn(): Promise<boolean>
  /** The alerts waiting, newest first. */
  waiting(): readonly Alert[]
}

/** Says `text` once, or chimes where there is no Chinese voice; never rejects. */
export async function speakOrChime(speech: SpeechPort, text: string): Promise<void> {
  try {
    if (!(await speech.speak(text))) speech.chime()
  } catch (error) {
    LogUtil.log('语音提醒失败', error)
    speech.chime()
  }
}

/** What waits, in one breath: each kind's phrase once, the newest kind first. */
export function waitingPhrase(alerts: readonly Alert[]): string {
  return [...new Set(alerts.map(phraseOf))].join('。')
}

/**
 * The voice of the alerts: one repeat for all that wait (never one per alert), and none while the
 * voice is off or the browser allows no sound yet. Without a Chinese voice a chime stands in.
 */
export function createAnnouncer(deps: AnnouncerDeps): Announcer {
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  const say = (text: string) => speakOrChime(deps.speech, text)

  async function round(): Promise<void> {
    clearTimeout(timer)
    timer = undefined
    const alerts = deps.waiting()
    if (stopped || alerts.length === 0) return
    // Tried again at the next round: the switch may be turned on, the page touched.
    timer = setTimeout(() => void round(), REPEAT_MS)
    if (!deps.speech.canSound()) return
    let on = true
    try {
      on = await deps.voiceOn()
    } catch (error) {
      LogUtil.log('读取语音提醒设置失败', error)
    }
    if (on && !stopped && deps.waiting().length > 0) await say(waitingPhrase(deps.waiting()))
  }

  const stopAllowed = deps.speech.onSoundAllowed(() => void round())

  return {
    announce: () => void round(),
    changed() {
      if (deps.waiting().length === 0) {
        clearTimeout(timer)
        timer = undefined
      }
    },
    stop() {
      stopped = true
      clearTimeout(timer)
      stopAllowed()
    },
  }
}
