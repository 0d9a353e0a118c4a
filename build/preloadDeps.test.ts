// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { chunksListing, listedPreloads, withoutPreloads } from './preloadDeps.ts'

/** A chunk as Vite writes it: its preload list, then its imports naming their files by index. */
const chunk = (list: string[], ...calls: number[][]) =>
  `const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=${JSON.stringify(list)})))=>i.map(i=>d[i]);\n` +
  calls
    .map((indexes, n) => `const s${n}=()=>x(()=>import("./s${n}.js"),__vite__mapDeps([${indexes}]),import.meta.url);`)
    .join('\n')

/**
 * Named as the bundle has it, folder included; the lists below write the same file as
 * ./app-CKpmkLUa.css.
 */
const INLINED = new Set(['assets/app-CKpmkLUa.css'])

describe('the preload lists of the chunks', () => {
  // The stylesheet sits mid-list, so taking it out shifts home-C.css from 2 to 1. The second
  // import names nothing else, and the third names its files out of list order.
  const code = chunk(['./web-B.js', './app-CKpmkLUa.css', './home-C.css'], [0, 1, 2], [1], [2, 0])

  it('read as names of the bundle, relative to the chunk, or to the root under an absolute base', () => {
    expect(listedPreloads(code, 'assets/haptics-A.js')).toEqual([
      'assets/web-B.js',
      'assets/app-CKpmkLUa.css',
      'assets/home-C.css',
    ])
    // Without a leading ./ the entry already counts from the root; joined to the chunk's folder it
    // would become assets/assets/app-CKpmkLUa.css.
    expect(listedPreloads(chunk(['assets/app-CKpmkLUa.css']), 'assets/x.js')).toEqual(['assets/app-CKpmkLUa.css'])
    expect(listedPreloads('export const x = 1', 'assets/x.js')).toEqual([])
  })

  it('lose the inlined stylesheet, every import keeping the other files it named', () => {
    const rewritten = withoutPreloads(code, 'assets/haptics-A.js', INLINED)
    expect(listedPreloads(rewritten, 'assets/haptics-A.js')).toEqual(['assets/web-B.js', 'assets/home-C.css'])
    // [0,1,2] becomes 0,1, [1] becomes an empty list with its import still there, and [2,0]
    // becomes 1,0. An index left at 2 would point past the shortened list.
    expect([...rewritten.matchAll(/__vite__mapDeps\(\[([\d,]*)\]\)/g)].map((m) => m[1])).toEqual(['0,1', '', '1,0'])
    // A chunk that does not list it is left as it is.
    const other = chunk(['./web-B.js'], [0])
    expect(withoutPreloads(other, 'assets/y.js', INLINED)).toBe(other)
  })

  it('the build check names each chunk that still lists the inlined stylesheet, and passes once none does', () => {
    const chunks = [
      { fileName: 'assets/haptics-A.js', code },
      { fileName: 'assets/ScanCoupon-D.js', code: chunk(['./app-CKpmkLUa.css'], [0]) },
      { fileName: 'assets/Mine-E.js', code: chunk(['./web-B.js'], [0]) },
    ]
    // Mine-E.js has a list too, but without the inlined stylesheet, so it is not named.
    expect(chunksListing(chunks, INLINED)).toEqual(['assets/haptics-A.js', 'assets/ScanCoupon-D.js'])
    const fixed = chunks.map((c) => ({ ...c, code: withoutPreloads(c.code, c.fileName, INLINED) }))
    expect(chunksListing(fixed, INLINED)).toEqual([])
  })
})
