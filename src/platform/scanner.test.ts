/*
 * Exercises camera scanning against fakes: the region of a frame that is decoded, how browser
 * errors become camera error kinds, the web and native scanners, and the choice of decoder for
 * waybills. No real camera, decoder or plugin runs. The web tests advance by hand: a frame
 * callback is run, a pending decode is answered, and the promises in between are flushed before
 * anything is asserted. The native tests instead log plugin calls in order and push barcode events
 * through the registered listener. Both scanners go through the same controller life of start,
 * pause, resume and release, and results that arrive after a pause must be dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CameraError,
  SCANNER_ACTIVE_CLASS,
  cameraErrorOf,
  nativeScanner,
  scanRegionFor,
  waybillEngine,
  webScanner,
  type DecodeEngine,
  type ScannerController,
} from './scanner'

describe('scanRegionFor', () => {
  // The first two cases pass no window, so the region comes from the frame alone: two thirds of
  // 1080 is 720, placed at (1920 - 720) / 2 = 600, and decoded at 400. In the phone case 260 view
  // pixels are 260 / 1.246875 = 208.5 video pixels; the expected 271 is that times 1.3. Centred on
  // 240, the left edge is 240 - 135.5 = 104.5, rounded to 105. In the last case 250 grows to 325,
  // is cut to the frame's 200, and x is held at 300 - 200 = 100.
  it.each([
    [
      'no window: the centred two thirds of the shorter side',
      { width: 640, height: 480 },
      { left: 0, top: 0, width: 640, height: 480 },
      undefined,
      { x: 160, y: 80, width: 320, height: 320, downScaledWidth: 320, downScaledHeight: 320 },
    ],
    [
      'a large frame is scaled down before decoding',
      { width: 1920, height: 1080 },
      { left: 0, top: 0, width: 390, height: 798 },
      undefined,
      { x: 600, y: 180, width: 720, height: 720, downScaledWidth: 400, downScaledHeight: 400 },
    ],
    [
      // 480x640 covering a 390x798 view (scale 1.246875, 104.25px cut on each side), window of 260px in the middle
      'the window of a phone-sized screen, with its margin',
      { width: 480, height: 640 },
      { left: 0, top: 46, width: 390, height: 798 },
      { left: 65, top: 315, width: 260, height: 260 },
      { x: 105, y: 185, width: 271, height: 271, downScaledWidth: 271, downScaledHeight: 271 },
    ],
    [
      'a window off-centre and larger than the frame is clamped into it',
      { width: 300, height: 200 },
      { left: 0, top: 0, width: 300, height: 200 },
      { left: 200, top: 0, width: 250, height: 250 },
      { x: 100, y: 0, width: 200, height: 200, downScaledWidth: 200, downScaledHeight: 200 },
    ],
  ])('%s', (_name, video, videoBox, windowBox, expected) => {
    expect(scanRegionFor(video, videoBox, windowBox)).toEqual(expected)
  })
})

describe('cameraErrorOf', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'noCamera'],
    ['OverconstrainedError', 'noCamera'],
    ['NotReadableError', 'busy'],
    ['AbortError', 'busy'],
    ['TypeError', 'other'],
  ])('%s is %s', (name, kind) => {
    // The error's name is the second argument of DOMException; the first is only a message, so the
    // mapping must not depend on it.
    expect(cameraErrorOf(new DOMException('x', name)).kind).toBe(kind)
  })
})

/** A camera track that records what is asked of it. */
function fakeStream(torch = true) {
  const track = {
    stop: vi.fn(),
    // A camera without a torch leaves the key out altogether instead of reporting false, and the
    // scanner has to read that as no torch.
    getCapabilities: () => (torch ? { torch: true } : {}),
    applyConstraints: vi.fn(async () => undefined),
  }
  // Both getters hand out the same track object, so a stop or a constraint is recorded whichever
  // getter the scanner uses.
  return { track, stream: { getVideoTracks: () => [track], getTracks: () => [track] } as unknown as MediaStream }
}

/** A decoder whose answers the test releases one at a time. */
function fakeEngine() {
  // Resolvers of unanswered decodes, oldest first. Calling `answer` with none waiting throws, so a
  // test must run a frame that starts a decode before it answers.
  const pending: ((text: string | null) => void)[] = []
  const decode = vi.fn(() => new Promise<string | null>((resolve) => pending.push(resolve)))
  const close = vi.fn()
  const engine: DecodeEngine = { kind: Promise.resolve('test'), decode, close }
  return { engine, decode, close, answer: (text: string | null) => pending.shift()!(text) }
}

