import QrScanner from 'qr-scanner'
import {
  BarcodeFormat,
  BarcodeScanner,
  LensFacing,
  type BarcodeScannerPlugin,
  type BarcodesScannedEvent,
} from '@capacitor-mlkit/barcode-scanning'
import { isNative } from './runtime'
import { LogUtil } from '@/utils/log'

/** Why the camera could not be opened. */
export type CameraFailure = 'insecure' | 'unsupported' | 'noCamera' | 'denied' | 'busy' | 'other'

export class CameraError extends Error {
  constructor(
    readonly kind: CameraFailure,
    message: string = kind,
  ) {
    super(message)
    this.name = 'CameraError'
  }
}

/** Where the scanner draws: the web camera picture goes into `container`. */
export interface ScannerView {
  container: HTMLElement
  /** The scanning window; the web decoder reads what shows inside it, plus a margin. */
  window?: HTMLElement
}

/** A running camera with its QR decoder. */
export interface ScannerController {
  /** Each decoded text while scanning (never while paused). Returns the unsubscribe function. */
  onResult(listener: (text: string) => void): () => void
  /** Stops delivering results at once; the web picture freezes, the native camera closes until resumed. */
  pause(): Promise<void>
  resume(): Promise<void>
  /** Whether the camera has a torch (the screen offers it only then). */
  readonly hasTorch: boolean
  /**
   * Switches the torch where the camera has one; nothing happens where it has none.
   * It is lit only while the camera scans: pause puts it out, resume lights it again.
   */
  toggleTorch(): Promise<void>
  /** Closes the camera for good. */
  release(): Promise<void>
}

/**
 * What the camera looks for: "qr", a QR code (a voucher); "waybill", the bar codes couriers print on
 * their labels (Code 128 and the like) as well as QR codes. A browser reads bar codes only where it
 * has a BarcodeDetector for them; elsewhere it reads the QR codes alone.
 */
export type ScanCodes = 'qr' | 'waybill'

export interface ScannerPort {
  /** Opens the camera and starts scanning (QR codes unless told otherwise); rejects with a CameraError. */
  start(view: ScannerView, codes?: ScanCodes): Promise<ScannerController>
}

/** The class the native scanner puts on <html> and <body>: the WebView turns see-through over the camera. */
export const SCANNER_ACTIVE_CLASS = 'barcode-scanner-active'

type Listeners = Set<(text: string) => void>

function emit(listeners: Listeners, text: string) {
  for (const listener of [...listeners]) listener(text)
}

function subscribe(listeners: Listeners, listener: (text: string) => void): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

// ---------------------------------------------------------------- web

/** The part of the video frame the decoder reads, in video pixels, optionally scaled down. */
export interface ScanRegion {
  x: number
  y: number
  width: number
  height: number
  downScaledWidth: number
  downScaledHeight: number
}

export interface Box {
  left: number
  top: number
  width: number
  height: number
}

/** Larger regions are scaled down to this side before decoding: enough for a phone-held code, and quick. */
const MAX_DECODE_SIDE = 400
/** A code held a little outside the window still reads. */
const WINDOW_MARGIN = 0.15

/**
 * The square of the video frame that shows through the scanning window, for a
 * video drawn with object-fit: cover. Without a window (or before layout), the
 * centred square of two thirds of the shorter side.
 */
export function scanRegionFor(video: { width: number; height: number }, videoBox: Box, windowBox?: Box): ScanRegion {
  const { width: vw, height: vh } = video
  let side = (2 / 3) * Math.min(vw, vh)
  let cx = vw / 2
  let cy = vh / 2
  if (windowBox && windowBox.width > 0 && videoBox.width > 0 && videoBox.height > 0) {
    const scale = Math.max(videoBox.width / vw, videoBox.height / vh)
    const offsetX = (videoBox.width - vw * scale) / 2
    const offsetY = (videoBox.height - vh * scale) / 2
    cx = (windowBox.left - videoBox.left + windowBox.width / 2 - offsetX) / scale
    cy = (windowBox.top - videoBox.top + windowBox.height / 2 - offsetY) / scale
    side = (Math.max(windowBox.width, windowBox.height) / scale) * (1 + 2 * WINDOW_MARGIN)
  }
  const size = Math.max(1, Math.round(Math.min(side, vw, vh)))
  const clamp = (value: number, max: number) => Math.min(Math.max(value, 0), max)
  const down = Math.min(size, MAX_DECODE_SIDE)
  return {
    x: clamp(Math.round(cx - size / 2), vw - size),
    y: clamp(Math.round(cy - size / 2), vh - size),
    width: size,
    height: size,
    downScaledWidth: down,
    downScaledHeight: down,
  }
}

