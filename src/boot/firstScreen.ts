/**
 * What the page knows before the app's code has arrived, shared with the app that takes over: the first
 * screen it drew, what the merchant already did on it, and the request it already sent.
 * The page's own script (`pageScript.ts`) fills it; the app reads it through `takeover.ts`.
 */
import type { StartPath } from './startPath'

/** A press on the page's copy of a control, before the app could handle it. */
export type PagePress = 'getCode' | 'submit'

export interface FirstScreenState {
  /** The screen the page drew over the gate's background. */
  readonly path: StartPath
  /** When "我知道了" was pressed on the page's notice (performance.now()). */
  acceptedAt?: number
  /** The last button pressed on the page's sign-in form. */
  pressed?: PagePress
  /** The signed-in start's profile request, sent as the page loaded. */
  profile?: { url: string; authorization: string; response: Promise<Response>; abort(): void }
  /** The control last pressed on the page's copy of home: its place among the copy's `HOME_CONTROLS`. */
  homePressed?: number
}

/** Where the page leaves its state for the app. */
export const FIRST_SCREEN_KEY = '__firstScreen'

/** The page's first screen, by id: the layer over the app until it takes over. */
export const FIRST_SCREEN_ID = 'first-screen'

/** The class of the page's copy of home, shown on a signed-in start once the server has accepted the session. */
export const HOME_COPY_CLASS = 'first-screen__home'

/** What can be pressed on home: the figures and tiles, and the tab bar's tabs. */
export const HOME_CONTROLS = 'button, [role="tab"]'
