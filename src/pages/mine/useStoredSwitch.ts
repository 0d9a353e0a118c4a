import { onMounted, ref, type Ref } from 'vue'
import { LogUtil } from '@/utils/log'
import { TipUtil } from '@/utils/tip'

export interface StoredSwitch {
  /** As stored; what `initial` says until the stored value is read. */
  on: Ref<boolean>
  /** The switch waits for the stored value before it reacts. */
  ready: Ref<boolean>
  /** Flips it and stores it; a value that cannot be stored puts the switch back, with a toast. */
  set(value: boolean): Promise<void>
}

/** A switch of the order settings kept on the device ("自动打印", "新订单语音提醒"); `name` is its label for the console. */
export function useStoredSwitch(
  name: string,
  read: () => Promise<boolean>,
  save: (on: boolean) => Promise<void>,
  initial = false,
): StoredSwitch {
  const on = ref(initial)
  const ready = ref(false)
  onMounted(async () => {
    try {
      on.value = await read()
    } catch (error) {
      LogUtil.log(`读取${name}设置失败`, error)
    } finally {
      ready.value = true
    }
  })

  async function set(value: boolean): Promise<void> {
    if (!ready.value) return
    LogUtil.log(name, value)
    on.value = value
    try {
      await save(value)
    } catch (error) {
      LogUtil.log(`保存${name}设置失败`, error)
      on.value = !value
      TipUtil.showToast('设置保存失败，请稍后重试')
    }
  }

  return { on, ready, set }
}
