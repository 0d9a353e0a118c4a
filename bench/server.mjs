// Times every list endpoint of the platform server, each kind of search, and the summary of a day
// and of 31 days, as one merchant's rows grow from the demo set to 10,000 and 100,000 goods orders,
// verified vouchers and service orders, on a scratch database of its own: the median round trip of
// pages 0 and 49 of each tab, the demo figure beside it and their ratio; budget: every median within
// 20 ms at 100,000 rows. Then the verification rate under synced commits, and one event reaching 200
// open event streams of one merchant (budget: the last of them within 200 ms).
//
//   npm run bench:server [-- --sizes=10000,100000 --runs=15 --budget=20 --parts=lists,verifications,events]
import { spawnSync } from 'node:child_process'
import { resolve } from 'node:path'

const server = resolve(import.meta.dirname, '..', 'server')
const run = spawnSync(resolve(server, 'node_modules/.bin/tsx'), ['src/cli/benchLists.ts', ...process.argv.slice(2)], {
  cwd: server,
  stdio: 'inherit',
})
process.exitCode = run.status ?? 1
