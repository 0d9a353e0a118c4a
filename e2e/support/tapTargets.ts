import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { tapExceptions, targetFaults, type MeasuredTarget, type TapException } from '../../scripts/sizeRules.mjs'
import { MIN_TAP_SIZE } from '../../design.config'

/** The controls the stylesheets under src/ name as drawn smaller on purpose ("tap target: <why>"). */
export function sourceExceptions(root = 'src'): TapException[] {
  return readdirSync(root, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(vue|css)$/.test(entry.name))
    .flatMap((entry) => {
      const file = join(entry.parentPath, entry.name)
      return tapExceptions(file, readFileSync(file, 'utf8'))
    })
}

/**
 * Every button, link and role=button the merchant can see now (the top screen, the frame's bars, an open
 * dialog), each scrolled into view and measured where a tap reaches it: from its middle outwards, as far as
 * the point still lands on it (padding and pseudo-elements count, what covers it does not).
 */
export function measureTargets(page: Page): Promise<MeasuredTarget[]> {
  return page.evaluate((reach) => {
    const hidden = (el: Element) =>
      el.closest('.route-view--covered, [aria-hidden="true"], #first-screen') !== null ||
      el.getClientRects().length === 0 ||
      getComputedStyle(el).visibility === 'hidden'
    const controls = [...document.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="link"]')].filter(
      (el) => !hidden(el),
    )
    const measured: MeasuredTarget[] = []
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'nearest' })
      const box = el.getBoundingClientRect()
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      const lands = (px: number, py: number) => {
        const at = document.elementFromPoint(px, py)
        return at !== null && (at === el || el.contains(at))
      }
      // Covered where it is drawn (a bar over a scrolled list): not a target at this moment.
      if (!lands(x, y)) continue
      const extent = (dx: number, dy: number) => {
        let d = 0
        while (d < reach && lands(x + dx * (d + 1), y + dy * (d + 1))) d++
        return d
      }
      const label = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
      measured.push({
        label: `"${label}" <${el.tagName.toLowerCase()}.${[...el.classList].join('.')}>`,
        classes: [...el.classList],
        width: extent(-1, 0) + extent(1, 0) + 1,
        height: extent(0, -1) + extent(0, 1) + 1,
        focusable: el.tabIndex >= 0,
        role: el.getAttribute('role') ?? (el.tagName === 'A' ? 'link' : 'button'),
      })
    }
    return measured
  }, MIN_TAP_SIZE + 16)
}

/** What breaks the rules on the page now: controls too small to tap, role=buttons the keyboard cannot reach. */
export async function tapFaults(page: Page, exceptions: TapException[]): Promise<string[]> {
  return targetFaults(await measureTargets(page), exceptions, MIN_TAP_SIZE)
}
