/**
 * The app taking over the first screen the page drew before the app's code arrived (`pageScript.ts`):
 * what the merchant did on the page's copy, the request the page sent, and taking the copy away once
 * the app's own screen is drawn. Without a copy (the Android shell, tests) every answer is "nothing".
 */
import type { StartedRequest } from '@/utils/http'
import { FIRST_SCREEN_ID, FIRST_SCREEN_KEY, type FirstScreenState, type PagePress } from './firstScreen'

/** What the page left for the app, when it drew a first screen. */
export function pageState(): FirstScreenState | undefined {
  return (window as unknown as Record<string, FirstScreenState | undefined>)[FIRST_SCREEN_KEY]
}

/** The first screen the page drew, if it drew one (not in the Android shell, nor in tests). */
export function pageStartPath(): FirstScreenState['path'] | undefined {
  return pageState()?.path
}

let noticeTaken = false
let formTaken = false

/** Whether the page showed the privacy notice, and when "我知道了" was pressed on it if it was. Answers once. */
export function takePageNotice(): { acceptedAt: number | undefined } | undefined {
  const state = pageState()
  if (noticeTaken || state?.path !== 'notice') return undefined
  noticeTaken = true
  return { acceptedAt: state.acceptedAt }
}

/** What was typed into the page's sign-in form, where the caret was, and the button pressed. */
export interface LoginDraft {
  phone: string
  code: string
  /** The field that had the focus; undefined when neither had it. */
  focused: 'phone' | 'code' | undefined
  selection: [number, number] | undefined
  pressed: PagePress | undefined
}

/** The page's sign-in form as the merchant left it, when the page drew one. Answers once. */
export function takePageLoginForm(): LoginDraft | undefined {
  const state = pageState()
  const page = document.getElementById(FIRST_SCREEN_ID)
  if (formTaken || state?.path !== 'login' || !page) return undefined
  formTaken = true
  const field = (name: 'phone' | 'code') => page.querySelector<HTMLInputElement>(`.bind-phone__${name}`)
  const phone = field('phone')
  const code = field('code')
  const active = document.activeElement
  const focused = active === phone ? 'phone' : active === code ? 'code' : undefined
  const input = focused && (focused === 'phone' ? phone : code)
  return {
    phone: phone?.value ?? '',
    code: code?.value ?? '',
    focused,
    selection:
      input && input.selectionStart !== null ? [input.selectionStart, input.selectionEnd ?? input.selectionStart] : undefined,
    pressed: state.pressed,
  }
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
