import { ref, watch, type Ref } from 'vue'
import { Api } from '@/api'
import { LogUtil } from '@/utils/log'

export interface AutoAccept {
  /** As the server holds it; off until it has said. */
  on: Ref<boolean>
  /** Until the server has said, the switch waits. */
  reading: Ref<boolean>
  /** The server could not say: the switch stays off and does nothing, rather than show a guess. */
  unread: Ref<boolean>
  /** Flips it on the server; a write that fails puts the switch back (Http has told the merchant why). */
  save(value: boolean): Promise<void>
}

/** "自动接单", the merchant's setting on the server: read as the screen opens, where the server `offered` it. */
export function useAutoAccept(offered: Readonly<Ref<boolean>>): AutoAccept {
  const on = ref(false)
  const reading = ref(true)
  const unread = ref(false)
  let saving = false
  let asked = false

  watch(
    offered,
    async (now) => {
      if (!now || asked) return
      asked = true
      try {
        on.value = (await Api.getMerchantSettings()).autoAccept
      } catch (error) {
        LogUtil.log('读取自动接单设置失败', error)
        unread.value = true
      } finally {
        reading.value = false
      }
    },
    { immediate: true },
  )

  async function save(value: boolean): Promise<void> {
    if (reading.value || unread.value || saving) return
    saving = true
    LogUtil.log('自动接单', value)
    on.value = value
    try {
      on.value = (await Api.saveMerchantSettings({ autoAccept: value })).autoAccept
    } catch (error) {
      LogUtil.log('保存自动接单设置失败', error)
      on.value = !value
    } finally {
      saving = false
    }
  }

  return { on, reading, unread, save }
}
