import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import pxtorem from 'postcss-pxtorem'
import { fileURLToPath, URL } from 'node:url'
import { DESIGN_WIDTH, MAX_COLUMN_WIDTH, VANT_DESIGN_WIDTH, UNITS_PER_REM } from './design.config.ts'
import { vantIconFont } from './build/vantIconFont.ts'
import { precompress } from './build/precompress.ts'
import { cssCustomProperties } from './build/cssCustomProperties.ts'
import { webApp } from './build/webApp.ts'

const vantRootValue = UNITS_PER_REM * (VANT_DESIGN_WIDTH / DESIGN_WIDTH)

export default defineConfig({
  base: './',
  plugins: [
    vantIconFont(fileURLToPath(new URL('./node_modules/.cache/vant-icon', import.meta.url))),
    cssCustomProperties({ '--max-column-width': `${MAX_COLUMN_WIDTH}px` }),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }),
    webApp(),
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
    chunkSizeWarningLimit: 400,
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
})
