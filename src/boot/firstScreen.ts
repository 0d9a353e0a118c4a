/**
 * What the page knows before the app's code has arrived, shared with the app that takes over: the first
 * screen it drew, the one press made on it, and the request it already sent.
 * The page's own script (`pageScript.ts`, `capture.ts`) fills it; the app reads it through `takeover.ts`.
 *
 * The page's copies are the app's own components rendered at build time, and they are handed over by the
 * attributes those components render: `data-draft` on a field whose text the app takes over, `data-action`
 * on a control whose press the app carries out.
 */
import type { StartPath } from './startPath'

/** A press on the page's copy of a control, before the app could handle it: the control's `data-action`. */
export interface PagePress {
  action: string
  /** When it was pressed (performance.now()). */
  at: number
}

export interface FirstScreenState {
  /** The screen the page drew over the gate's background. */
  readonly path: StartPath
  /** The last press on the copy, until the app takes it. */
  pressed?: PagePress
  /** The signed-in start's profile request, sent as the page loaded (the web build). */
  profile?: { url: string; authorization: string; response: Promise<Response>; abort(): void }
}

/** Where the page leaves its state for the app. */
export const FIRST_SCREEN_KEY = '__firstScreen'

/** The page's first screen, by id: the layer over the app until it takes over. */
export const FIRST_SCREEN_ID = 'first-screen'

/** The class of the page's copy of home, shown on a signed-in start once the server has accepted the session. */
export const HOME_COPY_CLASS = 'first-screen__home'

/** The field whose text is taken over, by the name the component gives it. */
export const DRAFT_ATTRIBUTE = 'data-draft'
/** The control whose press is carried out, by the name the component gives it. */
export const ACTION_ATTRIBUTE = 'data-action'

/** What `data-action` names on the notice: the page carries these out itself. */
export const NoticeAction = { accept: 'accept', policy: 'policy' } as const
