import { build, type Plugin, type ResolvedConfig, type Rollup } from 'vite'
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { renderScreenCopies, scopesOf, type ScreenCopies } from './screenCopies.ts'
import { chunksListing, withoutPreloads } from './preloadDeps.ts'

const SRC = fileURLToPath(new URL('../src', import.meta.url))
const PAGE_SCRIPT = `${SRC}/boot/pageScript.ts`
const ENTRY = `${SRC}/main-prod.ts`
/** The screen each start goes to next: its files are fetched while the app's code is on its way. */
const NEXT_SCREEN = { signedOut: `${SRC}/pages/login/LoginPage.vue`, signedIn: `${SRC}/pages/layout/LayoutPage.vue` }

type Preload = { href: string; as: 'script' | 'style' | 'image' }
type Chunk = Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> } }

/** A screen's chunk, the chunks it imports (not the entry's, loaded anyway), their styles and pictures. */
function filesOf(bundle: Rollup.OutputBundle, moduleId: string, base: string): Preload[] {
  const chunks = Object.values(bundle).filter((file): file is Chunk => file.type === 'chunk')
  const root = chunks.find((chunk) => chunk.moduleIds.includes(moduleId))
  if (!root) throw new Error(`first screen: no chunk for ${moduleId}`)
  const files = new Map<string, Preload['as']>()
  const visit = (chunk: Chunk) => {
    if (chunk.isEntry || chunk.moduleIds.includes(ENTRY) || files.has(chunk.fileName)) return
    files.set(chunk.fileName, 'script')
    // Not the styles the page has inline.
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (bundle[css]) files.set(css, 'style')
    // Pictures; not fonts, which are fetched when a glyph is drawn.
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) if (!/\.woff2?$/.test(asset)) files.set(asset, 'image')
    for (const name of chunk.imports) {
      const imported = bundle[name]
      if (imported?.type === 'chunk') visit(imported as Chunk)
    }
  }
  visit(root)
  return [...files].map(([file, as]) => ({ href: `${base}${file}`, as }))
}

/** The page's script, bundled on its own into one classic script (it runs before any module). */
async function pageScript(config: ResolvedConfig): Promise<string> {
  const output = await build({
    configFile: false,
    root: config.root,
    mode: config.mode,
    envDir: config.envDir,
    logLevel: 'warn',
    resolve: { alias: { '@': SRC } },
    build: {
      write: false,
      minify: true,
      target: 'es2020',
      copyPublicDir: false,
      lib: { entry: PAGE_SCRIPT, formats: ['iife'], name: 'firstScreenPage' },
    },
  })
  const result = Array.isArray(output) ? output[0] : output
  if (!result || !('output' in result)) throw new Error('first screen: the page script did not build')
  return result.output[0].code.trim()
}

/** Where index.html has the page's copies put in: the end of its first-screen layer. */
const COPIES_MARK = '<!--screen-copies-->'
const FIRST_SCREEN_LAYER = /<div id="first-screen"[\s\S]*?<!--screen-copies-->\s*<\/div>/

/**
 * The page without its comments and the blanks between tags, which are ours to read and the first start's to
 * fetch. Before the page's script is put in: it is code, not markup.
 */
function compact(html: string): string {
  return html.replace(/<!--[\s\S]*?-->/g, '').replace(/>\s+</g, '><')
}

/** The scoped-style marks of a copy that none of the stylesheets it is drawn with defines. */
function unstyledScopes(markup: string, styles: string): string[] {
  return [...scopesOf(markup)].filter((scope) => !styles.includes(`data-v-${scope}`))
}

export interface FirstScreenOptions {
  /**
   * Whether the page carries the copies of the first screens and its script; default true. Without them
   * (bench:startup's yardstick of what the copies gain) the page is the app alone, its styles inline.
   */
  copies?: boolean
}

/**
 * The first screens as a static page: the page draws them before the app's code arrives, and the app takes
 * over from it (src/boot/).
 * - Every stylesheet the page links (the frame, the layer of the copies, the entry's own, which holds the
 *   first screens' scoped styles) goes inline, so that nothing holds up the first paint.
 * - The gate, its notice and sign-in, rendered from the app's own components (build/screenCopies.ts), go
 *   into the page. Home's copy is a file of its own that only a signed-in start fetches: in the page it
 *   would weigh on every other start.
 * - The page's script goes into the head: it shows the copy the start goes to, keeps what the merchant
 *   does on it, and on a signed-in start shows home's copy once the session is accepted and fetches home's
 *   files, all while the app's code is still on its way. The Android build (mode "android") carries the
 *   same copies; its script reads the start path the app mirrors for it (src/boot/startPath.ts).
 */
