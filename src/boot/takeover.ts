/**
 * The app taking over the first screen the page drew before the app's code arrived (`pageScript.ts`):
 * what the merchant typed and pressed on the page's copy, the request the page sent, and taking the copy
 * away once the app's own screen is drawn. Without a copy (tests, a page without one) every answer is
 * "nothing".
 */
import type { StartedRequest } from '@/utils/http'
import {
  ACTION_ATTRIBUTE,
  DRAFT_ATTRIBUTE,
  FIRST_SCREEN_ID,
  FIRST_SCREEN_KEY,
  NoticeAction,
  type FirstScreenState,
} from './firstScreen'

/** What the page left for the app, when it drew a first screen. */
export function pageState(): FirstScreenState | undefined {
  return (window as unknown as Record<string, FirstScreenState | undefined>)[FIRST_SCREEN_KEY]
}

/** The first screen the page drew, if it drew one. */
export function pageStartPath(): FirstScreenState['path'] | undefined {
  return pageState()?.path
}

let noticeTaken = false
let draftTaken = false

/** Whether the page showed the privacy notice, and when "我知道了" was pressed on it if it was. Answers once. */
export function takePageNotice(): { acceptedAt: number | undefined } | undefined {
  const state = pageState()
  if (noticeTaken || state?.path !== 'notice') return undefined
  noticeTaken = true
  const pressed = state.pressed
  if (pressed?.action !== NoticeAction.accept) return { acceptedAt: undefined }
  state.pressed = undefined
  return { acceptedAt: pressed.at }
}

/** What was typed into the copy's fields, by their `data-draft`, and which had the focus with its caret. */
export interface PageDraft {
  values: Readonly<Record<string, string>>
  /** The `data-draft` of the field that had the focus; undefined when none had it. */
  focused: string | undefined
  selection: [number, number] | undefined
}

/** The page's sign-in form as the merchant left it, when the page drew one. Answers once. */
export function takePageDraft(): PageDraft | undefined {
  const page = document.getElementById(FIRST_SCREEN_ID)
  if (draftTaken || pageState()?.path !== 'login' || !page) return undefined
  draftTaken = true
  const values: Record<string, string> = {}
  let focused: HTMLInputElement | undefined
  for (const field of page.querySelectorAll<HTMLInputElement>(`input[${DRAFT_ATTRIBUTE}]`)) {
    values[field.getAttribute(DRAFT_ATTRIBUTE) ?? ''] = field.value
    if (field === document.activeElement) focused = field
  }
  return {
    values,
    focused: focused?.getAttribute(DRAFT_ATTRIBUTE) ?? undefined,
    selection:
      focused && focused.selectionStart !== null
        ? [focused.selectionStart, focused.selectionEnd ?? focused.selectionStart]
        : undefined,
  }
}

/**
 * Presses, on the app's own screen, the control pressed on the page's copy: the one with the same
 * `data-action`. Once; a press no control of this screen answers to is dropped.
 */
export function replayPagePress(screen: HTMLElement): void {
  const state = pageState()
  const action = state?.pressed?.action
  if (!state || action === undefined) return
  state.pressed = undefined
  const control = [...screen.querySelectorAll<HTMLElement>(`[${ACTION_ATTRIBUTE}]`)].find(
    (element) => element.getAttribute(ACTION_ATTRIBUTE) === action,
  )
  control?.click()
}

/** For `Http`: the page's profile request, when it is this one. Taken once. */
export function takePageRequest(method: string, url: string, authorization: string | undefined): StartedRequest | undefined {
  const state = pageState()
  const profile = state?.profile
  if (!profile || method !== 'GET' || profile.url !== url || profile.authorization !== authorization) return undefined
  state.profile = undefined
  return profile
}

/** Takes the page's copy away: the app's own screen is drawn under it. */
export function releasePage(): void {
  document.getElementById(FIRST_SCREEN_ID)?.remove()
}
