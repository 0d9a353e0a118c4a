/*
 * Sends synthetic keydown events to a role button, a plain element and a native button, and checks
 * whether the installed handler clicked and cancelled each one. The handler is installed before
 * and removed after every test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installRoleButtons } from './roleButtons'

describe('installRoleButtons', () => {
  let remove: () => void
  beforeEach(() => {
    remove = installRoleButtons()
    document.body.innerHTML = `
      <div class="row" role="button" tabindex="0">订单设置</div>
      <div class="plain" tabindex="0">text</div>
      <button class="native" type="button">保存</button>`
  })
  afterEach(() => {
    // Also clears the module's installed marker; without that, the next install on the same
    // document would do nothing.
    remove()
    document.body.innerHTML = ''
  })

  const press = (selector: string, key: string, repeat = false) => {
    const element = document.querySelector<HTMLElement>(selector)!
    const clicked = vi.fn()
    element.addEventListener('click', clicked)
    // The event must bubble to reach the listener on the document, and be cancelable for
    // preventDefault to show in defaultPrevented.
    const event = new KeyboardEvent('keydown', { key, repeat, bubbles: true, cancelable: true })
    element.dispatchEvent(event)
    return { clicks: clicked.mock.calls.length, prevented: event.defaultPrevented }
  }

  it.each([
    ['Enter on a role=button', '.row', 'Enter', false, { clicks: 1, prevented: true }],
    ['Space on a role=button, without scrolling', '.row', ' ', false, { clicks: 1, prevented: true }],
    ['a held key, once', '.row', 'Enter', true, { clicks: 0, prevented: true }],
    ['another key', '.row', 'a', false, { clicks: 0, prevented: false }],
    ['an element that is no button', '.plain', 'Enter', false, { clicks: 0, prevented: false }],
    ['a native button, left to the browser', '.native', 'Enter', false, { clicks: 0, prevented: false }],
  ])('%s', (_case, selector, key, repeat, outcome) => {
    expect(press(selector, key, repeat)).toEqual(outcome)
  })
})
