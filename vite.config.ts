import { defineConfig } from 'vite'
import pxtorem from 'postcss-pxtorem'
import { fileURLToPath, URL } from 'node:url'
import { DESIGN_WIDTH, MAX_COLUMN_WIDTH, MIN_TAP_SIZE, VANT_DESIGN_WIDTH, UNITS_PER_REM } from './design.config.ts'
import { vantIconFont } from './build/vantIconFont.ts'
import { precompress } from './build/precompress.ts'
import { cssCustomProperties } from './build/cssCustomProperties.ts'
import { FIRST_SCREEN_CHUNKS, firstScreen, firstScreenChunks } from './build/firstScreen.ts'
import { compileHints } from './build/compileHints.ts'
import { webApp } from './build/webApp.ts'
import { componentPlugins } from './build/componentPlugins.ts'
import { svgMinify } from './build/svgMinify.ts'
import { capacitorPackages } from './build/capacitorPackages.ts'

const vantRootValue = UNITS_PER_REM * (VANT_DESIGN_WIDTH / DESIGN_WIDTH)

export default defineConfig({
  base: './',
  plugins: [
    vantIconFont(
      fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url)),
      fileURLToPath(new URL('./src', import.meta.url)),
    ),
    svgMinify(),
    cssCustomProperties({ '--max-column-width': `${MAX_COLUMN_WIDTH}px`, '--min-tap-size': `${MIN_TAP_SIZE}px` }),
    ...componentPlugins(),
    // FIRST_SCREEN_COPY=off: the page without the copies of the first screens (bench:startup compares).
    firstScreen({ copies: process.env.FIRST_SCREEN_COPY !== 'off' }),
    compileHints(FIRST_SCREEN_CHUNKS),
    webApp(),
    capacitorPackages(),
    precompress(),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  css: {
    postcss: {
      plugins: [
        pxtorem({
          rootValue: ({ file }: { file?: string }) =>
            file && file.includes('node_modules/vant') ? vantRootValue : UNITS_PER_REM,
          propList: ['*'],
          // 1px hairlines stay hairlines
          minPixelValue: 2,
        }),
      ],
    },
  },
  build: {
    target: 'es2020',
    // Every WebView and browser the app runs in has modulepreload.
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: firstScreenChunks() } },
    // The icon font stays a file of its own: inline, it would ride along with every stylesheet that has
    // Vant's icon styles (home's among them) though most of those screens draw no icon.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
    chunkSizeWarningLimit: 400,
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
})