/**
 * A timer callback runs only after the queued promise callbacks have drained, so one flush lets a
 * whole chain of awaits finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('webScanner', () => {
  const frames: (() => void)[] = []
  // Stands in for the browser's frame callback: the scan loop's next step is parked here and runs
  // only when a test calls `frame`.
  const nextFrame = (_video: HTMLVideoElement, callback: () => void) => void frames.push(callback)
  const frame = async () => {
    // With nothing parked this only flushes, so a test may call it while paused, whether or not
    // the loop still has a callback waiting.
    frames.shift()?.()
    await flush()
  }

  beforeEach(() => {
    // Emptied in place because `nextFrame` and `frame` close over this one array; a callback left
    // by an earlier test would otherwise drive the wrong scanner.
    frames.length = 0
    // happy-dom plays no video: a ready 480x640 picture.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4)
    // Must be configurable: the cleanup deletes the property, and deleting a non-configurable one
    // throws in a module.
    Object.defineProperty(HTMLVideoElement.prototype, 'videoWidth', { get: () => 480, configurable: true })
    Object.defineProperty(HTMLVideoElement.prototype, 'videoHeight', { get: () => 640, configurable: true })
    // The stream is a plain object, not a real MediaStream, so the assignment is swallowed before
    // the DOM can look at it.
    vi.spyOn(HTMLMediaElement.prototype, 'srcObject', 'set').mockImplementation(() => undefined)
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
  })

  afterEach(() => {
    delete (HTMLVideoElement.prototype as { videoWidth?: number }).videoWidth
    delete (HTMLVideoElement.prototype as { videoHeight?: number }).videoHeight
  })

  async function started(options: { torch?: boolean } = {}) {
    const { stream, track } = fakeStream(options.torch)
    const decoder = fakeEngine()
    const getUserMedia = vi.fn(async () => stream)
    const port = webScanner({
      secure: () => true,
      mediaDevices: () => ({ getUserMedia }) as unknown as MediaDevices,
      createEngine: () => decoder.engine,
      nextFrame,
    })
    const container = document.createElement('div')
    const controller = await port.start({ container })
    const results: string[] = []
    // Subscribing after `start` misses nothing, since no frame runs until the test asks for one.
    controller.onResult((text) => results.push(text))
    return { controller, results, decoder, track, container, getUserMedia }
  }

  it('asks for the back camera, decodes frame after frame and reports each text', async () => {
    const { results, decoder, getUserMedia, container } = await started()
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: expect.objectContaining({ facingMode: { ideal: 'environment' } }),
    })
    expect(container.querySelector('video.scanner-video')).not.toBeNull()
    await frame()
    // A picture without a code must not end the loop: the next frame has to start a second decode,
    // which is why two calls are expected and only one result.
    decoder.answer(null)
    await flush()
    await frame()
    decoder.answer('512345678901')
    await flush()
    expect(results).toEqual(['512345678901'])
    expect(decoder.decode).toHaveBeenCalledTimes(2)
  })

  it('drops a decode that finishes after pause, decodes nothing while paused, and scans again on resume', async () => {
    const { controller, results, decoder } = await started()
    await frame()
    // The pause falls between the start of a decode and its answer. The decode itself is left to
    // finish, so the scanner has to discard its text on arrival.
    await controller.pause()
    decoder.answer('late')
    await flush()
    await frame()
    expect(results).toEqual([])
    expect(decoder.decode).toHaveBeenCalledTimes(1)

    await controller.resume()
    await frame()
    decoder.answer('again')
    await flush()
    expect(results).toEqual(['again'])
  })

  it('turns the torch on and off where the camera has one, dark while paused, and does nothing where it has none', async () => {
    const withTorch = await started()
    expect(withTorch.controller.hasTorch).toBe(true)
    // Each torch change is one `applyConstraints` call; this picks the first advanced constraint
    // out of each, in call order.
    const torchCalls = () =>
      (withTorch.track.applyConstraints.mock.calls as unknown as [{ advanced: unknown[] }][]).map(([c]) => c.advanced[0])
    // Traced through: toggle gives true, pause gives false, resume restores true, toggle gives
    // false. The second pause and resume add no call, so exactly four are expected.
    await withTorch.controller.toggleTorch()
    await withTorch.controller.pause()
    await withTorch.controller.resume()
    await withTorch.controller.toggleTorch()
    // Off meanwhile: pausing and resuming leave it off.
    await withTorch.controller.pause()
    await withTorch.controller.resume()
    expect(torchCalls()).toEqual([{ torch: true }, { torch: false }, { torch: true }, { torch: false }])

    const without = await started({ torch: false })
    expect(without.controller.hasTorch).toBe(false)
    await without.controller.toggleTorch()
    expect(without.track.applyConstraints).not.toHaveBeenCalled()
  })

  it('release stops the camera, removes the picture and ends the decoder', async () => {
    const { controller, results, decoder, track, container } = await started()
    await frame()
    await controller.release()
    // The decode was started before the release, so its answer arrives when the camera is already
    // stopped and must reach nobody.
    decoder.answer('after release')
    await flush()
    expect(results).toEqual([])
    expect(track.stop).toHaveBeenCalled()
    expect(decoder.close).toHaveBeenCalled()
    expect(container.querySelector('video')).toBeNull()
  })

  it.each([
    ['an insecure page', 'insecure', { secure: () => false }],
    ['a browser without getUserMedia', 'unsupported', { mediaDevices: () => undefined }],
    [
      'a refused permission',
      'denied',
      {
        mediaDevices: () =>
          ({ getUserMedia: async () => Promise.reject(new DOMException('no', 'NotAllowedError')) }) as unknown as MediaDevices,
      },
    ],
    [
      'no camera',
      'noCamera',
      {
        mediaDevices: () =>
          ({ getUserMedia: async () => Promise.reject(new DOMException('none', 'NotFoundError')) }) as unknown as MediaDevices,
      },
    ],
  ])('fails to start on %s with a %s CameraError', async (_name, kind, deps) => {
    const decoder = fakeEngine()
    // `deps` is spread last so that a case can override the working defaults, such as `secure`.
    const port = webScanner({ secure: () => true, createEngine: () => decoder.engine, nextFrame, ...deps })
    // The rejection is turned into a value to inspect. If `start` succeeded, the controller would
    // land here instead and fail the instance check.
    const failure = await port.start({ container: document.createElement('div') }).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(CameraError)
    expect((failure as CameraError).kind).toBe(kind)
  })
})

describe('waybillEngine', () => {
  const video = document.createElement('video')
  const region = { x: 0, y: 0, width: 400, height: 400, downScaledWidth: 400, downScaledHeight: 400 }
  const qr = () => {
    const engine = { kind: Promise.resolve('Web Worker'), decode: vi.fn(async () => 'QR'), close: vi.fn() }
    return engine
  }
  /** A BarcodeDetector that reads what `formats` names, and finds `found` in every picture. */
  function detectorOf(supported: string[], found: string | undefined) {
    // One entry per detector constructed, holding the formats it was asked for.
    const made: string[][] = []
    class Detector {
      static getSupportedFormats = async () => supported
      constructor(options: { formats: string[] }) {
        made.push(options.formats)
      }
      detect = async () => (found === undefined ? [] : [{ rawValue: found }])
    }
    return { Detector, made }
  }

  beforeEach(() => {
    // happy-dom draws nothing: a canvas that takes the picture without complaint.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({ drawImage: () => undefined } as never)
  })

  it.each([
    ['a browser without a BarcodeDetector', undefined, 'QR', 'Web Worker'],
    ['one whose detector cannot read Code 128', detectorOf(['qr_code'], 'BAR').Detector, 'QR', 'Web Worker'],
    [
      'one whose detector reads Code 128',
      detectorOf(['code_128', 'qr_code', 'aztec'], 'SF100200').Detector,
      'SF100200',
      'BarcodeDetector',
    ],
  ])('%s reads with %s', async (_, Detector, text, kind) => {
    const fallback = qr()
    const engine = waybillEngine(Detector as never, () => fallback)
    // The fallback always answers "QR", so the text shows which decoder read the picture: the
    // detector lacking Code 128 would have said "BAR".
    expect(await engine.decode(video, region)).toBe(text)
    expect(await engine.kind).toBe(kind)
  })

  it('asks the detector only for the formats it has of a waybill’s, and a picture without a code reads as none', async () => {
    const { Detector, made } = detectorOf(['code_128', 'qr_code', 'aztec', 'ean_13'], undefined)
    const engine = waybillEngine(Detector as never, qr)
    // Null, not "QR", shows that an empty picture is not passed on to the fallback once the
    // detector has been chosen.
    expect(await engine.decode(video, region)).toBeNull()
    // Exactly one detector is made. Aztec is dropped as no waybill format, and EAN-13 comes before
    // QR although the browser lists them the other way round, so the order is not the browser's.
    expect(made).toEqual([['code_128', 'ean_13', 'qr_code']])
  })
})

