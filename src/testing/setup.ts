import { afterAll } from 'vitest'
import processConsole from 'node:console'

// Vant keeps timers past a test: some components measure themselves again up
// to 300 ms after mounting. Let them run out while the test window still
// exists, or they throw into the teardown of the file.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 400))
})

// The test window reports every failed HTTP exchange on the console, stack and
// all ("GET … 502 (Bad Gateway)", "socket hang up"). The HTTP tests fail
// exchanges on purpose; their reports would bury whatever else is printed.
const NETWORK_CODES = new Set(['ECONNRESET', 'ECONNREFUSED', 'ABORT_ERR'])
const STATUS_REPORT = /^(GET|POST|PUT|DELETE) \S+ \d{3} \(/
// It prints on the process's own console, not on the one vitest gives the tests.
const printError = processConsole.error.bind(processConsole)
processConsole.error = (...args: unknown[]) => {
  const [first] = args
  const code = (first as { code?: unknown } | null)?.code
  if (typeof code === 'string' && NETWORK_CODES.has(code)) return
  if (typeof first === 'string' && STATUS_REPORT.test(first)) return
  printError(...args)
}
