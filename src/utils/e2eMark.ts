/**
 * In the browser tests' bundle only: counts each time the app has finished something whose lack of effect a
 * test checks (a print it decided against, a request answered, a read it passed over), so that the test waits
 * for the count instead of sleeping. Read as window.__marks, with the page's time of the latest of each as
 * window.__markedAt; nothing in any other build.
 */
export function e2eMark(what: string): void {
  if (import.meta.env.VITE_E2E !== '1') return
  const page = window as unknown as { __marks?: Record<string, number>; __markedAt?: Record<string, number> }
  const marks = (page.__marks ??= {})
  marks[what] = (marks[what] ?? 0) + 1
  ;(page.__markedAt ??= {})[what] = performance.now()
}
