import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { PluginOption } from 'vite'
import { svgMarkup } from './svgMarkup.ts'

/**
 * <van-tabbar-item> and the like, each from its own folder of Vant's (with its styles) rather than from
 * Vant's index, which re-exports every component: the build then sees which screen needs which part.
 */
function vantPart(name: string) {
  if (!name.startsWith('Van')) return undefined
  const partName = name.slice(3)
  const folder = partName.replace(/[A-Z]/g, (letter, at: number) => `${at ? '-' : ''}${letter.toLowerCase()}`)
  return { name: partName, from: `vant/es/${folder}/index.mjs`, sideEffects: `vant/es/${folder}/style/index` }
}

/**
 * How the app's components are compiled, for the app's build and for the render of the first screens' copies
 * (build/screenCopies.ts), whose scoped-style marks must be the ones the app's stylesheets use.
 */
export function componentPlugins(): PluginOption[] {
  return [
    svgMarkup(),
    // Every component is written with <script setup>: the Options API stays out of the bundle.
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [vantPart], dts: false }),
  ]
}
