import { optimize } from 'svgo'
import type { Plugin } from 'vite'

/**
 * Our pictures as the build writes them: without comments and indentation, their paths in svgo's shorter
 * notation (at its default precision the pictures draw the same pixels). The sources stay readable.
 */
export function svgMinify(): Plugin {
  return {
    name: 'svg-minify',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.svg')) continue
        file.source = optimize(String(file.source), { multipass: true }).data
      }
    },
  }
}
