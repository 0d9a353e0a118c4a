import { readFileSync } from 'node:fs'
import { basename } from 'node:path'
import type { Plugin } from 'vite'

const SUFFIX = '?markup'

/** An SVG's markup, ready to go inline into a page, its ids made its own. */
export function svgMarkupOf(svg: string, name: string): string {
  const prefix = `${name.replace(/[^A-Za-z0-9]/g, '')}-`
  return svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim()
    .replace(/\bid="([^"]+)"/g, (_match, id: string) => `id="${prefix}${id}"`)
    .replace(/url\(#([^)]+)\)/g, (_match, id: string) => `url(#${prefix}${id})`)
    .replace(/href="#([^"]+)"/g, (_match, id: string) => `href="#${prefix}${id}"`)
}

/**
 * `import icon from './x.svg?markup'`: `{ name, markup }`, the picture as inline SVG. Drawn as part of
 * the page, a small icon costs far less than as an <img>, for which the browser builds a document of
 * its own; the ids inside are prefixed with the file's name, as several icons share one page.
 */
export function svgMarkup(): Plugin {
  return {
    name: 'svg-markup',
    enforce: 'pre',
    load(id) {
      if (!id.endsWith(`.svg${SUFFIX}`)) return null
      const file = id.slice(0, -SUFFIX.length)
      const name = basename(file, '.svg')
      return `export default ${JSON.stringify({ name, markup: svgMarkupOf(readFileSync(file, 'utf8'), name) })}`
    },
  }
}
