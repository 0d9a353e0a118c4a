import { inject, type ComputedRef, type InjectionKey } from 'vue'
import type { RouteArguments, RouteName } from '@/routes'
import type { RouteSettings } from './navigator'
import { Router } from './router'

/** What a screen knows about the route it was opened with. */
export interface RouteContext {
  readonly settings: RouteSettings
  /** Whether this screen is the one on top (not covered by a pushed screen). */
  readonly isTop: ComputedRef<boolean>
  /**
   * What the screen closes with when the merchant leaves it by a back control:
   * a screen that changed something for the screen below says so (true), and
   * that screen reloads what it shows.
   */
  setResult(result: unknown): void
}

export const routeContextKey: InjectionKey<RouteContext> = Symbol('route')

export function useRoute(): RouteContext {
  const context = inject(routeContextKey)
  if (!context) throw new Error('useRoute() outside a navigator screen')
  return context
}

/** Each member any of an argument's shapes has, each optional: what a screen reads before it knows which shape came. */
type Members<Shapes> = {
  [Key in Shapes extends unknown ? keyof Shapes : never]?: Shapes extends unknown
    ? Key extends keyof Shapes
      ? Shapes[Key]
      : never
    : never
}

/**
 * The argument this screen, the route `Name`, was opened with. Each member may be missing: a screen opened
 * without one reads its default.
 */
export function useRouteArgs<Name extends RouteName>(): Members<NonNullable<RouteArguments[Name]>> {
  return (useRoute().settings.arguments ?? {}) as Members<NonNullable<RouteArguments[Name]>>
}

/**
 * Closes the screen opened with these settings, but only while it is still
 * the top one: after a slow request the user may have gone back already, and
 * a blind pop would close the screen below.
 */
export function closeIfOnTop(settings: RouteSettings, result?: unknown): void {
  if (Router.navigator.top?.settings === settings) Router.navigator.pop(result)
}