/** getUserMedia's failures, as the screen explains them. */
export function cameraErrorOf(error: unknown): CameraError {
  const name =
    error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)
      ? String((error as { name: unknown }).name)
      : ''
  const message = error instanceof Error ? error.message : String(error)
  switch (name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
    case 'SecurityError':
      return new CameraError('denied', message)
    case 'NotFoundError':
    case 'DevicesNotFoundError':
    case 'OverconstrainedError':
      return new CameraError('noCamera', message)
    case 'NotReadableError':
    case 'TrackStartError':
    case 'AbortError':
      return new CameraError('busy', message)
    default:
      return new CameraError('other', message)
  }
}

/** A QR decoder that runs off the main thread; null when the frame holds no code. */
export interface DecodeEngine {
  readonly kind: Promise<string>
  decode(video: HTMLVideoElement, region: ScanRegion): Promise<string | null>
  close(): void
}

const RECENT_SAMPLES = 256

/** How long decoding takes, frame by frame (read by the scan benchmark); `recent` keeps the last few. */
export const decodeStats = { engine: '', frames: 0, totalMs: 0, maxMs: 0, recent: [] as number[] }
if (import.meta.env.VITE_E2E === '1' && typeof window !== 'undefined') {
  Object.assign(window, { __scannerStats: decodeStats })
}

function recordDecode(ms: number) {
  decodeStats.frames++
  decodeStats.totalMs += ms
  if (ms > decodeStats.maxMs) decodeStats.maxMs = ms
  decodeStats.recent.push(ms)
  if (decodeStats.recent.length > RECENT_SAMPLES) decodeStats.recent.shift()
}

/**
 * qr-scanner's engine: the browser's BarcodeDetector where it reads QR codes
 * (decoded by the browser outside the page's thread), else its Web Worker.
 * Only the frame grab (one drawImage of the region) happens on the main thread.
 */
export function qrScannerEngine(): DecodeEngine {
  const engine = QrScanner.createQrEngine()
  const canvas = document.createElement('canvas')
  const kind = engine.then((e) => (e instanceof Worker ? 'Web Worker' : 'BarcodeDetector'))
  void kind.then(
    (k) => (decodeStats.engine = k),
    () => undefined,
  )
  return {
    kind,
    async decode(video, region) {
      try {
        const result = await QrScanner.scanImage(video, {
          scanRegion: region,
          qrEngine: engine,
          canvas,
          returnDetailedScanResult: true,
        })
        return result.data
      } catch (error) {
        if (error === QrScanner.NO_QR_CODE_FOUND) return null
        throw error
      }
    },
    close() {
      void engine.then(
        (e) => e instanceof Worker && e.terminate(),
        () => undefined,
      )
    },
  }
}

/** The browser's own bar code reader (Chromium on Android, Safari), as far as it is used here. */
interface BarcodeDetectorLike {
  detect(source: CanvasImageSource): Promise<{ rawValue: string }[]>
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike
  getSupportedFormats(): Promise<string[]>
}

const WAYBILL_FORMATS = ['code_128', 'code_39', 'code_93', 'codabar', 'itf', 'ean_13', 'qr_code']

/**
 * Bar codes and QR codes through the browser's BarcodeDetector (which decodes outside the page's
 * thread), where it reads Code 128; otherwise qr-scanner's engine, for the QR codes.
 */
export function waybillEngine(
  Detector: BarcodeDetectorClass | undefined = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector,
  fallback: () => DecodeEngine = qrScannerEngine,
): DecodeEngine {
  if (!Detector) return fallback()
  const canvas = document.createElement('canvas')
  let qr: DecodeEngine | undefined
  const ready = Detector.getSupportedFormats().then(
    (supported) => {
      if (!supported.includes('code_128')) return undefined
      return new Detector({ formats: WAYBILL_FORMATS.filter((format) => supported.includes(format)) })
    },
    () => undefined,
  )
  const engineOf = async () => (await ready) ?? (qr ??= fallback())
  return {
    kind: engineOf().then((e) => ('detect' in e ? 'BarcodeDetector' : e.kind)),
    async decode(video, region) {
      const engine = await engineOf()
      if (!('detect' in engine)) return engine.decode(video, region)
      canvas.width = region.downScaledWidth
      canvas.height = region.downScaledHeight
      canvas
        .getContext('2d')
        ?.drawImage(video, region.x, region.y, region.width, region.height, 0, 0, canvas.width, canvas.height)
      const [first] = await engine.detect(canvas)
      return first?.rawValue ?? null
    },
    close() {
      qr?.close()
    },
  }
}

