/**
 * Compiled by `npm run typecheck`, never run: each line below must be refused, so that a screen opened with a
 * wrong or missing argument fails the build rather than opening on its default.
 */
import type { Navigator } from '@/utils/navigator'
import type { RouteArguments } from '.'

export function refused(nav: Navigator<RouteArguments>): void {
  // @ts-expect-error an order's detail is opened with its id
  void nav.push('/order_detail')
  // @ts-expect-error the id is named for what it is
  void nav.push('/order_detail', { id: '3000018' })
  // @ts-expect-error a tab is opened by its key, never by its title
  void nav.push('/order_management', { tab: '待发货' })
  // @ts-expect-error a screen without an argument takes none
  void nav.push('/mine_info', { id: '1' })
  // @ts-expect-error only known screens open
  void nav.push('/no_such_screen')
}

export function accepted(nav: Navigator<RouteArguments>): void {
  void nav.push('/order_management')
  void nav.push('/order_management', { tab: 'refunds', refundView: 'decided' })
  void nav.push('/verification_records', { day: '2026-12-19' })
  void nav.push('/mine_info')
}
