// npm start: installs what is missing, builds the app, starts the platform
// server with its demo data and serves the app, then says where to go.
import { spawn, spawnSync } from 'node:child_process'
import { join } from 'node:path'
import { ensureDeps } from './ensure-deps.mjs'
import { serveDist } from './serveDist.mjs'

ensureDeps()

const APP_URL = 'http://127.0.0.1:4173'
const children = []

function stopAll(code = 0) {
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  process.exit(code)
}
process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))

console.log('Building the app ...')
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

function run(command, args, options = {}) {
  const child = spawn(command, args, { stdio: 'inherit', ...options })
  child.on('exit', (code) => {
    console.error(`${command} ${args.join(' ')} exited (${code}); stopping`)
    stopAll(code ?? 1)
  })
  children.push(child)
  return child
}

// Demo mode: the demo merchants in an empty database, and the page of voucher QR codes.
run(join('server', 'node_modules', '.bin', 'tsx'), [join('server', 'src', 'main.ts')], {
  env: { ...process.env, PLATFORM_DEMO: '1' },
})
serveDist({ dir: 'dist', port: 4173 }).catch((error) => {
  console.error(`the app could not be served on ${APP_URL}: ${error.message}`)
  stopAll(1)
})

setTimeout(() => {
  console.log(`
  沐岚易选服务端 is running.

  Open ${APP_URL} (a phone-sized window works best; Chrome's device toolbar is fine).
  Sign in with a demo merchant: 13800000001 or 13800000002.
  Press "获取验证码": the SMS code appears in this terminal, on a line starting with [sms outbox].
  Voucher QR codes to scan: http://127.0.0.1:8787/demo/vouchers

  Ctrl+C stops everything.
`)
}, 1500)
