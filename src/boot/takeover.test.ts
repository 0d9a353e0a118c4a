/*
 * Checks what the app can take over from the page: the profile request already sent, the accepted
 * notice, and the sign-in form as it was left. Each of these is handed out once and is undefined
 * after that, so every test imports the module afresh with its own state on `window`. The form's
 * fields come from the document, the rest from that state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN_ID, FIRST_SCREEN_KEY, type FirstScreenState } from './firstScreen'

/** The module keeps what it has handed out: each test starts from a fresh copy of it. */
async function freshTakeover(state: FirstScreenState | undefined) {
  vi.resetModules()
  Object.assign(window, { [FIRST_SCREEN_KEY]: state })
  return import('./takeover')
}

const PROFILE = 'http://api/auth-service/user/7'
/**
 * Built anew for each test, so that no state object or `Response` is shared between them.
 */
function pageWithProfile(): FirstScreenState {
  return {
    path: 'session',
    profile: { url: PROFILE, authorization: 'Bearer t', response: Promise.resolve(new Response('{}')), abort: () => {} },
  }
}

afterEach(() => {
  // Resetting the modules leaves `window` and the document as they were, so both are cleared here.
  Object.assign(window, { [FIRST_SCREEN_KEY]: undefined })
  document.body.innerHTML = ''
})

describe('taking over from the page', () => {
  // Each row differs from the page's request in one respect only, so a refusal can be put down to
  // that one.
  it.each([
    ['another address', 'GET', 'http://api/auth-service/user/8', 'Bearer t'],
    ['another token', 'GET', PROFILE, 'Bearer other'],
    ['no token', 'GET', PROFILE, undefined],
    ['another method', 'POST', PROFILE, 'Bearer t'],
  ])('the page request is not taken for %s', async (_case, method, url, authorization) => {
    const { takePageRequest } = await freshTakeover(pageWithProfile())
    expect(takePageRequest(method, url, authorization)).toBeUndefined()
  })

  it('the page request is taken once, for the same request', async () => {
    const { takePageRequest } = await freshTakeover(pageWithProfile())
    expect(takePageRequest('GET', PROFILE, 'Bearer t')).toBeDefined()
    expect(takePageRequest('GET', PROFILE, 'Bearer t')).toBeUndefined()
  })

  it('the notice: whether the page drew it and when it was accepted there, answered once', async () => {
    const { takePageNotice } = await freshTakeover({ path: 'notice', acceptedAt: 1234 })
    expect(takePageNotice()).toEqual({ acceptedAt: 1234 })
    expect(takePageNotice()).toBeUndefined()
    // A second fresh import is needed: the first module has already given its answer and would
    // return undefined whatever the path.
    const other = await freshTakeover({ path: 'login' })
    expect(other.takePageNotice()).toBeUndefined()
  })

  it("the sign-in form: the copy's fields, the focused one with its caret, the press; then the copy goes", async () => {
    document.body.innerHTML = `<div id="${FIRST_SCREEN_ID}"><input class="bind-phone__phone" value="138"><input class="bind-phone__code" value="2468"></div>`
    const code = document.querySelector<HTMLInputElement>('.bind-phone__code')!
    code.focus()
    // The range 1 to 3 selects "46" in "2468", so a caret merely put at the start or end would not
    // pass.
    code.setSelectionRange(1, 3)
    const { takePageLoginForm, releasePage } = await freshTakeover({ path: 'login', pressed: 'submit' })
    expect(takePageLoginForm()).toEqual({ phone: '138', code: '2468', focused: 'code', selection: [1, 3], pressed: 'submit' })
    expect(takePageLoginForm()).toBeUndefined()
    // Released only after the form was taken, since the fields sit inside the layer that goes away
    // here.
    releasePage()
    expect(document.getElementById(FIRST_SCREEN_ID)).toBeNull()
  })

  it('without a page copy (the Android shell, tests) there is nothing to take', async () => {
    const takeover = await freshTakeover(undefined)
    expect([takeover.pageStartPath(), takeover.takePageNotice(), takeover.takePageLoginForm()]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
    expect(takeover.takePageRequest('GET', PROFILE, 'Bearer t')).toBeUndefined()
  })
})
