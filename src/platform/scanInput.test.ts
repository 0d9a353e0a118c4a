/*
 * Checks that codes read without a camera reach the right listener. Most tests build a port with
 * scanInputOver over one or two sources and feed codes in by hand, while the keyboard test starts
 * its source directly and drives it with keydown events. A port starts its sources when it is
 * made, so a test can read codes straight away, even before it calls listen. No hardware or native
 * plugin takes part: a closure, a detached DOM tree and a recorded plugin stand in.
 */
import { describe, expect, it, vi } from 'vitest'
import { keyboardSource, scanHeadSource, scanInputOver, type CodeSource, type SunmiScannerPlugin } from './scanInput'

/** A source the test reads codes from by hand. */
function handSource() {
  // Set only once scanInputOver starts the source; until then read does nothing.
  let deliver: ((code: string) => void) | undefined
  const source: CodeSource = (d) => (deliver = d)
  return { source, read: (code: string) => deliver?.(code) }
}

describe('scanInputOver', () => {
  it('hands codes to the newest listener only, and drops those read while nobody listens', () => {
    const { source, read } = handSource()
    const port = scanInputOver([source])
    read('read before anyone listened')
    const scanScreen: string[] = []
    const manualScreen: string[] = []
    const stopScan = port.listen((code) => scanScreen.push(code))
    read('1111')
    const stopManual = port.listen((code) => manualScreen.push(code))
    read('2222')
    // The newest listener leaves, so the one below it on the stack gets codes again: '3333' goes
    // to the scan screen, which missed '2222'.
    stopManual()
    read('3333')
    stopScan()
    read('read after everyone left')
    port.listen((code) => scanScreen.push(code))
    expect(scanScreen).toEqual(['1111', '3333'])
    expect(manualScreen).toEqual(['2222'])
  })
})

describe('keyboardSource', () => {
  /** Fires keydowns at `target` with the timestamps given (happy-dom leaves timeStamp to us). */
  function press(target: EventTarget, key: string, at: number, init: KeyboardEventInit = {}) {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init })
    Object.defineProperty(event, 'timeStamp', { value: at })
    target.dispatchEvent(event)
    return event
  }

  it('reads a burst typed into a focused field, and keeps the closing Enter from pressing anything', () => {
    const root = document.createElement('div')
    const field = document.createElement('input')
    root.appendChild(field)
    const codes: string[] = []
    keyboardSource(root)((code) => codes.push(code))
    // A field that swallows its keys cannot hide them: the source listens while they go down.
    field.addEventListener('keydown', (event) => event.stopPropagation())

    // Eight keys 6 ms apart run from 100 to 142, and Enter follows at 150, so the timestamps alone
    // mark this as a burst.
    const typedKeys = [...'35168134'].map((key, i) => press(field, key, 100 + i * 6))
    const enter = press(field, 'Enter', 150)
    expect(codes).toEqual(['35168134'])
    expect(enter.defaultPrevented).toBe(true)
    expect(typedKeys.some((event) => event.defaultPrevented)).toBe(false)

    // By hand: nothing, and Enter does what it always does.
    ;[...'35168134'].forEach((key, i) => press(field, key, 1000 + i * 200))
    // The same digits 200 ms apart end at 2400 and Enter comes at 2700, too slow to count as a
    // scan.
    expect(press(field, 'Enter', 2700).defaultPrevented).toBe(false)
    expect(codes).toEqual(['35168134'])
  })
})

describe('scanHeadSource', () => {
  /** The plugin as a recorder: the listeners it was given, and a way to play what the head reads. */
  function recorderPlugin() {
    const listeners: ((event: { code: string }) => void)[] = []
    const plugin: SunmiScannerPlugin = {
      addListener: vi.fn(async (_event: 'scanCode', listener: (event: { code: string }) => void) => {
        listeners.push(listener)
        return { remove: async () => undefined }
      }),
    }
    // Takes unknown and casts, so that a test can send payloads the declared event type forbids,
    // null included.
    return { plugin, listeners, head: (event: unknown) => listeners.forEach((l) => l(event as { code: string })) }
  }

  it('passes each code the head reads on to the port, and nothing that is not a code', async () => {
    const { plugin, head } = recorderPlugin()
    const port = scanInputOver([scanHeadSource(plugin)])
    const codes: string[] = []
    port.listen((code) => codes.push(code))
    await Promise.resolve()
    expect(plugin.addListener).toHaveBeenCalledWith('scanCode', expect.any(Function))
    // Only this event carries a non-empty string. The empty one, the number and the null event are
    // dropped before they reach the port.
    head({ code: 'V89281244717675617' })
    head({ code: '' })
    head({ code: 42 })
    head(null)
    expect(codes).toEqual(['V89281244717675617'])
  })

  it('a device whose plugin cannot listen leaves the port working for other sources', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const failing: SunmiScannerPlugin = { addListener: () => Promise.reject(new Error('not implemented')) }
    const { source, read } = handSource()
    const port = scanInputOver([scanHeadSource(failing), source])
    const codes: string[] = []
    port.listen((code) => codes.push(code))
    // The rejection is handled in a microtask queued before this await continues, so the log entry
    // exists by the time it is checked.
    await Promise.resolve()
    read('1111')
    expect(codes).toEqual(['1111'])
    expect(console.log).toHaveBeenCalledWith('scanHead => Error: not implemented')
  })
})
