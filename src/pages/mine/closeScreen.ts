import type { RouteSettings } from '@/utils/navigator'
import { Router } from '@/utils/router'

/**
 * Closes the screen opened with these settings, but only while it is still
 * the top one: after a slow request the user may have gone back already, and
 * a blind pop would close the screen below.
 */
export function closeIfOnTop(settings: RouteSettings, result?: unknown): void {
  if (Router.navigator.top?.settings === settings) Router.navigator.pop(result)
}
