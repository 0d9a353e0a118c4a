/**
 * Home taking over from the page's copy of it (`pageHome.ts`), apart from `takeover.ts`: only home's code
 * needs it, and the app's first code stays smaller.
 */
import { FIRST_SCREEN_ID, HOME_COPY_CLASS } from './firstScreen'
import { releasePage, replayPagePress } from './takeover'

/** How far a screen's scrolling box is scrolled (home's is `.home`). */
const SCROLLER = '.home'

/**
 * The app's home, drawn under the page's copy of it, takes over: the copy goes, home is scrolled as the
 * copy was, and the control pressed on the copy is pressed on home (found by its `data-action`).
 */
export function takeOverHome(appHome: HTMLElement): void {
  const copy = document.querySelector(`#${FIRST_SCREEN_ID} .${HOME_COPY_CLASS}`)
  const scrolled = copy?.querySelector(SCROLLER)?.scrollTop ?? 0
  releasePage()
  const scroller = appHome.querySelector(SCROLLER)
  if (scroller && scrolled > 0) scroller.scrollTop = scrolled
  replayPagePress(appHome)
}
