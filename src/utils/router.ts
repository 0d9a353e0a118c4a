import type { RouteArguments } from '@/routes'
import { Navigator } from './navigator'

let navigator: Navigator<RouteArguments> | undefined

export class Router {
  /** The app's one navigator, reachable from code that has no screen of its own; it opens only known route names. */
  static get navigator(): Navigator<RouteArguments> {
    navigator ??= new Navigator<RouteArguments>()
    return navigator
  }
}
