// The Android plugins' JVM tests (android-plugins/*/android/src/test/java), run
// without Gradle or an Android SDK: javac and Debian's JUnit 4 (installed with
// apt when missing and run as root). Only code free of Android classes can be
// tested this way, which is why each plugin keeps its rules in such classes.
// --json FILE: also write { numPassedTests, numFailedTests } there for npm test.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { delimiter, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * Resolved from this script's own URL, so the plugins are found whatever the working directory is.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))
const PLUGINS = join(ROOT, 'android-plugins')
const JARS = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar']

function fail(message) {
  console.error(message)
  process.exit(1)
}

/**
 * Returns before the root check when nothing is missing, so an ordinary user with javac and both
 * jars installed can run the tests.
 */
function ensureTools() {
  // spawnSync reports a command that is not on PATH with a null status instead of throwing, so an
  // absent javac simply counts as missing.
  const has = (command) => spawnSync(command, ['-version'], { stdio: 'ignore' }).status === 0
  const missing = []
  if (!has('javac')) missing.push('default-jdk-headless')
  if (!JARS.every((jar) => existsSync(jar))) missing.push('junit4')
  if (missing.length === 0) return
  if (process.getuid?.() !== 0) {
    fail(`The Android plugins' tests need javac and JUnit 4 (Debian/Ubuntu: sudo apt-get install ${missing.join(' ')}).`)
  }
  console.log(`Installing ${missing.join(', ')} from the Debian packages ...`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...missing],
  ]) {
    if (spawnSync('apt-get', args, { stdio: 'inherit', env }).status !== 0) fail(`apt-get ${args.join(' ')} failed`)
  }
}

/**
 * Walks the package folders recursively and keeps just the names ending in Test.java. A helper
 * class beside the tests is not handed to JUnit; javac finds it through the source path.
 */
function javaFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return javaFiles(path)
    return entry.name.endsWith('Test.java') ? [path] : []
  })
}

const suites = readdirSync(PLUGINS)
  .map((name) => ({ name, android: join(PLUGINS, name, 'android', 'src') }))
  .filter((plugin) => existsSync(join(plugin.android, 'test', 'java')))

ensureTools()
const json = process.argv.includes('--json') ? process.argv[process.argv.indexOf('--json') + 1] : undefined
let passed = 0
let failed = 0
for (const plugin of suites) {
  const testRoot = join(plugin.android, 'test', 'java')
  const tests = javaFiles(testRoot)
  if (tests.length === 0) continue
  const out = mkdtempSync(join(tmpdir(), `native-tests-${plugin.name}-`))
  try {
    const classPath = [out, ...JARS].join(delimiter)
    // Only the tests are named; javac compiles the plugin classes they refer to from the source
    // path. A test that reaches a class importing Android's API therefore fails to compile here.
    const compile = spawnSync(
      'javac',
      ['-d', out, '-cp', classPath, '-sourcepath', [join(plugin.android, 'main', 'java'), testRoot].join(delimiter), ...tests],
      { stdio: 'inherit' },
    )
    if (compile.status !== 0) fail(`${plugin.name}: the tests did not compile`)
    // JUnitCore takes class names, not files: com/acme/RulesTest.java under the test root becomes
    // com.acme.RulesTest.
    const classes = tests.map((file) =>
      relative(testRoot, file)
        .replace(/\.java$/, '')
        .split(sep)
        .join('.'),
    )
    const run = spawnSync('java', ['-cp', classPath, 'org.junit.runner.JUnitCore', ...classes], { encoding: 'utf8' })
    process.stdout.write(run.stdout)
    process.stderr.write(run.stderr)
    // JUnit ends with "OK (5 tests)" when all pass, otherwise with "Tests run: 5,  Failures: 2",
    // which adds 2 to failed and 5 - 2 = 3 to passed. With neither line there is nothing to count,
    // so the script stops.
    const ok = /^OK \((\d+) tests?\)/m.exec(run.stdout)
    const counts = /^Tests run: (\d+),\s+Failures: (\d+)/m.exec(run.stdout)
    if (ok) passed += Number(ok[1])
    else if (counts) {
      failed += Number(counts[2])
      passed += Number(counts[1]) - Number(counts[2])
    } else fail(`${plugin.name}: JUnit gave no result`)
    console.log(`${plugin.name}: ${run.status === 0 ? 'passed' : 'FAILED'}`)
  } finally {
    rmSync(out, { recursive: true, force: true })
  }
}
// A failing test does not end the loop, so the totals cover every suite and are written before the
// exit code reports the failures.
if (json) writeFileSync(json, JSON.stringify({ numPassedTests: passed, numFailedTests: failed }))
console.log(`Android plugin JVM tests, passed: ${passed}, failed: ${failed}`)
process.exit(failed > 0 ? 1 : 0)
