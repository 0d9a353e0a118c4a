// One observer for every dotted line on screen: a list can hold hundreds of them.
const listeners = new Map<Element, (width: number) => void>()
let observer: ResizeObserver | undefined

function shared(): ResizeObserver | undefined {
  if (typeof ResizeObserver === 'undefined') return undefined
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) listeners.get(entry.target)?.(entry.contentRect.width)
  })
  return observer
}

/** Calls back with the element's content width now and whenever it changes; returns the stop function. */
export function observeWidth(element: HTMLElement, onWidth: (width: number) => void): () => void {
  onWidth(element.clientWidth)
  const target = shared()
  if (!target) return () => {}
  listeners.set(element, onWidth)
  target.observe(element)
  return () => {
    listeners.delete(element)
    target.unobserve(element)
  }
}
