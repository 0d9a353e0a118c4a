// Helper, run by hand only when a wordmark changes (needs Noto Sans CJK installed):
//   node art/text2path.mjs "沐岚易选" 96 700 [letterSpacing]
// Prints an SVG <path> of the text, centred on x = 0 with its baseline on y = 0,
// to paste into an art/*.svg source. The sources keep only such paths, so
// render.mjs needs no fonts and gives the same output on any machine.
import { Resvg } from '@resvg/resvg-js'

const [text, size = '96', weight = '700', spacing = '0'] = process.argv.slice(2)
const font = weight >= 600 ? 'NotoSansCJK-Bold.ttc' : 'NotoSansCJK-Regular.ttc'
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="4000" height="4000" viewBox="0 0 4000 4000">
  <text x="2000" y="2000" text-anchor="middle" font-family="Noto Sans CJK SC" font-size="${size}"
    font-weight="${weight}" letter-spacing="${spacing}">${text}</text></svg>`
const usvg = new Resvg(svg, {
  font: { loadSystemFonts: false, fontFiles: [`/usr/share/fonts/opentype/noto/${font}`], defaultFontFamily: 'Noto Sans CJK SC' },
}).toString()
const paths = [...usvg.matchAll(/ d="([^"]+)"/g)].map((m) => m[1]).join(' ')
// Shift to the origin and round to 0.1 to keep the sources small.
const d = paths
  .replace(/-?\d+(\.\d+)?(e-?\d+)?/g, (n) => String(Math.round((parseFloat(n) - 2000) * 10) / 10))
  .replace(/ ([MLCZ])/g, '$1')
  .replace(/([MLCZ]) /g, '$1')
console.log(`<!-- "${text}", Noto Sans CJK SC ${weight} ${size}px (art/text2path.mjs) -->\n<path d="${d}"/>`)
