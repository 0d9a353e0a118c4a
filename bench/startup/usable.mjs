// When a screen can be used: each of its targets is in the viewport and a hit test at the target's centre
// reaches it (nothing over it, nothing sliding that ignores taps). Run in the page from its first frame on,
// the same for the app and for the static yardsticks.

/** The targets of each screen, found by what the merchant sees: a button's text or a field's placeholder. */
export const SCREENS = {
  notice: [{ button: '我知道了' }],
  login: [{ placeholder: '请输入手机号' }, { button: '登录' }],
  home: [{ button: '验证核销', partial: true }],
}

/**
 * The page's side (an init script): window.__usable[screen] is the first time (ms since navigation) it was
 * usable, with the centre of its first target then.
 */
export function watchUsable(screens) {
  const marks = {}
  const clicks = []
  Object.assign(window, { __usable: marks, __clicks: clicks })
  const candidates = (target) =>
    target.placeholder
      ? [...document.querySelectorAll('input')].filter((input) => input.placeholder === target.placeholder)
      : [...document.querySelectorAll('button')].filter((button) =>
          target.partial ? button.textContent.includes(target.button) : button.textContent.trim() === target.button,
        )
  /** The centre of the element when a tap there reaches it. */
  const reachableAt = (element) => {
    const box = element.getBoundingClientRect()
    const x = box.left + box.width / 2
    const y = box.top + box.height / 2
    if (box.width === 0 || box.height === 0 || x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return undefined
    const hit = document.elementFromPoint(x, y)
    return hit !== null && (hit === element || element.contains(hit)) ? { x, y } : undefined
  }
  const check = () => {
    const now = performance.now()
    for (const [name, targets] of Object.entries(screens)) {
      if (marks[name] !== undefined) continue
      const centres = targets.map((target) => candidates(target).map(reachableAt).find(Boolean))
      if (centres.every(Boolean)) marks[name] = { at: now, ...centres[0] }
    }
    requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
  addEventListener('click', () => clicks.push(performance.now()), true)
}

/** Waits (from outside) until the page has marked a screen usable: when (ms since navigation), and where to tap it. */
export async function usableAt(page, screen, timeoutMs = 30_000) {
  const handle = await page.waitForFunction((name) => window.__usable?.[name], screen, {
    timeout: timeoutMs,
    polling: 20,
  })
  return handle.jsonValue()
}
