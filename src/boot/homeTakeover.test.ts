/*
 * Checks the handover from the page's copy of home to the app's home. Each test lays the copy into
 * the document, puts a state on `window`, loads `homeTakeover` anew and then calls `takeOverHome`
 * on a separately built home. That order matters, because the scroll position and the press both
 * come from what the page left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN_ID, FIRST_SCREEN_KEY, HOME_COPY_CLASS, type FirstScreenState } from './firstScreen'

async function freshHomeTakeover(state: FirstScreenState) {
  // Resetting also renews `takeover`, which `homeTakeover` imports, so a press used up in one case
  // does not count as used in the next.
  vi.resetModules()
  Object.assign(window, { [FIRST_SCREEN_KEY]: state })
  return import('./homeTakeover')
}

afterEach(() => {
  Object.assign(window, { [FIRST_SCREEN_KEY]: undefined })
  document.body.innerHTML = ''
})

/**
 * The tab stands outside `.home`, so the press has to be looked for in the whole element handed
 * over, not just in its scrolling box.
 */
const COPY =
  '<div class="home"><button data-action="verifiedToday">今日核销</button><button data-action="orders">订单管理</button></div><div role="tab" data-action="mine">我的</div>'

describe("home taking over from the page's copy", () => {
  /** The app's home: which of its controls was pressed. */
  function appHome(markup: string) {
    const element = document.createElement('div')
    element.innerHTML = markup
    const pressed: string[] = []
    // Listeners go on the app's controls alone: a click landing on the copy's button of the same
    // name would not be recorded.
    element
      .querySelectorAll('[data-action]')
      .forEach((control) => control.addEventListener('click', () => pressed.push(control.textContent!)))
    document.body.append(element)
    return { element, pressed }
  }

  it.each([
    ['a tile', 'orders', COPY, ['订单管理']],
    ['a tab', 'mine', COPY, ['我的']],
    // A control the copy lacks, above the tiles (a newer home than the copy): the press still reaches its own.
    ['a tile, with a control above it', 'orders', `<button data-action="scan">扫一扫</button>${COPY}`, ['订单管理']],
    ['nothing', undefined, COPY, []],
  ])('%s pressed on the copy is pressed on home, once; the copy goes', async (_case, action, home, expected) => {
    document.body.innerHTML = `<div id="${FIRST_SCREEN_ID}"><div class="${HOME_COPY_CLASS}">${COPY}</div></div>`
    const pressed = action === undefined ? undefined : { action, at: 1 }
    const { takeOverHome } = await freshHomeTakeover({ path: 'session', pressed })
    const app = appHome(home)
    takeOverHome(app.element)
    expect(app.pressed).toEqual(expected)
    expect(document.getElementById(FIRST_SCREEN_ID)).toBeNull()
    // By now the copy is gone and the press is used up, so the second call must leave the list as
    // it was.
    takeOverHome(app.element)
    expect(app.pressed).toEqual(expected)
  })

  it('home is scrolled as the copy was', async () => {
    document.body.innerHTML = `<div id="${FIRST_SCREEN_ID}"><div class="${HOME_COPY_CLASS}">${COPY}</div></div>`
    // Set while the copy is in the document: `takeOverHome` reads it before releasing the page,
    // and as 120 is above 0 writes it to the app's `.home`.
    document.querySelector<HTMLElement>(`.${HOME_COPY_CLASS} .home`)!.scrollTop = 120
    const { takeOverHome } = await freshHomeTakeover({ path: 'session' })
    const app = appHome(COPY)
    takeOverHome(app.element)
    expect(app.element.querySelector('.home')!.scrollTop).toBe(120)
  })
})
