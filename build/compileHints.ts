import type { Plugin } from 'vite'

/** V8's compile hint for a whole file; it counts at the top of the file. */
const COMPILE_ALL = '//# allFunctionsCalledOnLoad'

/**
 * The chunks named compiled whole as they stream in, off the main thread. Compiled function by function on
 * first call instead, the first screens' code held their drawing and a tap on them up for tens of ms on a slow
 * handheld. A browser that knows no compile hints reads a comment. Put in last, once the minifier (which would
 * drop it) and the build's own lines at the top (the preload list) are done.
 */
export function compileHints(chunkNames: ReadonlySet<string>): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && chunkNames.has(file.name)) file.code = `${COMPILE_ALL}\n${file.code}`
        }
      },
    },
  }
}
