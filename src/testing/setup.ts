import { afterAll } from 'vitest'
import processConsole from 'node:console'

// Vant keeps timers past a test: some components measure themselves again up
// to 300 ms after mounting. Let them run out while the test window still
// exists, or they throw into the teardown of the file.
afterAll(async () => {
  await new Promise((resolve) => setTimeout(resolve, 400))
})

// The test window reports every failed HTTP exchange on the console, stack and
// all ("GET … 502 (Bad Gateway)", "socket hang up", a blocked cross-origin
// answer). The HTTP tests fail exchanges on purpose, and the screens' fuzz sends
// addresses of kilobytes (its preflights fail as too large); their reports would
// bury whatever else is printed. What the app makes of a failure, its own console
// lines say, with the test that failed.
const NETWORK_CODES = new Set(['ECONNRESET', 'ECONNREFUSED', 'ABORT_ERR'])
const STATUS_REPORT = /^(GET|HEAD|POST|PUT|PATCH|DELETE|OPTIONS) \S+ \d{3} \(/
const CROSS_ORIGIN_REPORT = /^Cross-Origin Request Blocked: /
const isExchangeReport = (first: unknown) =>
  typeof first === 'string' && (STATUS_REPORT.test(first) || CROSS_ORIGIN_REPORT.test(first))
// It prints on the process's own console, not on the one vitest gives the tests.
const printError = processConsole.error.bind(processConsole)
processConsole.error = (...args: unknown[]) => {
  const [first] = args
  const code = (first as { code?: unknown } | null)?.code
  if (typeof code === 'string' && NETWORK_CODES.has(code)) return
  if (isExchangeReport(first)) return
  printError(...args)
}
const printWarning = processConsole.warn.bind(processConsole)
processConsole.warn = (...args: unknown[]) => {
  if (isExchangeReport(args[0])) return
  printWarning(...args)
}