export function firstScreen(options: FirstScreenOptions = {}): Plugin[] {
  const withCopies = options.copies ?? true
  let config: ResolvedConfig
  let copies: { screens: ScreenCopies; homeFile: string | undefined } | undefined
  /** The stylesheets the page now has inline, gone from the bundle. */
  const inlinedStyles = new Set<string>()
  const main: Plugin = {
    name: 'first-screen',
    configResolved(resolved) {
      config = resolved
    },
    generateBundle: {
      // Before the page is written (vite's own html step), which names home's copy's file.
      order: 'pre',
      async handler(_options, bundle) {
        if (config.command !== 'build' || config.build.ssr || !withCopies) return
        // Only for the app's own page (the benches build pages of their own).
        const page = join(config.root, 'index.html')
        if (!Object.values(bundle).some((file) => file.type === 'chunk' && file.facadeModuleId === page)) return
        const screens = await renderScreenCopies(config, bundle)
        // None in the Android app: home's copy gained nothing there (bench:startup), the page cannot ask the
        // server, and the app draws home from its local files as soon as the gate has.
        if (config.mode === 'android') {
          copies = { screens, homeFile: undefined }
          return
        }
        const hash = createHash('sha256').update(screens.home).digest('base64url').slice(0, 8)
        const homeFile = `${config.build.assetsDir}/home-copy-${hash}.html`
        this.emitFile({ type: 'asset', fileName: homeFile, source: screens.home })
        copies = { screens, homeFile }
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) {
          // Development: the page script as a module of its own (it runs a moment later there), no copies.
          return [{ tag: 'script', attrs: { type: 'module', src: '/src/boot/pageScript.ts' }, injectTo: 'head' }]
        }
        // Only the app's own page is the first screen (the benches build pages of their own).
        if (ctx.path !== '/index.html') return html
        const bundle = ctx.bundle
        let inlined = html.replace(/<link rel="stylesheet"[^>]*?href="([^"]+\.css)"[^>]*>/g, (_tag, href: string) => {
          const fileName = href.replace(/^\.?\//, '')
          const asset = bundle[fileName]
          if (asset?.type !== 'asset') throw new Error(`first screen: no stylesheet ${fileName} in the bundle`)
          delete bundle[fileName]
          inlinedStyles.add(fileName)
          return `<style>${String(asset.source).trim()}</style>`
        })
        if (!withCopies) {
          if (!FIRST_SCREEN_LAYER.test(inlined)) throw new Error('first screen: the page has no first-screen layer')
          return compact(inlined.replace(FIRST_SCREEN_LAYER, ''))
        }
        if (!copies) throw new Error('first screen: the copies were not rendered')
        const { screens } = copies
        const pageStyles = inlined
        const unstyledInPage = [screens.gate, screens.notice, screens.login].flatMap((markup) =>
          unstyledScopes(markup, pageStyles),
        )
        if (unstyledInPage.length)
          throw new Error(`first screen: copies with components the page has no styles for (${unstyledInPage})`)
        if (!inlined.includes(COPIES_MARK)) throw new Error(`first screen: the page has no ${COPIES_MARK}`)
        inlined = inlined.replace(
          COPIES_MARK,
          `<div class="first-screen__gate">${screens.gate}</div>` +
            `<div class="first-screen__notice">${screens.notice}</div>` +
            `<div class="first-screen__login">${screens.login}</div>`,
        )
        // The app's code is run by the page's script once the copy is drawn. On the web it is fetched at once,
        // before any other file the page asks for; the Android app's files are local, there before the first
        // frame, and compiled then they would hold the copy back: the page asks for them once the copy is drawn.
        const entryScripts: string[] = []
        inlined = inlined.replace(/<script type="module" crossorigin src="([^"]+)"><\/script>/g, (_tag, src: string) => {
          entryScripts.push(src)
          return config.mode === 'android' ? '' : `<link rel="modulepreload" crossorigin fetchpriority="high" href="${src}">`
        })
        if (entryScripts.length === 0) throw new Error("first screen: the page has no script of the app's")
        const gatePicture = /class="auth__bg"[^>]*? src="([^"]+)"|src="([^"]+)"[^>]*? class="auth__bg"/.exec(screens.gate)
        const gatePictureUrl = gatePicture?.[1] ?? gatePicture?.[2]
        if (!gatePictureUrl) throw new Error("first screen: the gate's copy has no picture (img.auth__bg)")
        const signedIn = filesOf(bundle, NEXT_SCREEN.signedIn, config.base)
        // Home's copy is drawn with home's own stylesheets and the page's: a component whose scoped styles are
        // in neither (another build's marks, say) would show unstyled.
        const homeStyles =
          pageStyles +
          signedIn
            .filter((file) => file.as === 'style')
            .map((file) => String((bundle[file.href.slice(config.base.length)] as Rollup.OutputAsset).source))
            .join('')
        const unstyled = unstyledScopes(screens.home, homeStyles)
        if (unstyled.length) throw new Error(`first screen: home's copy has components without styles (${unstyled})`)
        const preloads = {
          entry: entryScripts,
          gate: [{ href: gatePictureUrl, as: 'image' }],
          signedOut: filesOf(bundle, NEXT_SCREEN.signedOut, config.base),
          signedIn,
          homeCopy: copies.homeFile ? `${config.base}${copies.homeFile}` : '',
        }
        const script =
          `<script type="application/json" id="first-screen-preloads">${JSON.stringify(preloads)}</script>` +
          `<script>${await pageScript(config)}</script>`
        return compact(inlined).replace('</head>', () => `${script}</head>`)
      },
    },
  }
  // The screens' chunks list their stylesheets to fetch before they run, the entry's among them, which the
  // page now has inline: fetched, it is not there (offline the screen fails to open). Once every list is
  // written (after Vite's own steps), the inlined ones leave them.
  const preloads: Plugin = {
    name: 'first-screen:preloads',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (inlinedStyles.size === 0) return
        const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
        for (const chunk of chunks) chunk.code = withoutPreloads(chunk.code, chunk.fileName, inlinedStyles)
        const listing = chunksListing(chunks, inlinedStyles)
        if (listing.length) throw new Error(`first screen: ${listing.join(', ')} still list ${[...inlinedStyles].join(', ')}`)
      },
    },
  }
  return [main, preloads]
}

