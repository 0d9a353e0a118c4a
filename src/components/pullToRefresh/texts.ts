import { wallTimeOf } from '@/utils/platformClock'
/** Pull-down header texts. */
export const HeaderText = {
  pulling: '拉动刷新',
  loosing: '释放刷新',
  loading: '正在刷新...',
  done: '刷新完成',
  failed: '刷新失败',
  noMore: '没有更多数据',
} as const

/** Pull-up footer texts. */
export const FooterText = {
  pulling: '拉动加载',
  loosing: '释放加载',
  loading: '正在加载...',
  done: '加载完成',
  failed: '加载失败',
  noMore: '没有更多数据',
} as const

export const EMPTY_TEXT = '没有数据'
/** A first page that failed: tapping the text asks again. */
export const FIRST_FAILED_TEXT = '加载失败，点击重试'
export const FIRST_LOAD_TEXT = '正在加载...'
/** A first page that failed while the device had no connection: it loads by itself once the connection is back. */
export const OFFLINE_TEXT = '网络已断开'

const pad = (n: number) => String(n).padStart(2, '0')

/** The info line under a header or footer text: "更新于 " and the time of the last update, on the clock the records beside it are in. */
export function updatedAtText(at: Date): string {
  const t = wallTimeOf(at)
  return `更新于 ${pad(t.hour)}:${pad(t.minute)}`
}
