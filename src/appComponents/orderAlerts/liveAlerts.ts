import { nextTick } from 'vue'
import { Api } from '@/api'
import { readLiveEvent, type LiveEvent } from '@/api/events'
import { Config } from '@/config'
import { eventStream } from '@/platform/eventStream'
import { speech } from '@/platform/speech'
import { printSlip } from '@/appComponents/slips/printSlip'
import { orderSlip } from '@/appComponents/slips/slips'
import { alertKindOf, clearAlerts, onAlertsSeen, streamState, waitingAlerts } from '@/store/alerts'
import { hasCapability } from '@/store/capabilities'
import { readAlertVoice, readAutoPrint, readAutoPrintedOrders, readToken, saveAutoPrintedOrders } from '@/store/prefs'
import { announceRecordChanges, type RecordTopic } from '@/store/recordChanges'
import { UserInfo } from '@/store/userInfo'
import { LogUtil } from '@/utils/log'
import { createAnnouncer } from './announcer'
import { orderAutoPrinter } from './autoPrintOrders'
import { newRecordsPoll, newsKey } from './newRecordsPoll'

export interface LiveAlerts {
  stop(): void
}

const TOPICS_OF_ALL: readonly RecordTopic[] = ['orders', 'serviceOrders']
const topicsOf = (event: LiveEvent): RecordTopic[] => [alertKindOf(event) === 'order' ? 'orders' : 'serviceOrders']

/** The frame's banner, fetched with this module: the first alert shows without waiting for its code. */
export const loadAlertBanner = () => import('./AlertBanner.vue')

/**
 * The session's live alerts, while the server offers `events`: its stream (or, while the stream cannot
 * be had, polling) brings each new paid order, refund asked for and booking; each is shown in the frame's
 * banner once and said aloud until it is seen to, what shows its records loads again, and a paid order's
 * packing slip prints by itself with "自动打印" on.
 */
export function startLiveAlerts(): LiveAlerts {
  const session = UserInfo.getUserInfo()
  void loadAlertBanner().catch((error: unknown) => LogUtil.log('预加载失败 提醒', error))
  const announcer = createAnnouncer({ speech, voiceOn: readAlertVoice, waiting: () => waitingAlerts.value })
  onAlertsSeen(() => announcer.changed())
  const autoPrint = orderAutoPrinter({
    autoPrint: readAutoPrint,
    readPrinted: readAutoPrintedOrders,
    savePrinted: saveAutoPrintedOrders,
    order: (id) => Api.getOrderDetail(id, { quiet: true }).catch(() => undefined),
    // The shop's name is read when the slip is made, as the 打印 button does.
    slipOf: (order) => orderSlip(order, session),
    print: (slip) => printSlip(slip),
    now: () => Date.now(),
  })
  const poll = newRecordsPoll(
    () => session.userId ?? '',
    () => hasCapability('refundFilter'),
  )
  /** Everything announced this session: news that comes twice (a replay, polling and the stream) is said once. */
  const announced = new Set<string>()

  function arrived(event: LiveEvent): void {
    announceRecordChanges(topicsOf(event))
    void autoPrint(event)
    const key = newsKey(event)
    if (announced.has(key)) return
    announced.add(key)
    waitingAlerts.value = [{ ...event, key }, ...waitingAlerts.value]
    // Said once the banner is on the screen.
    void nextTick(() => requestAnimationFrame(() => announcer.announce()))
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
        const found = await poll(first)
        if (!first) announceRecordChanges(TOPICS_OF_ALL)
        found.forEach(arrived)
      } catch (error) {
        LogUtil.log('轮询新订单失败', error)
      }
    },
  })

  return {
    stop() {
      stream.stop()
      announcer.stop()
      onAlertsSeen(undefined)
      clearAlerts()
    },
  }
}
