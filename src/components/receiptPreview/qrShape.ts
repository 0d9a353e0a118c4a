import { create } from 'qrcode'
import type { QrErrorLevel } from '@/platform/printer'

/** A QR code as the preview draws it: its width in modules and one SVG path of its dark modules. */
export interface QrShape {
  size: number
  path: string
}

/** The modules the printer would print for this text, as one path (a unit square per dark module). */
export function qrShape(data: string, errorLevel: QrErrorLevel): QrShape {
  const { modules } = create(data, { errorCorrectionLevel: errorLevel })
  let path = ''
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) if (modules.get(x, y)) path += `M${x} ${y}h1v1h-1z`
  }
  return { size: modules.size, path }
}
