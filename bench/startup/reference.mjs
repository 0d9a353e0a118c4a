// The yardsticks of the start-up benchmark: the first screens as plain static pages, the fastest a browser
// can draw that content. Each is a build's own page with the copies of the first screens in it (rendered
// from the app's components), its scripts stripped and the screen chosen as the page's script would:
// the same markup, styles and pictures, nothing to run.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const PRELOADS = /<script type="application\/json" id="first-screen-preloads">([\s\S]*?)<\/script>/
const GATE = '<div class="first-screen__gate">'

const preloadsOf = (dir) => {
  const page = readFileSync(join(dir, 'index.html'), 'utf8')
  const listed = PRELOADS.exec(page)
  if (!listed || !page.includes(GATE)) throw new Error(`${dir}: the page has no copies of the first screens`)
  return { page, preloads: JSON.parse(listed[1]) }
}

/**
 * Writes static-notice.html, static-login.html and static-home.html into a build's folder (gzipped too, when
 * `gzip`). A build without home's copy (the Android one) takes the markup of another's (`homeCopyFrom`): the
 * same components, and pictures of the same names.
 */
export function writeStaticPages(dir, { gzip, homeCopyFrom = dir }) {
  const { page, preloads } = preloadsOf(dir)
  const file = (href, from = dir) => readFileSync(join(from, href), 'utf8')
  const homeCopy = file(preloadsOf(homeCopyFrom).preloads.homeCopy, homeCopyFrom)
  for (const [, href] of homeCopy.matchAll(/ src="([^"]+)"/g)) {
    if (!href.startsWith('data:')) file(href)
  }
  const stripped = page.replace(/<script\b[\s\S]*?<\/script>/g, '').replace(/<link rel="modulepreload"[^>]*>/g, '')
  const showing = (start, html = stripped) => html.replace('<html lang="zh-CN"', () => `<html lang="zh-CN" data-start="${start}"`)
  const homeStyles = preloads.signedIn
    .filter((preload) => preload.as === 'style')
    .map((preload) => `<style>${file(preload.href)}</style>`)
    .join('')
  const home = stripped
    .replace('</head>', () => `${homeStyles}</head>`)
    .replace(GATE, () => `<div class="first-screen__home">${homeCopy}</div>${GATE}`)
  const pages = { notice: showing('notice'), login: showing('login'), home: showing('home', home) }
  for (const [screen, html] of Object.entries(pages)) {
    const name = join(dir, `static-${screen}.html`)
    writeFileSync(name, html)
    if (gzip) writeFileSync(`${name}.gz`, gzipSync(html, { level: 9 }))
  }
}
