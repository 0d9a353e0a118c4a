import { posix } from 'node:path'

/**
 * A chunk's preload list, as Vite writes it: one array of files, and for each dynamic import the indexes
 * of the files to fetch beside it (`__vite__mapDeps([0,1,2])`). The browser fetches every file named there
 * before the import goes on, and a stylesheet that fails to arrive fails the import.
 */
const DEPS_ARRAY = /(__vite__mapDeps=\(i,m=__vite__mapDeps,d=\(m\.f\|\|\(m\.f=)(\[[^\]]*\])(\)\)\)=>i\.map\(i=>d\[i\]\))/
const DEPS_CALL = /__vite__mapDeps\(\[([\d,\s]*)\]\)/g

/** A listed file as a name of the bundle: relative to the chunk (a relative base), else to the output's root. */
function bundleName(listed: string, chunkFile: string): string {
  return listed.startsWith('./') || listed.startsWith('../') ? posix.join(posix.dirname(chunkFile), listed) : listed
}

function listOf(code: string): string[] | undefined {
  const found = DEPS_ARRAY.exec(code)
  return found ? (JSON.parse(found[2]!) as string[]) : undefined
}

/** The files a chunk's preload list names, as names of the bundle. */
export function listedPreloads(code: string, chunkFile: string): string[] {
  return (listOf(code) ?? []).map((listed) => bundleName(listed, chunkFile))
}

/** The chunk's code with these files (names of the bundle) out of its preload list, every import's indexes renumbered. */
export function withoutPreloads(code: string, chunkFile: string, dropped: ReadonlySet<string>): string {
  const list = listOf(code)
  if (!list) return code
  const kept: string[] = []
  const newIndex = list.map((listed) => (dropped.has(bundleName(listed, chunkFile)) ? -1 : kept.push(listed) - 1))
  if (kept.length === list.length) return code
  return code
    .replace(DEPS_ARRAY, (_all, head: string, _list: string, tail: string) => `${head}${JSON.stringify(kept)}${tail}`)
    .replace(DEPS_CALL, (_call, indexes: string) => {
      const renumbered = indexes
        .split(',')
        .filter((index) => index.trim() !== '')
        .map((index) => newIndex[Number(index)]!)
        .filter((index) => index >= 0)
      return `__vite__mapDeps([${renumbered.join(',')}])`
    })
}

/**
 * The chunks whose preload list still names a file the build dropped (the stylesheet the page has inline):
 * each would fetch a file that is not there, and offline fail the screen it loads.
 */
export function chunksListing(chunks: readonly { fileName: string; code: string }[], dropped: ReadonlySet<string>): string[] {
  return chunks
    .filter((chunk) => listedPreloads(chunk.code, chunk.fileName).some((name) => dropped.has(name)))
    .map((chunk) => chunk.fileName)
}
