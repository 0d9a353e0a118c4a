/*
 * Opens the waybill scanner through the real navigator with a fake camera and checks which read
 * closes it and with what result. `openScreen` pushes the route and mounts the screen with that
 * route's settings, a test plays texts through `read`, and `closed` gives the value the route was
 * closed with.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import ScanWaybill from './ScanWaybill.vue'
import { CameraError, scanner } from '@/platform/scanner'
import { onGenerateRoute } from '@/routes'
import { Router } from '@/utils/router'
import { routeContextKey } from '@/utils/routeContext'

/** The screen on top of the navigator, as the shipping dialog opens it; `closed` settles with what it closed with. */
async function openScreen() {
  // The navigator needs its routes before a push; the second argument is a bare component that
  // renders an empty div.
  Router.navigator.install(onGenerateRoute, defineComponent({ render: () => h('div') }))
  const closed = Router.navigator.push('/scan_waybill')
  await flushPromises()
  const settings = Router.navigator.top!.settings
  expect(settings.name).toBe('/scan_waybill')
  const wrapper = mount(ScanWaybill, {
    attachTo: document.body,
    global: { provide: { [routeContextKey as symbol]: { settings, isTop: computed(() => top.value) } } },
  })
  await flushPromises()
  return { wrapper, closed }
}

const top = ref(true)
let read: ((text: string) => void) | undefined
const calls: string[] = []

beforeEach(() => {
  top.value = true
  read = undefined
  // Emptied in place, as the fake camera's functions push to this same array.
  calls.length = 0
  vi.spyOn(scanner, 'start').mockImplementation(async (_view, codes) => {
    // Notes the kind of codes asked for, so a test can see that the screen wants waybills.
    calls.push(`start ${codes}`)
    return {
      hasTorch: false,
      onResult: (listener) => ((read = listener), () => (read = undefined)),
      pause: async () => void calls.push('pause'),
      resume: async () => void calls.push('resume'),
      toggleTorch: async () => undefined,
      release: async () => void calls.push('release'),
    }
  })
})

describe('ScanWaybill', () => {
  it('looks for waybill codes, passes over one that is no tracking number, and closes with the first that is', async () => {
    const { wrapper, closed } = await openScreen()
    expect(calls).toEqual(['start waybill'])
    read?.('https://example.com/t?id=1')
    await flushPromises()
    expect(wrapper.find('[role="alert"]').text()).toBe('未识别到快递单号，请对准快递单上的条码')
    read?.(' JD0012345678 ')
    // Follows at once, before the screen has closed, and must not replace the first number.
    read?.('SF100200300')
    expect(await closed).toBe('JD0012345678')
    wrapper.unmount()
    // Three texts were read but there is a single pause, and the camera is released by the
    // unmount.
    expect(calls).toEqual(['start waybill', 'pause', 'release'])
  })

  it('says why when the camera cannot be opened, and what to do instead', async () => {
    vi.spyOn(scanner, 'start').mockRejectedValue(new CameraError('denied'))
    const { wrapper } = await openScreen()
    expect(wrapper.find('[role="alert"]').text()).toBe('未获得摄像头权限，请在设置中允许使用摄像头，或手动输入快递单号')
    wrapper.unmount()
  })
})
