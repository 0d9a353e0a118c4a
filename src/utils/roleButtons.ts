let installed: Document | undefined

/**
 * Elements that act as buttons without being one (`role="button"`: Vant's cells) answer the keys a button
 * does: Enter, and Space. A native button does so by itself and is left to the browser. Installed once for
 * the document (a second call does nothing); returns the function that removes it.
 */
export function installRoleButtons(root: Document = document): () => void {
  if (installed === root) return () => {}
  installed = root
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return
    const target = event.target
    if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'button') return
    if (target instanceof HTMLButtonElement || target instanceof HTMLInputElement || target.isContentEditable) return
    // Space would scroll the page; a held key presses once.
    event.preventDefault()
    if (!event.repeat) target.click()
  }
  root.addEventListener('keydown', onKeyDown)
  return () => {
    installed = undefined
    root.removeEventListener('keydown', onKeyDown)
  }
}