export interface WebScannerDeps {
  mediaDevices?: () => MediaDevices | undefined
  secure?: () => boolean
  createEngine?: (codes: ScanCodes) => DecodeEngine
  /** Calls back once the next camera frame is there. */
  nextFrame?: (video: HTMLVideoElement, callback: () => void) => void
}

const VIDEO_CONSTRAINTS: MediaTrackConstraints = {
  facingMode: { ideal: 'environment' },
  width: { ideal: 1280 },
  height: { ideal: 720 },
}

function defaultNextFrame(video: HTMLVideoElement, callback: () => void) {
  // Paced by the camera where the browser can tell us about new frames, so no frame is decoded twice.
  if ('requestVideoFrameCallback' in video) video.requestVideoFrameCallback(() => callback())
  else requestAnimationFrame(() => callback())
}

function boxOf(element: Element): Box {
  const r = element.getBoundingClientRect()
  return { left: r.left, top: r.top, width: r.width, height: r.height }
}

/** Browser: getUserMedia for the picture, qr-scanner for the decoding. */
export function webScanner(deps: WebScannerDeps = {}): ScannerPort {
  const mediaDevices = deps.mediaDevices ?? (() => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices))
  const secure = deps.secure ?? (() => window.isSecureContext)
  const createEngine = deps.createEngine ?? ((codes: ScanCodes) => (codes === 'waybill' ? waybillEngine() : qrScannerEngine()))
  const nextFrame = deps.nextFrame ?? defaultNextFrame

  return {
    async start(view, codes = 'qr') {
      if (!secure()) throw new CameraError('insecure')
      const devices = mediaDevices()
      if (!devices?.getUserMedia) throw new CameraError('unsupported')
      // The decoder warms up while the camera opens.
      const engine = createEngine(codes)
      let stream: MediaStream
      try {
        stream = await devices.getUserMedia({ audio: false, video: VIDEO_CONSTRAINTS })
      } catch (error) {
        engine.close()
        throw cameraErrorOf(error)
      }

      const video = document.createElement('video')
      video.className = 'scanner-video'
      video.muted = true
      video.playsInline = true
      video.setAttribute('playsinline', '')
      video.disablePictureInPicture = true
      video.srcObject = stream
      view.container.appendChild(video)
      await video.play().catch(() => undefined)

      const listeners: Listeners = new Set()
      let state: 'scanning' | 'paused' | 'released' = 'scanning'
      // Every pause and resume starts a new generation: a decode that began before it is thrown away.
      let generation = 0
      let torchOn = false
      const track = stream.getVideoTracks()[0]
      const hasTorch = (track?.getCapabilities?.() as { torch?: boolean } | undefined)?.torch === true
      const lightTorch = async (on: boolean) => {
        if (!hasTorch) return
        await track
          .applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
          .catch((error: unknown) => LogUtil.log('torch', error))
      }

      const scan = (gen: number) => {
        nextFrame(video, async () => {
          if (gen !== generation || state !== 'scanning') return
          if (video.readyState < 2 || !video.videoWidth) return scan(gen)
          const region = scanRegionFor(
            { width: video.videoWidth, height: video.videoHeight },
            boxOf(video),
            view.window ? boxOf(view.window) : undefined,
          )
          const started = performance.now()
          let text: string | null = null
          try {
            text = await engine.decode(video, region)
          } catch (error) {
            LogUtil.log('scanner', error)
          }
          recordDecode(performance.now() - started)
          if (gen !== generation || state !== 'scanning') return
          if (text !== null) emit(listeners, text)
          scan(gen)
        })
      }
      scan(generation)

      return {
        onResult: (listener) => subscribe(listeners, listener),
        hasTorch,
        async pause() {
          if (state !== 'scanning') return
          state = 'paused'
          generation++
          video.pause()
          // A paused picture keeps its track running, and the light with it.
          if (torchOn) await lightTorch(false)
        },
        async resume() {
          if (state !== 'paused') return
          state = 'scanning'
          generation++
          scan(generation)
          await video.play().catch(() => undefined)
          if (torchOn) await lightTorch(true)
        },
        async toggleTorch() {
          torchOn = !torchOn
          if (state === 'scanning') await lightTorch(torchOn)
        },
        async release() {
          if (state === 'released') return
          state = 'released'
          generation++
          listeners.clear()
          for (const t of stream.getTracks()) t.stop()
          video.pause()
          video.srcObject = null
          video.remove()
          engine.close()
        },
      }
    },
  }
}

