/*
 * Checks that a press made on the page's copy of home is repeated on the app's own home, found by
 * its position, and that the copy is then gone. Each case puts a state on `window`, loads the
 * module afresh, and calls `takeOverHome` on a home built from the same markup as the copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { FIRST_SCREEN_ID, FIRST_SCREEN_KEY, HOME_COPY_CLASS, type FirstScreenState } from './firstScreen'

async function freshHomeTakeover(state: FirstScreenState) {
  // The state is in place before the import, so it is found whether it is looked up on loading or
  // on a call.
  vi.resetModules()
  Object.assign(window, { [FIRST_SCREEN_KEY]: state })
  return import('./homeTakeover')
}

afterEach(() => {
  Object.assign(window, { [FIRST_SCREEN_KEY]: undefined })
  document.body.innerHTML = ''
})

describe("home taking over from the page's copy", () => {
  const home = '<div class="home"><button>今日核销</button><button>订单管理</button></div><div role="tab">我的</div>'
  /** The app's home: which of its controls was pressed. */
  function appHome() {
    const element = document.createElement('div')
    element.innerHTML = home
    const pressed: string[] = []
    element
      .querySelectorAll('button, [role="tab"]')
      .forEach((control) => control.addEventListener('click', () => pressed.push(control.textContent!)))
    document.body.append(element)
    return { element, pressed }
  }

  // The number is a place among the `HOME_CONTROLS` matches in document order: the buttons are 0
  // and 1, the tab is 2.
  it.each([
    ['a tile', 1, ['订单管理']],
    ['a tab', 2, ['我的']],
    ['nothing', undefined, []],
  ])('%s pressed on the copy is pressed on home, once; the copy goes', async (_case, homePressed, expected) => {
    document.body.innerHTML = `<div id="${FIRST_SCREEN_ID}"><div class="${HOME_COPY_CLASS}">${home}</div></div>`
    const { takeOverHome } = await freshHomeTakeover({ path: 'session', homePressed })
    const app = appHome()
    takeOverHome(app.element)
    expect(app.pressed).toEqual(expected)
    expect(document.getElementById(FIRST_SCREEN_ID)).toBeNull()
    // The first call cleared `homePressed` and removed the copy, so this one has nothing left to
    // press.
    takeOverHome(app.element)
    expect(app.pressed).toEqual(expected)
  })

  // Place 1 does exist on the app's home here; the missing copy alone holds the press back.
  it('a press kept while the page showed no copy of home (a refused session) is not carried out', async () => {
    document.body.innerHTML = `<div id="${FIRST_SCREEN_ID}"></div>`
    const { takeOverHome } = await freshHomeTakeover({ path: 'session', homePressed: 1 })
    const app = appHome()
    takeOverHome(app.element)
    expect(app.pressed).toEqual([])
  })
})
