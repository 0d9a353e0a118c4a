/*
 * Checks what the app can take from the page: the profile request, the notice's answer, the
 * sign-in draft and the press. Each is handed out at most once, so most tests call the same
 * function twice and expect nothing the second time. Every test loads the module through
 * `freshTakeover` with its own state, and builds any page fields before taking from them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN_ID, FIRST_SCREEN_KEY, type FirstScreenState } from './firstScreen'

/** The module keeps what it has handed out: each test starts from a fresh copy of it. */
async function freshTakeover(state: FirstScreenState | undefined) {
  vi.resetModules()
  // The state is in place before the import, so the module finds it whether it looks on loading or
  // on the first call.
  Object.assign(window, { [FIRST_SCREEN_KEY]: state })
  return import('./takeover')
}

const PROFILE = 'http://api/auth-service/user/7'
function pageWithProfile(): FirstScreenState {
  return {
    path: 'session',
    profile: { url: PROFILE, authorization: 'Bearer t', response: Promise.resolve(new Response('{}')), abort: () => {} },
  }
}

/** A screen of the app with these controls, recording which of them was pressed. */
function screenWith(actions: string[]) {
  const screen = document.createElement('div')
  // The caller holds this same array, so presses made after the return show up in it.
  const pressed: string[] = []
  for (const action of actions) {
    const control = document.createElement('button')
    control.dataset.action = action
    control.addEventListener('click', () => pressed.push(action))
    screen.append(control)
  }
  document.body.append(screen)
  return { screen, pressed }
}

afterEach(() => {
  // The state lives on `window`, which a module reset does not touch, so it is cleared here.
  Object.assign(window, { [FIRST_SCREEN_KEY]: undefined })
  document.body.innerHTML = ''
})

describe('taking over from the page', () => {
  // Each row departs from the page's request in one respect only, so address, token and method
  // each have to match on their own.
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
    // The answer's body can be read once, so a second identical request must get nothing and be
    // sent by the app itself.
    expect(takePageRequest('GET', PROFILE, 'Bearer t')).toBeUndefined()
  })

  it('the notice: whether the page drew it and when "我知道了" was pressed there, answered once', async () => {
    const { takePageNotice } = await freshTakeover({ path: 'notice', pressed: { action: 'accept', at: 1234 } })
    expect(takePageNotice()).toEqual({ acceptedAt: 1234 })
    expect(takePageNotice()).toBeUndefined()
    // The same press under the path "login" gives no answer: the notice counts only where the page
    // drew it.
    const other = await freshTakeover({ path: 'login', pressed: { action: 'accept', at: 1234 } })
    expect(other.takePageNotice()).toBeUndefined()
  })

  it('the notice: another press on it is no answer, and is left for the app to make on its own notice', async () => {
    const state: FirstScreenState = { path: 'notice', pressed: { action: 'policy', at: 5 } }
    const { takePageNotice, replayPagePress } = await freshTakeover(state)
    // An object without a time says that the page drew the notice but it was not accepted there,
    // which differs from the plain undefined of no notice at all.
    expect(takePageNotice()).toEqual({ acceptedAt: undefined })
    const notice = screenWith(['policy', 'accept'])
    // Asking about the notice has not used up the policy press, so it is still there to be made on
    // the app's control.
    replayPagePress(notice.screen)
    expect(notice.pressed).toEqual(['policy'])
  })

  it("the sign-in form: the copy's fields by their data-draft, the focused one with its caret; once", async () => {
    document.body.innerHTML = `<div id="${FIRST_SCREEN_ID}"><input data-draft="phone" value="138"><input data-draft="code" value="2468"><input value="not a draft"></div>`
    const code = document.querySelector<HTMLInputElement>('[data-draft="code"]')!
    code.focus()
    // In "2468" the range from 1 to 3 selects "46"; both ends must come through, not just a caret
    // position.
    code.setSelectionRange(1, 3)
    const { takePageDraft, releasePage } = await freshTakeover({ path: 'login' })
    expect(takePageDraft()).toEqual({ values: { phone: '138', code: '2468' }, focused: 'code', selection: [1, 3] })
    // The fields are still in the document here, so it is the module that remembers having handed
    // the draft out.
    expect(takePageDraft()).toBeUndefined()
    releasePage()
    expect(document.getElementById(FIRST_SCREEN_ID)).toBeNull()
  })

  // In the second row "submit" is the fourth control and in the first row the second, yet both get
  // the press: the name decides, not the position. Where the name is absent, no other control is
  // pressed in its place.
  it.each([
    ['the control of that name', ['getCode', 'submit'], ['submit']],
    ['found by name, wherever the screen has it', ['added', 'first', 'getCode', 'submit'], ['submit']],
    ['none, when the screen has no control of that name', ['getCode'], []],
  ])('a press on the copy is made on the app’s screen once: %s', async (_case, actions, expected) => {
    const { replayPagePress } = await freshTakeover({ path: 'login', pressed: { action: 'submit', at: 1 } })
    const app = screenWith(actions)
    replayPagePress(app.screen)
    replayPagePress(app.screen)
    expect(app.pressed).toEqual(expected)
  })

  it('without a page copy there is nothing to take', async () => {
    const takeover = await freshTakeover(undefined)
    // With no state on `window` each function must answer undefined rather than throw, so the app
    // can call them on a start without a page copy.
    expect([takeover.pageStartPath(), takeover.takePageNotice(), takeover.takePageDraft()]).toEqual([
      undefined,
      undefined,
      undefined,
    ])
    expect(takeover.takePageRequest('GET', PROFILE, 'Bearer t')).toBeUndefined()
    const app = screenWith(['submit'])
    takeover.replayPagePress(app.screen)
    expect(app.pressed).toEqual([])
  })
})
