// Renders the pictures the app ships as PNG: node art/render.mjs. The installed web app's icons
// (a manifest wants them) go to public/icons/, and the record card's stamp, which a list paints
// again for every card it draws as it scrolls (an SVG picture is redrawn from its shapes each
// time, a PNG is decoded once), to src/assets/images/; all under names that do not change between
// builds. No fonts are loaded (text in the sources is already outlined), so the output is the same
// on every machine.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import { Resvg } from '@resvg/resvg-js'

const artDir = fileURLToPath(new URL('.', import.meta.url))
const imageDir = fileURLToPath(new URL('../src/assets/images/', import.meta.url))
const iconDir = fileURLToPath(new URL('../public/icons/', import.meta.url))

// The web app's icons: file in public/icons/ -> [source, width]. The logo's rounded tile for
// "any" purpose; a full-bleed square for the maskable icon and for iOS, which rounds it itself.
const icons = {
  'icon-192.png': [`${imageDir}logo.svg`, 192],
  'icon-512.png': [`${imageDir}logo.svg`, 512],
  'icon-maskable-512.png': [`${artDir}icon-maskable.svg`, 512],
  'apple-touch-icon.png': [`${artDir}icon-maskable.svg`, 180],
}

// The record card's stamp: file in src/assets/images/ -> [source, width]. Two pixels per design
// unit, as sharp as the SVG on phones up to 3x.
const cardArt = {
  'written-off-icon.png': [`${artDir}written-off-icon.svg`, 184],
}

const render = (svg, width) =>
  new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: false } }).render()

// Small files: our own PNG writer. A picture with at most 256 distinct colours becomes an
// exact palette PNG (lossless); a richer one gets a 256-colour palette that starts from its
// most used colours and is refined by weighted k-means (in premultiplied RGBA), every pixel
// taking its nearest entry; only rare anti-aliasing and gradient-step shades move.
// Rows are left unfiltered (best for palette pictures); deflate runs at level 9.
const crcTable = Array.from({ length: 256 }, (_, n) => {
  for (let k = 0; k < 8; k++) n = n & 1 ? 0xedb88320 ^ (n >>> 1) : n >>> 1
  return n >>> 0
})
const crc32 = (buf) => {
  let c = 0xffffffff
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const out = Buffer.alloc(data.length + 12)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  data.copy(out, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}
function palettise(pixels) {
  const px = new Uint32Array(pixels.buffer, pixels.byteOffset, pixels.length / 4)
  const counts = new Map()
  for (const c of px) counts.set(c, (counts.get(c) ?? 0) + 1)
  const byUse = [...counts].sort((x, y) => y[1] - x[1] || x[0] - y[0]).map(([c]) => c)
  // resvg's pixels are premultiplied RGBA: compare them as they are, and store the
  // palette un-premultiplied, as PNG wants.
  const pre = (c) => [c & 0xff, (c >>> 8) & 0xff, (c >>> 16) & 0xff, c >>> 24]
  const colours = byUse.map(pre)
  const uses = byUse.map((c) => counts.get(c))
  let pal = colours.slice(0, 256)
  const nearest = (p) => {
    let best = 0, bestD = Infinity
    pal.forEach((q, i) => {
      const d = (p[0] - q[0]) ** 2 + (p[1] - q[1]) ** 2 + (p[2] - q[2]) ** 2 + (p[3] - q[3]) ** 2
      if (d < bestD) (bestD = d), (best = i)
    })
    return best
  }
  let assign = colours.map((_, i) => Math.min(i, 255))
  // A few rounds of k-means (weighted by use) let the palette follow the rarer shades too.
  for (let round = 0; round < (colours.length > 256 ? 6 : 0); round++) {
    assign = colours.map(nearest)
    const acc = pal.map(() => [0, 0, 0, 0, 0])
    colours.forEach((c, i) => {
      const t = acc[assign[i]]
      for (let k = 0; k < 4; k++) t[k] += c[k] * uses[i]
      t[4] += uses[i]
    })
    pal = pal.map((q, i) => (acc[i][4] ? acc[i].slice(0, 4).map((v) => Math.round(v / acc[i][4])) : q))
  }
  if (colours.length > 256) assign = colours.map(nearest)
  const lookup = new Map(byUse.map((c, i) => [c, assign[i]]))
  const straight = pal.map(([r, g, b, a]) => {
    const un = (v) => (a ? Math.min(255, Math.round((v * 255) / a)) : 0)
    return [un(r), un(g), un(b), a]
  })
  return { palette: straight, index: Uint8Array.from(px, (c) => lookup.get(c)) }
}

function encodePng({ pixels, width, height }) {
  const { palette, index } = palettise(pixels)
  const raw = Buffer.alloc((width + 1) * height) // per row: filter type 0, then the indices
  for (let y = 0; y < height; y++) raw.set(index.subarray(y * width, (y + 1) * width), y * (width + 1) + 1)
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 3, 0, 0, 0], 8) // 8-bit palette indices
  const opaque = palette.every((c) => c[3] === 255)
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('PLTE', Buffer.from(palette.flatMap((c) => c.slice(0, 3)))),
    ...(opaque ? [] : [chunk('tRNS', Buffer.from(palette.map((c) => c[3])))]),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

mkdirSync(iconDir, { recursive: true })
for (const [dir, label, pictures] of [
  [iconDir, 'icons', icons],
  [imageDir, 'src/assets/images', cardArt],
]) {
  for (const [file, [source, width]] of Object.entries(pictures)) {
    const png = encodePng(render(readFileSync(source, 'utf8'), width))
    writeFileSync(`${dir}${file}`, png)
    console.log(`${label}/${file} ${width}px ${png.length} B`)
  }
}
