import { afterAll } from 'vitest'
import { closeToast } from 'vant'

// Vant keeps timers past a test: toasts close themselves after 2 s, and some
// components measure themselves again up to 300 ms after mounting. Close the
// toasts now and let the rest run out while the test window still exists,
// or they throw into the teardown of the file.
afterAll(async () => {
  closeToast(true)
  await new Promise((resolve) => setTimeout(resolve, 400))
})
