import { designRem } from '@/utils/units'

/** The spinner beside "正在刷新..." and "正在加载...": Vant sets its size inline, where the canvas is not converted. */
export const SPINNER_SIZE = designRem(32)

/** Where a pull-down stands: nothing, short of the header's height, past it, refreshing, done. */
export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading' | 'success'

/** How far the content follows a finger that moved `moved` px: all of it up to `reach`, then ever less. */
export function easedPull(moved: number, reach: number): number {
  if (moved <= reach) return Math.round(moved)
  if (moved < reach * 2) return Math.round(reach + (moved - reach) / 2)
  return Math.round(reach * 1.5 + (moved - reach * 2) / 4)
}

export function pullStatus(distance: number, reach: number): PullStatus {
  if (distance === 0) return 'normal'
  return distance < reach ? 'pulling' : 'loosing'
}
