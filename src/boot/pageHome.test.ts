/*
 * Covers the two halves of showing home's copy: whether the profile answer accepts the session,
 * and whether the fetched markup then reaches the page. `shownAfter` drives the second half with a
 * stubbed `fetch` and takes the copy as showing only when `data-start` is "home" and the tile is
 * in the document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN_ID, HOME_COPY_CLASS } from './firstScreen'
import { sessionAcceptedBy, showHomeCopy } from './pageHome'

const COPY = '<div class="home"><button class="home__tile">验证核销</button></div>'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  delete document.documentElement.dataset.start
})

const answer = (status: number, body: string) => new Response(body, { status })

/** Whether home's copy is showing once everything has settled. */
async function shownAfter(accepted: Promise<boolean>, page = true): Promise<boolean> {
  document.body.innerHTML = page ? `<div id="${FIRST_SCREEN_ID}"></div>` : ''
  document.documentElement.dataset.start = 'session'
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(COPY)),
  )
  // With no stylesheets there is no load event to wait for, and the markup has no image to decode;
  // only the session and the fetch hold the copy back.
  showHomeCopy(accepted, { markup: '/assets/home-copy.html', styles: [] })
  await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
  // `showHomeCopy` returns nothing to await, and where the copy stays hidden no event tells so;
  // the short wait lets its promise chain run out first.
  await new Promise((resolve) => setTimeout(resolve, 20))
  return document.documentElement.dataset.start === 'home' && document.querySelector(`.${HOME_COPY_CLASS} .home__tile`) !== null
}

describe("the page's copy of home", () => {
  // Status and envelope must both agree: 401 with code 200 is refused before its body is read, and
  // a body that fails to parse ends in the `catch` as false.
  it.each([
    ['code 200', answer(200, '{"code":200,"data":{}}'), true],
    ['code 0', answer(200, '{"code":0,"data":{}}'), true],
    ['the session refused in the envelope', answer(200, '{"code":401,"message":"登录已过期"}'), false],
    ['a refusing status', answer(401, '{"code":200}'), false],
    ['an answer that is not JSON', answer(200, '<html>'), false],
    ['an envelope without a code', answer(200, '{"data":{}}'), false],
    ['a code that is no integer', answer(200, '{"code":"200"}'), false],
  ])('the profile answer accepts the session by the envelope rule of Http: %s', async (_case, response, accepted) => {
    expect(await sessionAcceptedBy(Promise.resolve(response))).toBe(accepted)
  })

  it('accepts nothing when the request failed, and leaves the answer unread for the app', async () => {
    expect(await sessionAcceptedBy(Promise.reject(new TypeError('Failed to fetch')))).toBe(false)
    const profile = answer(200, '{"code":200,"data":{"id":7}}')
    expect(await sessionAcceptedBy(Promise.resolve(profile))).toBe(true)
    // A body can be read only once, so this read succeeds only because the check parsed a clone.
    expect(await profile.json()).toEqual({ code: 200, data: { id: 7 } })
  })

  it.each([
    ['shown once the session is accepted', Promise.resolve(true), true, true],
    ['not shown for a session not accepted', Promise.resolve(false), true, false],
    ['not shown once the app has taken the page away', Promise.resolve(true), false, false],
  ])('%s', async (_case, accepted, page, shown) => {
    expect(await shownAfter(accepted, page)).toBe(shown)
  })
})
