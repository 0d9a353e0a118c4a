import { build, type ResolvedConfig, type Rollup } from 'vite'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { componentPlugins } from './componentPlugins.ts'
import type { ScreenCopies } from '../src/boot/copyMarkup.ts'

export type { ScreenCopies }

const RENDER_ENTRY = fileURLToPath(new URL('../src/boot/copyMarkup.ts', import.meta.url))

/**
 * Renders the module in a thread of its own, with a browser-like global scope (happy-dom): some of the app's
 * modules choose their web or native side as they load, and the build's own process must not get a `window`.
 */
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
;(async () => {
  const { Window } = await import(workerData.happyDom)
  const window = new Window({ url: 'http://localhost/' })
  for (const name of ['window', 'document', 'navigator', 'location', 'localStorage', 'sessionStorage']) {
    Object.defineProperty(globalThis, name, { value: window[name], configurable: true, writable: true })
  }
  const { render } = await import(workerData.module)
  parentPort.postMessage(await render())
  await window.happyDOM.close()
})().catch((error) => parentPort.postMessage({ error: String(error && error.stack || error) }))
`

function renderInWorker(moduleFile: string): Promise<ScreenCopies> {
  const happyDom = pathToFileURL(createRequire(import.meta.url).resolve('happy-dom')).href
  const worker = new Worker(WORKER, { eval: true, workerData: { happyDom, module: pathToFileURL(moduleFile).href } })
  return new Promise((resolve, reject) => {
    worker.once('message', (answer: ScreenCopies | { error: string }) => {
      void worker.terminate()
      if ('error' in answer) reject(new Error(`screen copies: rendering failed\n${answer.error}`))
      else resolve(answer)
    })
    worker.once('error', reject)
  })
}

/**
 * The first screens as the app first draws them (the gate, its notice, sign-in, and home with the frame's
 * tab bar and the figures still loading), rendered at build time from the app's own components, for the
 * page to show before the app's code arrives. Without the renderer's comments: nothing hydrates them, the
 * app draws its own screens and takes over. Pictures point at the app's build (`bundle`), where each must be.
 */
export async function renderScreenCopies(config: ResolvedConfig, bundle: Rollup.OutputBundle): Promise<ScreenCopies> {
  const output = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    base: '/',
    // Its warnings are the app build's own, which reports them.
    logLevel: 'error',
    plugins: componentPlugins(),
    resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
    ssr: { noExternal: true },
    build: { ssr: RENDER_ENTRY, write: false, minify: false, copyPublicDir: false },
  })
  const result = Array.isArray(output) ? output[0] : output
  if (!result || !('output' in result)) throw new Error('screen copies: the renderer did not build')
  const dir = mkdtempSync(join(tmpdir(), 'home-copy-'))
  try {
    const moduleFile = join(dir, 'render.mjs')
    writeFileSync(moduleFile, result.output[0].code)
    const copies = await renderInWorker(moduleFile)
    const finish = (markup: string) =>
      markup.replace(/<!--[\s\S]*?-->/g, '').replace(/ (src|href)="([^"]+)"/g, (_match, name: string, url: string) => {
        if (url.startsWith('data:') || url.startsWith('#')) return ` ${name}="${url}"`
        const fileName = url.replace(/^\//, '')
        if (bundle[fileName]?.type !== 'asset') throw new Error(`screen copies: ${url} is not part of the app's build`)
        return ` ${name}="${config.base}${fileName}"`
      })
    return {
      gate: finish(copies.gate),
      notice: finish(copies.notice),
      login: finish(copies.login),
      home: finish(copies.home),
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The scope marks of the copy's components (`data-v-…`): each must be styled by a stylesheet the page has. */
export function scopesOf(markup: string): Set<string> {
  return new Set([...markup.matchAll(/\bdata-v-([0-9a-f]+)/g)].map((match) => match[1]))
}