describe('nativeScanner', () => {
  type Listener = (event: never) => void

  // `camera` answers the permission check and `afterRequest` the request that may follow; by
  // default asking changes nothing.
  function fakePlugin(camera = 'granted', afterRequest = camera) {
    const calls: string[] = []
    const listeners = new Map<string, Listener>()
    const plugin = {
      isSupported: async () => ({ supported: true }),
      // The comma expression logs the call and then yields the answer. The support and torch
      // availability queries are not logged, so they never show up in the exact call lists below.
      checkPermissions: async () => (calls.push('checkPermissions'), { camera }),
      requestPermissions: async () => (calls.push('requestPermissions'), { camera: afterRequest }),
      addListener: async (name: string, listener: Listener) => {
        listeners.set(name, listener)
        return { remove: async () => void (calls.push(`remove ${name}`), listeners.delete(name)) }
      },
      startScan: async (options: unknown) => void calls.push(`startScan ${JSON.stringify(options)}`),
      stopScan: async () => void calls.push('stopScan'),
      enableTorch: async () => void calls.push('enableTorch'),
      disableTorch: async () => void calls.push('disableTorch'),
      isTorchAvailable: async () => ({ available: true }),
    }
    // Does nothing once the listener has been removed. Several texts make one event with several
    // barcodes, as when one picture holds more than one code.
    const scan = (...texts: string[]) =>
      listeners.get('barcodesScanned')?.({ barcodes: texts.map((t) => ({ rawValue: t, displayValue: t })) } as never)
    return { plugin, calls, scan, listeners }
  }

  const seeThrough = () => document.documentElement.classList.contains(SCANNER_ACTIVE_CLASS)
  // The document is shared between tests and some of them never release their scanner, so the
  // class is cleared by hand.
  afterEach(() => {
    document.documentElement.classList.remove(SCANNER_ACTIVE_CLASS)
    document.body.classList.remove(SCANNER_ACTIVE_CLASS)
  })

  it('asks for the permission, scans QR codes with the back camera behind a see-through page', async () => {
    const { plugin, calls, scan } = fakePlugin('prompt', 'granted')
    const controller = await nativeScanner(plugin as never).start({ container: document.body })
    const results: string[] = []
    controller.onResult((text) => results.push(text))
    expect(calls).toEqual(['checkPermissions', 'requestPermissions', 'startScan {"formats":["QR_CODE"],"lensFacing":"BACK"}'])
    expect(seeThrough()).toBe(true)
    expect(controller.hasTorch).toBe(true)
    // One event carries two codes and only the first may be reported.
    scan('512345678901', 'second code in the same picture')
    expect(results).toEqual(['512345678901'])
  })

  it('for a waybill looks for the bar codes couriers print as well as QR codes', async () => {
    const { plugin, calls } = fakePlugin()
    await nativeScanner(plugin as never).start({ container: document.body }, 'waybill')
    const started = JSON.parse(calls.find((c) => c.startsWith('startScan'))!.slice('startScan '.length))
    // Order and further formats are left open; only these three must be present.
    expect(started.formats).toEqual(expect.arrayContaining(['CODE_128', 'CODE_39', 'QR_CODE']))
  })

  it('pause closes the camera and ignores late results; resume reopens it with the torch as it was', async () => {
    const { plugin, calls, scan } = fakePlugin()
    const controller: ScannerController = await nativeScanner(plugin as never).start({ container: document.body })
    const results: string[] = []
    controller.onResult((text) => results.push(text))
    await controller.toggleTorch()
    await controller.pause()
    expect(seeThrough()).toBe(false)
    // The listener is still registered during a pause, as no removal appears in the call list, so
    // the controller itself has to ignore this event.
    scan('late')
    await controller.resume()
    scan('again')
    expect(results).toEqual(['again'])
    // The first call, the permission check, is skipped. Stopping the scan is expected to be enough
    // to darken the torch, with no `disableTorch`, while resume has to switch it on again after
    // the new scan has started.
    expect(calls.slice(1)).toEqual([
      'startScan {"formats":["QR_CODE"],"lensFacing":"BACK"}',
      'enableTorch',
      'stopScan',
      'startScan {"formats":["QR_CODE"],"lensFacing":"BACK"}',
      'enableTorch',
    ])
  })

  it('release stops scanning, removes its listeners and makes the page opaque again', async () => {
    const { plugin, calls, listeners } = fakePlugin()
    const controller = await nativeScanner(plugin as never).start({ container: document.body })
    await controller.release()
    expect(calls).toContain('stopScan')
    // Whatever the scanner subscribed to must be removed, not just the barcode listener.
    expect(listeners.size).toBe(0)
    expect(seeThrough()).toBe(false)
  })

  it('a refused permission fails with a denied CameraError and never starts the camera', async () => {
    const { plugin, calls } = fakePlugin('denied', 'denied')
    const failure = await nativeScanner(plugin as never)
      .start({ container: document.body })
      .catch((e: unknown) => e)
    expect((failure as CameraError).kind).toBe('denied')
    // Checking the log as well as the error proves that the refusal came before the camera was
    // opened.
    expect(calls.some((c) => c.startsWith('startScan'))).toBe(false)
  })
})
