import { Api, type Page } from '@/api'
import { countRefundsWaiting, countToShip } from '@/appComponents/summary/pendingWork'
import { verificationQuery } from '@/api/recordQuery'
import { Router } from '@/utils/router'
import type { RequestOptions } from '@/utils/http'
import { dayText, oneDay } from '@/utils/days'

/** What waits for the merchant today; each figure is a count, or undefined when it could not be had. */
export interface Figures {
  verifiedToday: number | undefined
  toShip: number | undefined
  refunds: number | undefined
  toAccept: number | undefined
}

export type FigureKey = keyof Figures

/** One figure of the strip: its label, and what a tap opens (the list of what it counts, on its tab or day). */
export interface FigureItem {
  key: FigureKey
  label: string
  open: (today: Date) => Promise<unknown>
}

export const figureItems: readonly FigureItem[] = [
  {
    key: 'verifiedToday',
    label: '今日核销',
    open: (today) => Router.navigator.push('/verification_records', { day: dayText(today) }),
  },
  { key: 'toShip', label: '待发货', open: () => Router.navigator.push('/order_management', { tab: 'toShip' }) },
  {
    key: 'refunds',
    label: '待审核退款',
    open: () => Router.navigator.push('/order_management', { tab: 'refunds', refundView: 'pending' }),
  },
  { key: 'toAccept', label: '待接单', open: () => Router.navigator.push('/service_order', { tab: 'toAccept' }) },
]

// Asked for without the merchant asking: nothing may block the screen or pop up.
const QUIET: RequestOptions = { quiet: true }
const ONE = { page: 0, size: 1 }

const totalOf = (page: Promise<Page<unknown>>): Promise<number | undefined> => page.then((p) => p.totalElements)

/**
 * The total of each list the figures count, asked for in parallel; a failed or total-less answer leaves its figure
 * undefined. `refundFilter`: the server counts the orders to ship by its shipping rule and the refunds awaiting a
 * decision apart from the decided ones, as the order list's tabs then list them.
 */
export async function loadFigures(now: Date, refundFilter = false): Promise<Figures> {
  const [verifiedToday, toShip, refunds, toAccept] = await Promise.allSettled([
    totalOf(Api.getVerificationPage(verificationQuery('', ONE, { days: oneDay(dayText(now)) }), QUIET)),
    countToShip(refundFilter, QUIET),
    countRefundsWaiting(refundFilter, QUIET),
    totalOf(Api.getServiceOrderPage({ ...ONE, status: 'CREATED' }, QUIET)),
  ]).then((results) => results.map((r) => (r.status === 'fulfilled' ? r.value : undefined)))
  return { verifiedToday, toShip, refunds, toAccept }
}

/** A figure as the strip shows it: the count, or "--" when there is none. */
export function figureText(count: number | undefined): string {
  return count === undefined ? '--' : String(count)
}

/** A tile's badge: none at 0 or without a count, "99+" above 99. */
export function badgeText(count: number | undefined): string | undefined {
  if (count === undefined || count <= 0) return undefined
  return count > 99 ? '99+' : String(count)
}

/**
 * Runs `round` at most once at a time. A call while a round runs does not start
 * a second one beside it: one more round follows the running one (whatever
 * changed meanwhile is then counted), and every such call settles with it.
 */
export function oneAtATime(round: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined
  let next: Promise<void> | undefined
  const start = (): Promise<void> => {
    running = round().finally(() => (running = undefined))
    return running
  }
  return () => {
    if (!running) return start()
    next ??= running.then(
      () => {
        next = undefined
        return start()
      },
      () => {
        next = undefined
        return start()
      },
    )
    return next
  }
}
