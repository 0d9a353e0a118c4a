import { afterAll } from 'vitest'

// Some Vant components measure themselves up to 300 ms after mounting; let
// those timers run out before the test window is taken down, or they throw into
// the next file's run.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 400)))
