import { speech } from '@/platform/speech'
import { waitingAlerts } from '@/store/alerts'
import { onAlertsSeen } from '@/store/alertActions'
import { readAlertVoice } from '@/store/alertPrefs'
import { createAnnouncer } from './announcer'

export interface AlertVoice {
  /** A new alert is on screen. */
  announce(): void
  stop(): void
}

/** The session's voice of its alerts (fetched with the first of them): the device's, as "新订单语音提醒" says. */
export function startAlertVoice(): AlertVoice {
  const announcer = createAnnouncer({ speech, voiceOn: readAlertVoice, waiting: () => waitingAlerts.value })
  onAlertsSeen(() => announcer.changed())
  return {
    announce: () => announcer.announce(),
    stop() {
      announcer.stop()
      onAlertsSeen(undefined)
    },
  }
}
