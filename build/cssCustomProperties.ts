import type { Plugin } from 'vite'

/**
 * Puts custom properties on the page's :root, so that the stylesheets read
 * numbers whose one source is TypeScript (design.config.ts). Inline in the
 * page's head, so the first paint already has them.
 */
export function cssCustomProperties(properties: Record<`--${string}`, string>): Plugin {
  const declarations = Object.entries(properties)
    .map(([name, value]) => `${name}:${value}`)
    .join(';')
  return {
    name: 'css-custom-properties',
    transformIndexHtml: () => [{ tag: 'style', children: `:root{${declarations}}`, injectTo: 'head' }],
  }
}
