import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
// A fallback copy on a public CDN, for browsers without woff2: the app must not reach out to other hosts.
const REMOTE_FALLBACK = /,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/

/**
 * Vant inlines its icon font (about 25 KB, already compressed) into the icon
 * styles, so every screen's first paint waited for it. Served as a file of its
 * own, the browser fetches it only once an icon is drawn.
 */
export function vantIconFont(cacheDir: string): Plugin {
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    load(id) {
      if (!ICON_CSS.test(id)) return null
      const css = readFileSync(id, 'utf8')
      const match = INLINE_FONT.exec(css)
      if (!match) return null
      const fontFile = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(fontFile, Buffer.from(match[1]!, 'base64'))
      const path = relative(dirname(id), fontFile).split('\\').join('/')
      return css.replace(INLINE_FONT, `url("${path}")`).replace(REMOTE_FALLBACK, '')
    },
  }
}
