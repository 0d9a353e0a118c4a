/**
 * What a screen shows and takes, to compare the page's copy of a first screen with the app's own drawing of
 * it: its texts, its fields and the names of its controls (`data-action`), in the order they come.
 */
export interface ScreenDigest {
  texts: string[]
  fields: Record<string, string | null>[]
  actions: string[]
}

/** In the page: the digest of an element (it needs no layout, so a detached clone will do). */
export function digestScreen(root: Element): ScreenDigest {
  const texts: string[] = []
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const text = (node.textContent ?? '').replace(/\s+/g, ' ').trim()
    if (text && !node.parentElement?.closest('style, script')) texts.push(text)
  }
  const fieldAttributes = ['data-draft', 'type', 'inputmode', 'placeholder', 'autocomplete', 'maxlength']
  const fields = [...root.querySelectorAll('input, textarea, select')].map((field) =>
    Object.fromEntries(fieldAttributes.map((name) => [name, field.getAttribute(name)])),
  )
  const actions = [...root.querySelectorAll('[data-action]')].map((control) => control.getAttribute('data-action') ?? '')
  return { texts, fields, actions }
}

/** What differs between a copy and the screen it copies, one line each; none when they agree. */
export function driftBetween(copy: ScreenDigest, live: ScreenDigest): string[] {
  const drift: string[] = []
  const compare = (what: string, a: unknown[], b: unknown[]) => {
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const [x, y] = [JSON.stringify(a[i]), JSON.stringify(b[i])]
      if (x !== y) drift.push(`${what} ${i + 1}: copy ${x ?? 'none'}, app ${y ?? 'none'}`)
    }
  }
  compare('text', copy.texts, live.texts)
  compare('field', copy.fields, live.fields)
  compare('action', copy.actions, live.actions)
  return drift
}
