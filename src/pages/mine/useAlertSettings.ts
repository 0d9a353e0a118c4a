import { computed, onMounted, ref, type ComputedRef, type Ref } from 'vue'
import { readAlertVoice, saveAlertVoice } from '@/store/alertPrefs'
import { streamState } from '@/store/alerts'
import type { StreamState } from '@/platform/eventStream'
import { speech } from '@/platform/speech'
import { speakOrChime } from '@/appComponents/orderAlerts/announcer'
import { TEST_PHRASE } from '@/appComponents/orderAlerts/alertTexts'
import { LogUtil } from '@/utils/log'
import { TipUtil } from '@/utils/tip'

const STATE_TEXT: Readonly<Record<StreamState, string>> = {
  open: '实时提醒已连接',
  connecting: '正在重新连接…',
  retrying: '正在重新连接…',
  polling: '轮询中',
}

export interface AlertSettings {
  /** "新订单语音提醒", as stored (on until the merchant turns it off). */
  voice: Ref<boolean>
  /** The switch waits for the stored value before it reacts. */
  voiceRead: Ref<boolean>
  saveVoice(value: boolean): Promise<void>
  /** "提醒音量测试": the phrase of a new order, said once (or the chime). */
  testVoice(): void
  /** The live stream's state in words; empty while there is none. */
  stateText: ComputedRef<string>
}

/** The settings of the alerts of new orders, where the server sends them: the voice, its test, the stream's state. */
export function useAlertSettings(): AlertSettings {
  const voice = ref(true)
  const voiceRead = ref(false)
  onMounted(async () => {
    try {
      voice.value = await readAlertVoice()
    } catch (error) {
      LogUtil.log('读取语音提醒设置失败', error)
    } finally {
      voiceRead.value = true
    }
  })

  async function saveVoice(value: boolean): Promise<void> {
    if (!voiceRead.value) return
    LogUtil.log('新订单语音提醒', value)
    voice.value = value
    try {
      await saveAlertVoice(value)
    } catch (error) {
      LogUtil.log('保存语音提醒设置失败', error)
      voice.value = !value
      TipUtil.showToast('设置保存失败，请稍后重试')
    }
  }

  return {
    voice,
    voiceRead,
    saveVoice,
    testVoice: () => void speakOrChime(speech, TEST_PHRASE),
    stateText: computed(() => (streamState.value ? STATE_TEXT[streamState.value] : '')),
  }
}
