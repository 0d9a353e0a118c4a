// Installs the npm packages of the app (and of the platform server) when they
// are missing or older than the lock file. Uses nothing but Node itself, so it
// runs on a fresh clone.
import { existsSync, statSync } from 'node:fs'
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')

function needsInstall(dir) {
  const lock = join(dir, 'package-lock.json')
  const marker = join(dir, 'node_modules', '.package-lock.json')
  if (!existsSync(marker)) return true
  return existsSync(lock) && statSync(lock).mtimeMs > statSync(marker).mtimeMs
}

export function ensureDeps() {
  for (const dir of [root, join(root, 'server')]) {
    if (!existsSync(join(dir, 'package.json')) || !needsInstall(dir)) continue
    console.log(`Installing packages in ${dir === root ? '.' : 'server/'} ...`)
    const args = existsSync(join(dir, 'package-lock.json')) ? ['ci'] : ['install']
    const run = spawnSync('npm', [...args, '--no-audit', '--no-fund'], { cwd: dir, stdio: 'inherit' })
    if (run.status !== 0) {
      console.error(`npm ${args[0]} failed in ${dir}`)
      process.exit(run.status ?? 1)
    }
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) ensureDeps()
