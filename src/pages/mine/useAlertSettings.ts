import { computed, type ComputedRef } from 'vue'
import { readAlertVoice, saveAlertVoice } from '@/store/alertPrefs'
import { streamState } from '@/store/alerts'
import type { StreamState } from '@/platform/eventStream'
import { speech } from '@/platform/speech'
import { speakOrChime } from '@/appComponents/orderAlerts/announcer'
import { TEST_PHRASE } from '@/appComponents/orderAlerts/alertTexts'
import { useStoredSwitch, type StoredSwitch } from './useStoredSwitch'

const STATE_TEXT: Readonly<Record<StreamState, string>> = {
  open: '实时提醒已连接',
  connecting: '正在重新连接…',
  retrying: '正在重新连接…',
  polling: '轮询中',
}

export interface AlertSettings {
  /** "新订单语音提醒", as stored (on until the merchant turns it off). */
  voice: StoredSwitch
  /** "提醒音量测试": the phrase of a new order, said once (or the chime). */
  testVoice(): void
  /** The live stream's state in words; empty while there is none. */
  stateText: ComputedRef<string>
}

/** The settings of the alerts of new orders, where the server sends them: the voice, its test, the stream's state. */
export function useAlertSettings(): AlertSettings {
  return {
    voice: useStoredSwitch('新订单语音提醒', readAlertVoice, saveAlertVoice, true),
    testVoice: () => void speakOrChime(speech, TEST_PHRASE),
    stateText: computed(() => (streamState.value ? STATE_TEXT[streamState.value] : '')),
  }
}
