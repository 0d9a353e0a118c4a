import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'
import subsetFont from 'subset-font'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
// A fallback copy on a public CDN, for browsers without woff2: the app must not reach out to other hosts.
const REMOTE_FALLBACK = /,\s*url\(\/\/[^)]*\)\s*format\("woff"\)/

const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]+)"\}/g
/** Icons Vant's own components draw: the title bar's back arrow, the sheet's close cross, an image's placeholders. */
const VANT_OWN_ICONS = ['arrow-left', 'cross', 'photo', 'photo-fail']

/** The icons our screens draw: every <van-icon name="…"> under src/. A name only known at run time is refused. */
export function iconsUsedIn(srcDir: string): Set<string> {
  const names = new Set(VANT_OWN_ICONS)
  for (const entry of readdirSync(srcDir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.vue')) continue
    const file = join(entry.parentPath, entry.name)
    for (const [tag] of readFileSync(file, 'utf8').matchAll(/<van-icon\b[^>]*>/g)) {
      const name = /\sname="([a-z0-9-]+)"/.exec(tag)?.[1]
      if (!name) throw new Error(`${file}: a <van-icon> needs a fixed name="…" (the icon font keeps only the icons named)`)
      names.add(name)
    }
  }
  return names
}

/**
 * Vant inlines its icon font (about 25 KB, already compressed) into the icon
 * styles, so every screen's first paint waited for it. Served as a file of its
 * own, the browser fetches it only once an icon is drawn; and it keeps only the
 * glyphs of the icons the app draws (`iconsUsedIn`), the styles only their rules.
 */
export function vantIconFont(cacheDir: string, srcDir: string): Plugin {
  return {
    name: 'vant-icon-font-file',
    enforce: 'pre',
    async load(id) {
      if (!ICON_CSS.test(id)) return null
      const css = readFileSync(id, 'utf8')
      const match = INLINE_FONT.exec(css)
      if (!match) return null
      const used = iconsUsedIn(srcDir)
      const glyphs: string[] = []
      const kept = css.replace(ICON_RULE, (rule, name: string, code: string) => {
        if (!used.has(name)) return ''
        glyphs.push(String.fromCodePoint(parseInt(code, 16)))
        return rule
      })
      const font = await subsetFont(Buffer.from(match[1]!, 'base64'), glyphs.join(''), { targetFormat: 'woff2' })
      const fontFile = join(cacheDir, 'vant-icon.woff2')
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(fontFile, font)
      const path = relative(dirname(id), fontFile).split('\\').join('/')
      return kept.replace(INLINE_FONT, `url("${path}")`).replace(REMOTE_FALLBACK, '')
    },
  }
}
