/*
 * Checks when `showHomeCopy` puts home's copy on the page, and what it leaves for the app. The
 * profile answer is handed in as a promise, while the stubbed `fetch` serves only the copy's
 * markup. Both must settle before anything is shown, so the tests wait before they look at the
 * document.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN_ID, HOME_COPY_CLASS, type FirstScreenState } from './firstScreen'
import { showHomeCopy } from './pageHome'

const COPY = '<div class="home"><button class="home__tile">验证核销</button></div>'

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
  delete document.documentElement.dataset.start
})

/** Shows the copy for a profile answer; resolves with whether home's copy is showing once all is settled. */
async function showFor(profile: Response | Promise<never>): Promise<boolean> {
  document.body.innerHTML = `<div id="${FIRST_SCREEN_ID}"></div>`
  document.documentElement.dataset.start = 'session'
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(COPY)),
  )
  // With no stylesheets listed there is no link whose load event the copy would have to wait for.
  showHomeCopy({ path: 'session' }, Promise.resolve(profile), { markup: '/assets/home-copy.html', styles: [] })
  await vi.waitFor(() => expect(fetch).toHaveBeenCalled())
  // A copy that must not appear gives no event to wait for, so a short fixed delay lets the
  // promise chain run out.
  await new Promise((resolve) => setTimeout(resolve, 20))
  return document.documentElement.dataset.start === 'home' && document.querySelector(`.${HOME_COPY_CLASS} .home__tile`) !== null
}

const answer = (status: number, body: string) => new Response(body, { status })

describe("the page's copy of home", () => {
  // Each refused row fails at a different step: the 401 has an accepting code but `response.ok` is
  // false, `<html>` makes `json()` reject, and a missing code equals neither 200 nor 0.
  it.each([
    ['the session accepted (code 200): shown', 200, '{"code":200,"data":{}}', true],
    ['the session accepted (code 0): shown', 200, '{"code":0,"data":{}}', true],
    ['the session refused in the envelope: not shown', 200, '{"code":401,"message":"登录已过期"}', false],
    ['a refusing status: not shown', 401, '{"code":200}', false],
    ['an answer that is not JSON: not shown', 200, '<html>', false],
    ['an envelope without a code: not shown', 200, '{"data":{}}', false],
  ])('%s', async (_case, status, body, shown) => {
    expect(await showFor(answer(status, body))).toBe(shown)
  })

  it('is not shown when the request failed, nor once the app has taken the page away', async () => {
    expect(await showFor(Promise.reject(new TypeError('Failed to fetch')))).toBe(false)
    // Removing the layer stands for the app's takeover: even an accepted session then finds no
    // element to put the copy in.
    document.body.innerHTML = ''
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(COPY)),
    )
    showHomeCopy({ path: 'session' }, Promise.resolve(answer(200, '{"code":200}')), { markup: '/c.html', styles: [] })
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(document.querySelector(`.${HOME_COPY_CLASS}`)).toBeNull()
  })

  it('leaves the answer unread for the app, and keeps the control pressed on the copy', async () => {
    const profile = answer(200, '{"code":200,"data":{"id":7}}')
    const state: FirstScreenState = { path: 'session' }
    document.body.innerHTML = `<div id="${FIRST_SCREEN_ID}"></div>`
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(`<div role="tab">首页</div>${COPY}`)),
    )
    showHomeCopy(state, Promise.resolve(profile), { markup: '/c.html', styles: [] })
    await vi.waitFor(() => expect(document.querySelector('.home__tile')).not.toBeNull())
    // The copy shows only after the envelope has been read, so this second read works only because
    // `showHomeCopy` read a clone; a body can be read once.
    expect(await profile.json()).toEqual({ code: 200, data: { id: 7 } })
    document.querySelector<HTMLElement>('.home__tile')!.click()
    // The tab stands before the tile in this markup, so the tab is 0 and the tile 1.
    expect(state.homePressed).toBe(1)
  })
})
