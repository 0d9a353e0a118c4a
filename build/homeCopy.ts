import { build, type ResolvedConfig, type Rollup } from 'vite'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { componentPlugins } from './componentPlugins.ts'

const RENDER_ENTRY = fileURLToPath(new URL('../src/boot/homeMarkup.ts', import.meta.url))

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

function renderInWorker(moduleFile: string): Promise<string> {
  const happyDom = pathToFileURL(createRequire(import.meta.url).resolve('happy-dom')).href
  const worker = new Worker(WORKER, { eval: true, workerData: { happyDom, module: pathToFileURL(moduleFile).href } })
  return new Promise((resolve, reject) => {
    worker.once('message', (answer: string | { error: string }) => {
      void worker.terminate()
      if (typeof answer === 'string') resolve(answer)
      else reject(new Error(`home copy: rendering failed\n${answer.error}`))
    })
    worker.once('error', reject)
  })
}

/**
 * Home as the app first draws it (the frame's tab bar, the figures still loading), rendered at build time
 * from the app's own components, for the page to show on a signed-in start before the app's code arrives.
 * Without the renderer's comments: nothing hydrates it, the app draws its own home and takes over.
 * Pictures point at the app's build (`bundle`), where each must be.
 */
export async function renderHomeCopy(config: ResolvedConfig, bundle: Rollup.OutputBundle): Promise<string> {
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
  if (!result || !('output' in result)) throw new Error('home copy: the renderer did not build')
  const dir = mkdtempSync(join(tmpdir(), 'home-copy-'))
  try {
    const moduleFile = join(dir, 'render.mjs')
    writeFileSync(moduleFile, result.output[0].code)
    const markup = await renderInWorker(moduleFile)
    return markup.replace(/<!--[\s\S]*?-->/g, '').replace(/ (src|href)="([^"]+)"/g, (_match, name: string, url: string) => {
      if (url.startsWith('data:') || url.startsWith('#')) return ` ${name}="${url}"`
      const fileName = url.replace(/^\//, '')
      if (bundle[fileName]?.type !== 'asset') throw new Error(`home copy: ${url} is not part of the app's build`)
      return ` ${name}="${config.base}${fileName}"`
    })
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** The scope marks of the copy's components (`data-v-…`): each must be styled by a stylesheet the page has. */
export function scopesOf(markup: string): Set<string> {
  return new Set([...markup.matchAll(/\bdata-v-([0-9a-f]+)/g)].map((match) => match[1]))
}
