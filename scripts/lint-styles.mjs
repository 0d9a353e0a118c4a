// Fails when two stylesheets under src/ (a .vue file's <style> blocks or a .css file) define the
// same class at the top level. Usage: node scripts/lint-styles.mjs [folder, default src]
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { classDefinitions, describeClash, findClashes } from './styleClasses.mjs'

function stylesheetsUnder(folder) {
  return readdirSync(folder, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.(vue|css)$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .sort()
}

const root = process.argv[2] ?? 'src'
const files = stylesheetsUnder(root)
const definitions = files.flatMap((file) => classDefinitions(relative(process.cwd(), file), readFileSync(file, 'utf8')))
const clashes = findClashes(definitions)
for (const clash of clashes) console.error(`lint-styles: ${describeClash(clash)}`)
if (clashes.length > 0) process.exit(1)
console.log(`lint-styles: ${files.length} stylesheets, no class defined in two of them`)
