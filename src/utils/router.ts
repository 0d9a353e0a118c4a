import { Navigator } from './navigator'

let navigator: Navigator | undefined

export class Router {
  /** The app's one navigator, reachable from code that has no screen of its own. */
  static get navigator(): Navigator {
    navigator ??= new Navigator()
    return navigator
  }
}
