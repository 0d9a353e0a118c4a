// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { build, type Rollup } from 'vite'
import { fileURLToPath } from 'node:url'

const LOG_MODULE = fileURLToPath(new URL('./log.ts', import.meta.url))

/** log.ts as a bundle of the given mode would hold it, loaded and used once: answers what it printed. */
async function printedByBuild(mode: 'production' | 'development', e2e: boolean): Promise<string[]> {
  // As `vite build` would run: the test runner's own NODE_ENV would make any build a development one.
  vi.stubEnv('NODE_ENV', mode)
  vi.stubEnv('VITE_E2E', e2e ? '1' : '')
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    mode,
    build: { write: false, minify: mode === 'production', lib: { entry: LOG_MODULE, formats: ['es'], fileName: 'log' } },
  })) as Rollup.RollupOutput[]
  const chunk = output[0]!.output.find((file) => file.type === 'chunk')!
  const printed: string[] = []
  vi.spyOn(console, 'log').mockImplementation((line: string) => void printed.push(line))
  const { LogUtil } = await import(`data:text/javascript,${encodeURIComponent(chunk.code)}`)
  LogUtil.logTitle('开始请求')
  LogUtil.log('请求路径 => GET', '/auth-service/user/1000001')
  return printed
}

afterEach(() => vi.unstubAllEnvs())

describe('the console switch', () => {
  it.each<[string, 'production' | 'development', boolean, number]>([
    ['a production build prints nothing', 'production', false, 0],
    ['the browser tests’ production build prints', 'production', true, 2],
    ['a development build prints', 'development', false, 2],
  ])('%s', async (_case, mode, e2e, lines) => {
    expect(await printedByBuild(mode, e2e)).toHaveLength(lines)
  })
})