/** A stylesheet module: a .css file, or a component's <style> block. */
const STYLESHEET = /\.css$|[?&]type=style(&|$)/

type ModuleGraph = {
  getModuleInfo(id: string): { importedIds: readonly string[]; dynamicallyImportedIds: readonly string[] } | null
}

/** The modules a module needs before it runs: itself and its static imports, all the way down. */
function staticClosure(graph: ModuleGraph, from: string): Set<string> {
  const seen = new Set<string>()
  const queue = [from]
  while (queue.length > 0) {
    const id = queue.pop()!
    if (seen.has(id)) continue
    seen.add(id)
    const info = graph.getModuleInfo(id)
    const later = new Set(info?.dynamicallyImportedIds ?? [])
    queue.push(...(info?.importedIds ?? []).filter((imported) => !later.has(imported)))
  }
  return seen
}

/**
 * The chunks of the screens a start goes to next: sign-in's and home's code each in one chunk (what the
 * entry already has left out), rather than in the handful of small shared chunks that automatic
 * splitting makes of what other screens use too. On a phone every file costs a round trip, and a
 * browser asks a server for only six at a time. Sign-in's chunk holds the server operations, which
 * home needs as well.
 */
/** The chunks of the first screens (firstScreenChunks). */
export const FIRST_SCREEN_CHUNKS: ReadonlySet<string> = new Set(['app', 'signIn', 'home'])

export function firstScreenChunks(entry = ENTRY) {
  let groups: { app: Set<string>; signIn: Set<string>; home: Set<string> } | undefined
  return {
    includeDependenciesRecursively: false,
    groups: [
      {
        debugName: 'first screens',
        name(id: string, graph: ModuleGraph) {
          if (!groups) {
            const first = staticClosure(graph, entry)
            const signIn = new Set([...staticClosure(graph, NEXT_SCREEN.signedOut)].filter((m) => !first.has(m)))
            const home = new Set([...staticClosure(graph, NEXT_SCREEN.signedIn)].filter((m) => !first.has(m) && !signIn.has(m)))
            groups = { app: first, signIn, home }
          }
          // The entry's own modules stay together (the entry is then a facade that imports them). Sign-in's
          // styles join them: the page has the entry's stylesheet inline, and its copy of sign-in is drawn with it.
          if (groups.app.has(id) || (groups.signIn.has(id) && STYLESHEET.test(id))) return 'app'
          if (groups.signIn.has(id)) return 'signIn'
          if (groups.home.has(id)) return 'home'
          return null
        },
      },
    ],
  }
}