// ---------------------------------------------------------------- native

type NativePlugin = Pick<
  BarcodeScannerPlugin,
  | 'isSupported'
  | 'checkPermissions'
  | 'requestPermissions'
  | 'addListener'
  | 'startScan'
  | 'stopScan'
  | 'enableTorch'
  | 'disableTorch'
  | 'isTorchAvailable'
>

const granted = (state: string) => state === 'granted' || state === 'limited'

/**
 * The bar codes couriers print, and QR codes. Read when a scan starts: read as the module loads, the plugin's
 * names would keep the plugin in the web build.
 */
const nativeWaybillFormats = () => [
  BarcodeFormat.Code128,
  BarcodeFormat.Code39,
  BarcodeFormat.Code93,
  BarcodeFormat.Codabar,
  BarcodeFormat.Itf,
  BarcodeFormat.Ean13,
  BarcodeFormat.QrCode,
]

/**
 * Android: ML Kit through Capacitor. The camera preview is drawn behind the
 * WebView, so while scanning the page is made see-through (SCANNER_ACTIVE_CLASS)
 * and the scanning screen draws only its mask, window and buttons.
 */
export function nativeScanner(plugin: NativePlugin = BarcodeScanner, doc: Document = document): ScannerPort {
  const seeThrough = (on: boolean) => {
    doc.documentElement.classList.toggle(SCANNER_ACTIVE_CLASS, on)
    doc.body.classList.toggle(SCANNER_ACTIVE_CLASS, on)
  }
  return {
    async start(_view, codes = 'qr') {
      const formats = codes === 'waybill' ? nativeWaybillFormats() : [BarcodeFormat.QrCode]
      const supported = await plugin.isSupported().then(
        (r) => r.supported,
        () => false,
      )
      if (!supported) throw new CameraError('noCamera')
      let { camera } = await plugin.checkPermissions()
      if (!granted(camera)) ({ camera } = await plugin.requestPermissions())
      if (!granted(camera)) throw new CameraError('denied')

      const listeners: Listeners = new Set()
      let state: 'scanning' | 'paused' | 'released' = 'scanning'
      let torchOn = false
      const handles = [
        await plugin.addListener('barcodesScanned', (event: BarcodesScannedEvent) => {
          if (state !== 'scanning') return
          const first = event.barcodes[0]
          const text = first?.rawValue ?? first?.displayValue
          if (typeof text === 'string') emit(listeners, text)
        }),
        await plugin.addListener('scanError', (event) => LogUtil.log('scanError', event.message)),
      ]
      const open = async () => {
        seeThrough(true)
        await plugin.startScan({ formats, lensFacing: LensFacing.Back })
        if (torchOn) await plugin.enableTorch().catch(() => undefined)
      }
      try {
        await open()
      } catch (error) {
        seeThrough(false)
        for (const handle of handles) await handle.remove()
        throw new CameraError('busy', error instanceof Error ? error.message : String(error))
      }
      const hasTorch = await plugin.isTorchAvailable().then(
        (r) => r.available,
        () => false,
      )

      return {
        onResult: (listener) => subscribe(listeners, listener),
        hasTorch,
        async pause() {
          if (state !== 'scanning') return
          state = 'paused'
          seeThrough(false)
          await plugin.stopScan().catch((error: unknown) => LogUtil.log('stopScan', error))
        },
        async resume() {
          if (state !== 'paused') return
          state = 'scanning'
          await open().catch((error: unknown) => LogUtil.log('startScan', error))
        },
        async toggleTorch() {
          torchOn = !torchOn
          if (state !== 'scanning') return
          await (torchOn ? plugin.enableTorch() : plugin.disableTorch()).catch((error: unknown) => LogUtil.log('torch', error))
        },
        async release() {
          if (state === 'released') return
          state = 'released'
          listeners.clear()
          seeThrough(false)
          await plugin.stopScan().catch(() => undefined)
          for (const handle of handles) await handle.remove()
        },
      }
    },
  }
}

export const scanner: ScannerPort = isNative ? nativeScanner() : webScanner()
