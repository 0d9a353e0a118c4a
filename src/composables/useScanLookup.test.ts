/*
 * Mounts a bare component that calls useScanLookup and plays scanner reads into it through a fake
 * port. The API lookup and the navigator's push are mocked, and push stays pending until the test
 * resolves it, which stands for a voucher screen still open. A ref behind the provided isTop
 * covers and uncovers the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { Api } from '@/api'
import { readVoucher } from '@/api/vouchers'
import { Router } from '@/utils/router'
import { routeContextKey } from '@/utils/routeContext'
import { beep } from '@/platform/beep'
import { haptics } from '@/platform/haptics'
import type { ScanInputPort } from '@/platform/scanInput'
import { useScanLookup } from './useScanLookup'

/** A scanner-input port whose reads the test plays. */
function fakePort() {
  let listener: ((code: string) => void) | undefined
  const port: ScanInputPort = {
    listen(l) {
      listener = l
      // useScanInput calls this release when the screen is covered, so an undefined listener is
      // what listening() reports as deaf.
      return () => (listener = undefined)
    },
  }
  return { port, read: (code: string) => listener?.(code), listening: () => listener !== undefined }
}

describe('useScanLookup (home)', () => {
  afterEach(() => vi.restoreAllMocks())

  it("opens the voucher of a scanner's code, one at a time, and hears nothing while covered", async () => {
    vi.spyOn(beep, 'beep').mockImplementation(() => undefined)
    vi.spyOn(haptics, 'buzz').mockImplementation(() => undefined)
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const lookup = vi
      .spyOn(Api, 'getProductByCardNumber')
      .mockResolvedValue({ voucher: readVoucher({ id: '2000003', cardStatus: 'NO_USE' }), message: 'success' })
    let close!: (result: unknown) => void
    // The resolver is kept so that the test decides when the opened screen closes; until then the
    // first lookup counts as running.
    const push = vi.spyOn(Router.navigator, 'push').mockImplementation(() => new Promise((resolve) => (close = resolve)))
    const { port, read, listening } = fakePort()
    const top = ref(true)
    mount(
      defineComponent({
        setup: () => {
          useScanLookup(port)
          return () => h('div')
        },
      }),
      {
        global: { provide: { [routeContextKey as symbol]: { settings: { name: '/layout' }, isTop: computed(() => top.value) } } },
      },
    )

    read('512345678901')
    await vi.waitFor(() => expect(push).toHaveBeenCalled())
    // Dropped by the looking flag before takeRead is asked about it, so the same code can still be
    // read further down.
    read('351681340667')
    await flushPromises()
    expect(push.mock.calls).toEqual([['/coupon_verification', { code: '512345678901' }]])
    expect(lookup).toHaveBeenCalledTimes(1)
    expect(beep.beep).toHaveBeenCalledTimes(1)

    top.value = false
    await flushPromises()
    expect(listening()).toBe(false)
    top.value = true
    close(undefined)
    // Lets the isTop watcher listen again and the first lookup's finally clear looking; a read
    // before both would be lost.
    await flushPromises()
    read('351681340667')
    await vi.waitFor(() => expect(push).toHaveBeenLastCalledWith('/coupon_verification', { code: '351681340667' }))
  })
})
