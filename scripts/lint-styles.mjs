// Fails when two stylesheets under src/ (a .vue file's <style> blocks or a .css file) define the
// same class at the top level, or when one sets a font size under 24 units of the 750 canvas (12 CSS px).
// Usage: node scripts/lint-styles.mjs [folder, default src]
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { classDefinitions, describeClash, findClashes } from './styleClasses.mjs'
import { MIN_FONT_UNITS, smallFonts } from './sizeRules.mjs'

function stylesheetsUnder(folder) {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(vue|css)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort()
}

const root = process.argv[2] ?? 'src'
const files = stylesheetsUnder(root)
const sources = files.map((file) => [relative(process.cwd(), file), readFileSync(file, 'utf8')])
const clashes = findClashes(sources.flatMap(([file, source]) => classDefinitions(file, source)))
for (const clash of clashes) console.error(`lint-styles: ${describeClash(clash)}`)
const small = sources.flatMap(([file, source]) => smallFonts(file, source))
for (const font of small) {
  console.error(`lint-styles: ${font.file}:${font.line} ${font.prop}: ${font.value} is under ${MIN_FONT_UNITS} units (12 px)`)
}
if (clashes.length > 0 || small.length > 0) process.exit(1)
console.log(`lint-styles: ${files.length} stylesheets, no class defined in two of them, no font under ${MIN_FONT_UNITS} units`)
