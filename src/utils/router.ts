import type { RouteName } from '@/routes'
import { Navigator } from './navigator'

let navigator: Navigator<RouteName> | undefined

export class Router {
  /** The app's one navigator, reachable from code that has no screen of its own; it opens only known route names. */
  static get navigator(): Navigator<RouteName> {
    navigator ??= new Navigator<RouteName>()
    return navigator
  }
}
