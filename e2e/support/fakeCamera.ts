import { writeFileSync } from 'node:fs'
import QRCode from 'qrcode'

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
