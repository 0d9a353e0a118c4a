/*
 * Drives registerServiceWorker against a hand-built window, so no real browser or worker is
 * needed. browserWith returns that window with a controllable registration, and options supplies
 * three spies for the callbacks. A test registers, waits for the promise behind register to
 * settle, moves the fake worker on, then calls the returned function and looks at the messages
 * posted.
 */
import { describe, expect, it, vi } from 'vitest'
import { registerServiceWorker } from './serviceWorker'

/** A registration whose installing worker the test moves on, in a page that is or is not controlled yet. */
function browserWith({
  controlled,
  waiting = false,
  loaded = true,
}: {
  controlled: boolean
  waiting?: boolean
  loaded?: boolean
}) {
  // Shared by all workers of one fake browser, so a message counts whichever worker received it.
  const posted: unknown[] = []
  const worker = (state: string) =>
    Object.assign(new EventTarget(), { state, postMessage: (message: unknown) => posted.push(message) })
  const registration = Object.assign(new EventTarget(), {
    waiting: waiting ? worker('installed') : null,
    installing: null as ReturnType<typeof worker> | null,
  })
  const register = vi.fn(async () => registration as unknown as ServiceWorkerRegistration)
  const win = Object.assign(new EventTarget(), {
    navigator: { serviceWorker: { controller: controlled ? {} : null, register } },
    document: { readyState: loaded ? 'complete' : 'interactive' },
  }) as unknown as Window
  /** A new version arrives: it installs, and waits while the page has a controller. */
  const install = () => {
    // The order matters: the updatefound handler reads registration.installing to attach its
    // statechange listener, and that listener reads the state. Setting either field after its
    // event would leave onNeedRefresh uncalled.
    const next = worker('installing')
    registration.installing = next
    registration.dispatchEvent(new Event('updatefound'))
    next.state = 'installed'
    // The function that lets a version take over looks at registration.waiting when it is called,
    // so the new worker must be there by then.
    registration.waiting = next
    next.dispatchEvent(new Event('statechange'))
  }
  return { win, register, install, posted }
}

const options = () => ({ onNeedRefresh: vi.fn(), onRegisteredSW: vi.fn(), onRegisterError: vi.fn() })

describe('registerServiceWorker', () => {
  // With a controller and a worker already waiting, the count is 2: one call on registering, one
  // when install() brings the next worker to installed. Without a controller both checks fail,
  // giving 0.
  it.each([
    { name: 'a page under an older version, which installs a new one', controlled: true, waiting: false, refresh: 1 },
    { name: 'a page under an older version, with a new one already waiting', controlled: true, waiting: true, refresh: 2 },
    { name: 'a first visit, whose first worker installs', controlled: false, waiting: false, refresh: 0 },
  ])('$name: told of a waiting version $refresh time(s)', async ({ controlled, waiting, refresh }) => {
    const browser = browserWith({ controlled, waiting })
    const given = options()
    const activate = registerServiceWorker(given, browser.win)
    // The updatefound listener is attached just before onRegisteredSW is called, so install() must
    // not run earlier or its event would go unheard.
    await vi.waitFor(() => expect(given.onRegisteredSW).toHaveBeenCalledOnce())
    expect(browser.register).toHaveBeenCalledWith('./sw.js', { scope: './' })
    browser.install()
    expect(given.onNeedRefresh).toHaveBeenCalledTimes(refresh)
    await activate()
    // One message even where two workers waited in turn, since install() replaced the first. The
    // first visit posts too: taking over does not depend on a controller.
    expect(browser.posted).toEqual([{ type: 'SKIP_WAITING' }])
  })

  it('registers only once the page has loaded, and reports a refused registration', async () => {
    const browser = browserWith({ controlled: false, loaded: false })
    const refused = new Error('SecurityError')
    browser.register.mockRejectedValueOnce(refused)
    const given = options()
    registerServiceWorker(given, browser.win)
    expect(browser.register).not.toHaveBeenCalled()
    // With readyState at interactive, registering hangs on this event alone.
    browser.win.dispatchEvent(new Event('load'))
    await vi.waitFor(() => expect(given.onRegisterError).toHaveBeenCalledWith(refused))
    expect(given.onRegisteredSW).not.toHaveBeenCalled()
  })

  it('takes a blocked registration, which answers nothing, as no worker', async () => {
    const browser = browserWith({ controlled: false })
    browser.register.mockResolvedValueOnce(undefined as unknown as ServiceWorkerRegistration)
    const given = options()
    const activate = registerServiceWorker(given, browser.win)
    await vi.waitFor(() => expect(browser.register).toHaveBeenCalledOnce())
    // No registration was kept, so the call finds no waiting worker and posts nothing.
    await activate()
    expect([given.onRegisteredSW.mock.calls, given.onRegisterError.mock.calls, browser.posted]).toEqual([[], [], []])
  })
})
