// Which classes each stylesheet defines at the top level, and which of them more than one file defines.
// A class that two files style is a leak waiting to happen: whichever chunk loads last wins.
import { parse as parseSfc } from '@vue/compiler-sfc'
import postcss from 'postcss'

/** Vant's own classes are styled from many places on purpose (inside a parent's class, or app-wide). */
const VANT_CLASS = /^van-/
/** Pseudo-classes whose argument is still a selector of this stylesheet's own level. */
const SAME_LEVEL_PSEUDOS = new Set([':global', '::v-global'])

/**
 * The class a selector starts with: the first class of its first compound selector,
 * not counting Vant's, nor classes inside :deep(), :not() and the like.
 * ".card .x" and ".card:first-child" start with "card"; "body .x" and ":deep(.x)" with none.
 */
export function leadingClass(selector) {
  const text = selector.trim()
  for (let i = 0; i < text.length; i++) {
    const char = text[i]
    // The first compound ends at the first combinator.
    if (/[\s>+~]/.test(char)) return undefined
    if (char === '\\') {
      i++
    } else if (char === '[') {
      i = closing(text, i, '[', ']')
    } else if (char === ':') {
      const name = /^::?[\w-]*/.exec(text.slice(i))[0]
      const end = i + name.length
      if (text[end] !== '(') {
        i = end - 1
        continue
      }
      const close = closing(text, end, '(', ')')
      if (SAME_LEVEL_PSEUDOS.has(name)) {
        const inner = leadingClass(text.slice(end + 1, close))
        if (inner) return inner
      }
      i = close
    } else if (char === '.') {
      const name = /^-?[_a-zA-Z][\w-]*/.exec(text.slice(i + 1))?.[0]
      if (name && !VANT_CLASS.test(name)) return name
      i += name?.length ?? 0
    }
  }
  return undefined
}

/** Index of the bracket that closes the one at `open`. */
function closing(text, open, opener, closer) {
  let depth = 0
  for (let i = open; i < text.length; i++) {
    if (text[i] === opener) depth++
    else if (text[i] === closer && --depth === 0) return i
  }
  return text.length
}

/**
 * @typedef {{ className: string, file: string, line: number }} Definition
 * @typedef {{ className: string, places: Definition[] }} Clash
 */

/** The top-level classes a stylesheet (CSS text) defines; `firstLine` is where the CSS starts in its file. */
function cssDefinitions(css, file, firstLine = 1) {
  /** @type {Definition[]} */
  const found = []
  postcss.parse(css, { from: file }).walkRules((rule) => {
    // A nested rule is qualified by its parent.
    if (rule.parent?.type === 'rule') return
    const line = firstLine + (rule.source?.start?.line ?? 1) - 1
    for (const selector of rule.selectors) {
      const className = leadingClass(selector)
      if (className) found.push({ className, file, line })
    }
  })
  return found
}

/**
 * The top-level classes a .vue or .css file defines. A `<style src>` block has
 * no content of its own: the file it names is read as a stylesheet of its own.
 * @returns {Definition[]}
 */
export function classDefinitions(file, source) {
  if (!file.endsWith('.vue')) return cssDefinitions(source, file)
  const { descriptor } = parseSfc(source, { filename: file })
  return descriptor.styles.flatMap((style) => cssDefinitions(style.content, file, style.loc.start.line))
}

/**
 * Every class defined by more than one file, with its first definition in each.
 * @param {Definition[]} definitions
 * @returns {Clash[]}
 */
export function findClashes(definitions) {
  /** @type {Map<string, Map<string, Definition>>} */
  const byClass = new Map()
  for (const definition of definitions) {
    const files = byClass.get(definition.className) ?? new Map()
    if (!files.has(definition.file)) files.set(definition.file, definition)
    byClass.set(definition.className, files)
  }
  return [...byClass]
    .filter(([, files]) => files.size > 1)
    .map(([className, files]) => ({ className, places: [...files.values()] }))
}

/** @param {Clash} clash */
export function describeClash(clash) {
  const places = clash.places.map((p) => `${p.file}:${p.line}`)
  return `.${clash.className} is defined in ${places.length} files: ${places.join(', ')}`
}
