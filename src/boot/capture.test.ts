/*
 * Builds a small page, clicks its controls and checks what `captureFirstScreen` leaves in the
 * state object and in `data-start` on the root element. A click is dispatched synchronously, so
 * each expectation can follow its press directly. The state has to be handed to the capture before
 * the press, as the listener writes into that very object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN_ID, type FirstScreenState } from './firstScreen'
import { captureFirstScreen } from './capture'

const PAGE = `<div id="${FIRST_SCREEN_ID}">
  <button data-action="accept">我知道了</button><span data-action="policy">《用户协议与隐私政策》</span>
  <button data-action="submit"><span class="inner">登录</span></button><button class="plain">无</button>
</div><button id="outside" data-action="submit">外面</button>`

const press = (selector: string) => document.querySelector<HTMLElement>(selector)!.click()

describe('the capture of what is pressed on the copies', () => {
  // Each test's listener stays on the document: a fresh state per test, and presses read from it.
  let state: FirstScreenState
  beforeEach(() => {
    document.body.innerHTML = PAGE
    document.documentElement.dataset.start = 'notice'
  })
  afterEach(() => {
    document.body.innerHTML = ''
    delete document.documentElement.dataset.start
  })

  it('keeps the last press of a control with a data-action on the copy, inner parts included, and nothing else', () => {
    state = { path: 'login' }
    captureFirstScreen(state)
    // The inner span has no `data-action`; the listener climbs from it to the button around it and
    // keeps "submit".
    press('.inner')
    expect(state.pressed?.action).toBe('submit')
    press('.plain')
    press('#outside')
    expect(state.pressed?.action).toBe('submit')
  })

  it('"我知道了" hides the notice at once and is kept with when it was pressed', () => {
    state = { path: 'notice' }
    captureFirstScreen(state)
    const before = performance.now()
    press('[data-action="accept"]')
    expect(document.documentElement.dataset.start).toBe('accepted')
    expect(state.pressed?.action).toBe('accept')
    expect(state.pressed!.at).toBeGreaterThanOrEqual(before)
  })

  it('the policy link: opened by the page where it can, else kept for the app', () => {
    const openPolicy = vi.fn()
    state = { path: 'notice' }
    captureFirstScreen(state, { openPolicy })
    press('[data-action="policy"]')
    // Counted before the second press below: this first listener is still attached then and calls
    // `openPolicy` again.
    expect(openPolicy).toHaveBeenCalledTimes(1)
    expect(state.pressed).toBeUndefined()

    const android: FirstScreenState = { path: 'notice' }
    captureFirstScreen(android)
    // Without `openPolicy` the same press falls through to being kept, in this state only.
    press('[data-action="policy"]')
    expect(android.pressed?.action).toBe('policy')
  })
})
