// The size rules a screen is held to: no text under 12 CSS px (24 units of the 750 canvas), read from the
// stylesheets; and no control smaller than a fingertip (MIN_TAP_SIZE of design.config.ts), which only the
// laid-out page can tell, so the browser tests measure it (e2e/support/tapTargets.ts) and judge it here. A control the
// design draws smaller on purpose is named in its own rule by a comment, "/* tap target: <why> */".
import { parse as parseSfc } from '@vue/compiler-sfc'
import postcss from 'postcss'

/** The smallest font size, in units of the 750-wide canvas (12 CSS px on a 375-wide phone). */
export const MIN_FONT_UNITS = 24

const EXCEPTION = /^\s*tap target:\s*(.+?)\s*$/

/**
 * The canvas a stylesheet is written in: Vant's own files in its 375-wide one, every file of ours in the
 * 750-wide one (vite.config.ts turns both into rem).
 */
export function canvasOf(file) {
  return /node_modules[\\/]vant[\\/]/.test(file) ? 375 : 750
}

/** The stylesheets of a .vue or .css file, each with the line of its file it starts on. */
function stylesheetsOf(file, source) {
  if (!file.endsWith('.vue')) return [{ css: source, firstLine: 1 }]
  const { descriptor } = parseSfc(source, { filename: file })
  return descriptor.styles.map((style) => ({ css: style.content, firstLine: style.loc.start.line }))
}

function walk(file, source, visit) {
  for (const { css, firstLine } of stylesheetsOf(file, source)) {
    postcss.parse(css, { from: file }).walk((node) => visit(node, firstLine + (node.source?.start?.line ?? 1) - 1))
  }
}

/**
 * The font sizes under the smallest one in a file of the 750 canvas: `font-size` and the custom
 * properties that stand for one (Vant's `--van-…-font-size`), in px of that canvas.
 * @returns {{ file: string, line: number, prop: string, value: string }[]}
 */
export function smallFonts(file, source) {
  if (canvasOf(file) !== 750) return []
  const found = []
  walk(file, source, (node, line) => {
    if (node.type !== 'decl' || !/(^|-)font-size$/.test(node.prop)) return
    const sizes = [...node.value.matchAll(/(?<![\w.-])(\d*\.?\d+)px\b/g)].map((match) => Number(match[1]))
    if (sizes.some((size) => size > 0 && size < MIN_FONT_UNITS)) found.push({ file, line, prop: node.prop, value: node.value })
  })
  return found
}

/** The classes of a selector's subject, the element it styles (its last compound, pseudo-classes aside). */
function subjectClasses(selector) {
  const unwrapped = selector.replace(/:deep\(([^)]*)\)/g, ' $1').replace(/\([^)]*\)/g, '')
  const compounds = unwrapped.trim().split(/\s*[\s>+~]\s*/)
  const subject = compounds[compounds.length - 1] ?? ''
  return [...subject.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1])
}

/**
 * The controls a file names as drawn smaller than a fingertip on purpose: each class of the subject of a
 * rule that holds a "tap target: <why>" comment.
 * @returns {{ className: string, reason: string, file: string, line: number }[]}
 */
export function tapExceptions(file, source) {
  const found = []
  walk(file, source, (node, line) => {
    if (node.type !== 'comment' || node.parent?.type !== 'rule') return
    const reason = EXCEPTION.exec(node.text)?.[1]
    if (!reason) return
    for (const selector of node.parent.selectors) {
      for (const className of subjectClasses(selector)) found.push({ className, reason, file, line })
    }
  })
  return found
}

/**
 * @typedef {{ label: string, classes: string[], width: number, height: number, focusable: boolean, role: string }} MeasuredTarget
 * What the browser measured of one control: its tap area (where a tap reaches it), its classes, and
 * whether the keyboard reaches it.
 */

/**
 * The controls that break a rule: a tap area under `min` CSS px each way (unless a rule of its own class
 * names it an exception), or a `role=button` the keyboard cannot reach.
 * @param {MeasuredTarget[]} measured
 * @param {{ className: string }[]} exceptions
 * @param {number} min
 * @returns {string[]}
 */
export function targetFaults(measured, exceptions, min) {
  const excepted = new Set(exceptions.map((exception) => exception.className))
  const faults = []
  for (const target of measured) {
    const small = target.width < min || target.height < min
    if (small && !target.classes.some((name) => excepted.has(name))) {
      faults.push(`${target.label}: ${Math.round(target.width)}×${Math.round(target.height)} (under ${min}×${min})`)
    }
    if (target.role === 'button' && !target.focusable) faults.push(`${target.label}: role=button without keyboard focus`)
  }
  return faults
}
