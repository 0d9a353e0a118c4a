import { nextTick } from 'vue'
import { readLiveEvent, type LiveEvent } from '@/api/events'
import { Config } from '@/config'
import { eventStream } from '@/platform/eventStream'
import { streamState, waitingAlerts } from '@/store/alerts'
import { alertKindOf, clearAlerts } from '@/store/alertActions'
import { hasCapability } from '@/store/capabilities'
import { readAutoPrint, readToken } from '@/store/prefs'
import { announceRecordChanges, type RecordTopic } from '@/store/recordChanges'
import { UserInfo } from '@/store/userInfo'
import { e2eMark } from '@/utils/e2eMark'
import { LogUtil } from '@/utils/log'
import type { AlertVoice } from './alertVoice'
import { newsKey } from './newsKey'

export interface LiveAlerts {
  stop(): void
}

const TOPICS_OF_ALL: readonly RecordTopic[] = ['orders', 'serviceOrders']
const topicsOf = (event: LiveEvent): RecordTopic[] => [alertKindOf(event) === 'order' ? 'orders' : 'serviceOrders']

/** Fetches a part the first time it is needed, once; a failed fetch is tried again next time. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined
      throw error
    })
    return loading
  }
}

/**
 * The session's live alerts, while the server offers `events`: its stream (or, while the stream cannot
 * be had, polling) brings each new paid order, refund asked for and booking; each is shown in the frame's
 * banner once and said aloud until it is seen to, what shows its records loads again, and a paid order's
 * packing slip prints by itself with "自动打印" on. Only the stream is here from the start: the voice, the
 * printing and the polling are fetched when first needed.
 */
export function startLiveAlerts(): LiveAlerts {
  const session = UserInfo.getUserInfo()
  let stopped = false
  let voice: AlertVoice | undefined
  const loadVoice = once(async () => {
    const { startAlertVoice } = await import('./alertVoice')
    // Not for a session that ended meanwhile.
    if (!stopped) voice ??= startAlertVoice()
    return voice
  })
  const loadPrinting = once(async () => (await import('./orderPrinting')).orderPrinting(session))
  const loadPoll = once(async () => (await import('./newRecordsPoll')).newRecordsPoll(() => hasCapability('refundFilter')))
  /** Everything announced this session: news that comes twice (a replay, polling and the stream) is said once. */
  const announced = new Set<string>()

  async function printIfOn(event: LiveEvent): Promise<void> {
    if (event.type !== 'order.paid' || !(await readAutoPrint())) return
    await (
      await loadPrinting()
    )(event)
  }

  function arrived(event: LiveEvent): void {
    announceRecordChanges(topicsOf(event))
    printIfOn(event)
      .catch((error: unknown) => LogUtil.log('自动打印失败', error))
      .finally(() => e2eMark('order news printed or passed over'))
    const key = newsKey(event)
    if (announced.has(key)) return
    announced.add(key)
    waitingAlerts.value = [{ ...event, key }, ...waitingAlerts.value]
    // Said once the banner is on the screen.
    loadVoice().then(
      (started) => {
        if (started) void nextTick(() => requestAnimationFrame(() => started.announce()))
      },
      (error: unknown) => LogUtil.log('语音提醒加载失败', error),
    )
  }

  const stream = eventStream.open({
    url: `${Config.apiHost}/merchant-service/events`,
    token: readToken,
    onMessage(message) {
      const event = readLiveEvent(message.data)
      if (event) arrived(event)
      else LogUtil.log(`未知的实时事件 ${message.event}`)
    },
    onState: (state) => (streamState.value = state),
    // The one way a refused session ends (its code is fetched when it is needed).
    onRefused: (token) => void import('@/store/sessionEnd').then(({ endRefusedSession }) => endRefusedSession(token)),
    // What the stream could not say while it was away shows in the figures and lists loaded anew.
    onResumed: () => announceRecordChanges(TOPICS_OF_ALL),
    async poll(first) {
      try {
        const found = await (await loadPoll())(first)
        if (stopped) return
        if (!first) announceRecordChanges(TOPICS_OF_ALL)
        found.forEach(arrived)
      } catch (error) {
        LogUtil.log('轮询新订单失败', error)
      }
    },
  })

  return {
    stop() {
      stopped = true
      stream.stop()
      voice?.stop()
      clearAlerts()
    },
  }
}
