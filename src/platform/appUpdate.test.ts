/*
 * Follows the browser update port through registration, a waiting version, the switch and the
 * reload, using a fake window and worker container. Everything the port does is appended to one
 * list of calls, so the tests check the order of steps as well as their presence. The start method
 * must run first, since it hands over the callbacks that the recorder later fires.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ServiceWorkerOptions } from './serviceWorker'
import { webAppUpdate } from './appUpdate'

/** A browser's service workers driven by the test: what the app registered with, and what it asked of them. */
function workerRecorder({ controlled = true, workers = true } = {}) {
  const calls: string[] = []
  let options: ServiceWorkerOptions | undefined
  let foreground: (() => void) | undefined
  // A null controller stands for a page that no worker serves yet, as on a first visit.
  const container = Object.assign(new EventTarget(), { controller: controlled ? {} : null })
  const registration = { update: async () => void calls.push('update') } as unknown as ServiceWorkerRegistration
  const win = {
    navigator: workers ? { serviceWorker: container } : {},
    location: { reload: () => calls.push('reload') },
    // The timer function is never run; only its period is recorded.
    setInterval: (_fn: () => void, ms: number) => {
      calls.push(`every ${ms} ms`)
      return 1
    },
  } as unknown as Window
  const port = webAppUpdate(
    (given) => {
      calls.push('register')
      options = given
      return async () => void calls.push('skip waiting')
    },
    { onForeground: (listener) => ((foreground = listener), () => undefined) },
    win,
  )
  return {
    port,
    calls,
    registered: () => options!.onRegisteredSW('sw.js', registration),
    waiting: () => options!.onNeedRefresh(),
    newController: () => {
      container.dispatchEvent(new Event('controllerchange'))
    },
    // The listener exists only after registered() has run, because the port subscribes to the
    // foreground inside that callback.
    returnToApp: () => foreground!(),
  }
}

describe('webAppUpdate', () => {
  it.each([
    { start: 'a page the worker served', controlled: true },
    { start: 'a first visit, taken in by the first worker', controlled: false },
  ])('$start: tells of a waiting version, switches only when asked, reloads once it took over', async ({ controlled }) => {
    const worker = workerRecorder({ controlled })
    const ready = vi.fn()
    worker.port.start(ready)
    // The second start is ignored, so "register" appears once.
    worker.port.start(ready)
    // On a first visit the first controller change only marks the page as controlled; it neither
    // announces a version nor reloads.
    if (!controlled) worker.newController()
    expect([worker.calls, ready.mock.calls.length]).toEqual([['register'], 0])

    worker.waiting()
    expect(ready).toHaveBeenCalledTimes(1)
    await worker.port.apply()
    expect(worker.calls).toEqual(['register', 'skip waiting'])
    // Applying only asks the waiting worker to take over; the reload waits for this controller
    // change.
    worker.newController()
    expect(worker.calls).toEqual(['register', 'skip waiting', 'reload'])
  })

  it('a version that took over without this page asking never reloads it; its "刷新" then reloads at once', async () => {
    const worker = workerRecorder()
    const ready = vi.fn()
    worker.port.start(ready)
    worker.newController()
    expect(worker.calls).toEqual(['register'])
    expect(ready).toHaveBeenCalledTimes(1)
    // The new worker is already in control here, so apply skips activation and reloads directly.
    // Waiting for another controller change could leave the tap without effect.
    await worker.port.apply()
    expect(worker.calls).toEqual(['register', 'reload'])
  })

  it('looks for a new version hourly and each time the merchant comes back to the app', () => {
    const worker = workerRecorder()
    worker.port.start(() => undefined)
    worker.registered()
    worker.returnToApp()
    // The single "update" comes from the return to the app: registering sets the hourly timer (60
    // × 60 × 1000 ms) but does not check at once.
    expect(worker.calls).toEqual(['register', 'every 3600000 ms', 'update'])
  })

  it('registers nothing in a browser without service workers', () => {
    const worker = workerRecorder({ workers: false })
    worker.port.start(() => undefined)
    expect(worker.calls).toEqual([])
  })
})
