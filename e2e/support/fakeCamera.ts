import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'
import type { BrowserContext, Page } from 'playwright-core'

/** One stretch of the fake camera's video: a QR code of `text` on white paper, or blank paper (null). */
export interface FakeScene {
  text: string | null
  frames: number
}

export interface FakeVideoOptions {
  /** Frame size in pixels (even numbers); portrait like a phone's camera. Default 480 x 640. */
  width?: number
  height?: number
  /** Frames per second. Default 10. */
  fps?: number
  /** Pixels per QR module. Default 5: a short code stays well inside the scanning window. */
  modulePx?: number
}

const QUIET_MODULES = 4

/** White paper with the code drawn in the middle, as RGB bytes. */
function renderRgb(text: string | null, width: number, height: number, modulePx: number): Uint8Array {
  const rgb = new Uint8Array(width * height * 3).fill(255)
  if (text === null) return rgb
  const modules = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const side = (modules.size + 2 * QUIET_MODULES) * modulePx
  if (side > width || side > height) throw new Error(`QR code of ${side}px does not fit a ${width}x${height} frame`)
  const left = Math.floor((width - modules.size * modulePx) / 2)
  const top = Math.floor((height - modules.size * modulePx) / 2)
  for (let y = 0; y < modules.size * modulePx; y++) {
    for (let x = 0; x < modules.size * modulePx; x++) {
      if (!modules.get(Math.floor(y / modulePx), Math.floor(x / modulePx))) continue
      rgb.fill(0, ((top + y) * width + left + x) * 3, ((top + y) * width + left + x) * 3 + 3)
    }
  }
  return rgb
}

/** RGB to the planar YUV 4:2:0 of a y4m frame (full-range BT.601, chroma from the top-left pixel of each 2x2). */
function rgbToI420(rgb: Uint8Array, width: number, height: number): Buffer {
  const out = Buffer.alloc((width * height * 3) / 2)
  const uPlane = width * height
  const vPlane = uPlane + (width * height) / 4
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3
      const [r, g, b] = [rgb[i], rgb[i + 1], rgb[i + 2]]
      out[y * width + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b)
      if (x % 2 || y % 2) continue
      const c = (y / 2) * (width / 2) + x / 2
      out[uPlane + c] = Math.round(-0.1687 * r - 0.3313 * g + 0.5 * b + 128)
      out[vPlane + c] = Math.round(0.5 * r - 0.4187 * g - 0.0813 * b + 128)
    }
  }
  return out
}

/** Writes a .y4m file for Chromium's fake camera, which plays it in a loop. */
export function writeFakeVideo(path: string, scenes: FakeScene[], options: FakeVideoOptions = {}): void {
  const { width = 480, height = 640, fps = 10, modulePx = 5 } = options
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${width} H${height} F${fps}:1 Ip A1:1 C420jpeg\n`)]
  for (const scene of scenes) {
    const frame = rgbToI420(renderRgb(scene.text, width, height, modulePx), width, height)
    for (let i = 0; i < scene.frames; i++) parts.push(Buffer.from('FRAME\n'), frame)
  }
  writeFileSync(path, Buffer.concat(parts))
}

/** A camera that keeps seeing one QR code. */
export function writeQrVideo(path: string, text: string, options: FakeVideoOptions = {}): void {
  writeFakeVideo(path, [{ text, frames: 3 }], options)
}

/** What the page of a shown-code camera offers the test. */
interface ShownCodeWindow {
  __showCode(dataUrl: string | null): Promise<void>
}

/**
 * A camera whose picture the test changes while the app runs: getUserMedia
 * answers the stream of a canvas (white paper, 480 x 640, repainted ten times
 * a second) on which `showCode` draws a real QR code, or none.
 */
export async function useShownCodeCamera(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const canvas = document.createElement('canvas')
    canvas.width = 480
    canvas.height = 640
    const paper = canvas.getContext('2d')!
    let shown: HTMLImageElement | null = null
    const paint = () => {
      paper.fillStyle = '#fff'
      paper.fillRect(0, 0, canvas.width, canvas.height)
      if (shown) paper.drawImage(shown, (canvas.width - shown.width) / 2, (canvas.height - shown.height) / 2)
    }
    setInterval(paint, 100)
    ;(window as unknown as ShownCodeWindow).__showCode = (dataUrl) =>
      new Promise((resolve, reject) => {
        if (dataUrl === null) {
          shown = null
          paint()
          return resolve()
        }
        const image = new Image()
        image.onload = () => {
          shown = image
          paint()
          resolve()
        }
        image.onerror = () => reject(new Error('QR image did not load'))
        image.src = dataUrl
      })
    navigator.mediaDevices.getUserMedia = async () => canvas.captureStream(10)
  })
}

/** Puts a QR code of `text` in front of a shown-code camera (null: blank paper). */
export async function showCode(page: Page, text: string | null, modulePx = 5): Promise<void> {
  const dataUrl =
    text === null ? null : await QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: QUIET_MODULES, scale: modulePx })
  await page.evaluate((url) => (window as unknown as ShownCodeWindow).__showCode(url), dataUrl)
}
