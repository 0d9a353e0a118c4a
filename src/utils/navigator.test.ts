/*
 * Drives a real Navigator through a mounted frame that renders a RouteView for each stack entry,
 * so the tests can check both the stack and the DOM it produces. The small screens built here show
 * their id, whether they are on top and a typed text, and count their mounts in a record that is
 * reset before each test. A test typically pushes, lets loading and rendering finish with
 * flushPromises, then closes the screen and awaits the push's promise. Some tests install another
 * resolver on the same navigator, which resets its stack under the frame already mounted.
 */
import { describe, expect, it, beforeEach, vi } from 'vitest'
import { defineComponent, h, onMounted, ref, type Component } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { Navigator, type PageRoute, type RouteSettings } from './navigator'
import { useRoute } from './routeContext'
import RouteView from '@/components/routeView/RouteView.vue'
import { onGenerateRoute } from '@/routes'

let mounts: Record<string, number>

/** A screen with a text field, to see whether its state survives being covered. */
function screen(name: string): Component {
  return defineComponent({
    setup() {
      const text = ref('')
      const route = useRoute()
      const id = (route.settings.arguments as { id?: string } | undefined)?.id ?? ''
      // Counts mounts per name: a count still at 1 after the screen was covered and uncovered
      // shows the instance was kept, not rebuilt.
      onMounted(() => (mounts[name] = (mounts[name] ?? 0) + 1))
      return () =>
        h('div', { class: `screen-${name.slice(1)}` }, [
          h('span', { class: 'id' }, id),
          h('span', { class: 'top' }, String(route.isTop.value)),
          h('input', { value: text.value, onInput: (e: Event) => (text.value = (e.target as HTMLInputElement).value) }),
        ])
    },
  })
}

const screens: Record<string, Component> = { '/a': screen('/a'), '/b': screen('/b'), '/c': screen('/c') }
const resolve = (settings: RouteSettings): PageRoute => ({
  settings,
  // A name outside the table falls through to the app's own route generator, which is how an
  // unknown name reaches the real not-found screen.
  load: async () => screens[settings.name] ?? (await onGenerateRoute(settings).load()),
})

function mountFrame(nav: Navigator): VueWrapper {
  nav.install(resolve, screen('/home'))
  return mount(
    defineComponent({
      // Reading nav.entries inside the render function makes the frame follow the reactive stack.
      // The entry's key lets Vue keep a screen's instance while others come and go above it.
      setup: () => () =>
        h(
          'div',
          nav.entries.map((entry, i) => h(RouteView, { key: entry.key, entry, covered: i < nav.entries.length - 1 })),
        ),
    }),
    { attachTo: document.body },
  )
}

describe('Navigator', () => {
  let nav: Navigator
  let frame: VueWrapper
  beforeEach(() => {
    mounts = {}
    nav = new Navigator()
    frame = mountFrame(nav)
  })

  it('pushes a named screen with its id and settles with the result it is closed with', async () => {
    // The promise is held rather than awaited: it settles only when the screen closes, so awaiting
    // it here would hang.
    const result = nav.push('/a', { id: '42' })
    await flushPromises()
    expect(frame.find('.screen-a .id').text()).toBe('42')
    nav.pop(true)
    await expect(result).resolves.toBe(true)
    await flushPromises()
    expect(frame.find('.screen-a').exists()).toBe(false)
  })

  it('settles with undefined when the user goes back', async () => {
    const result = nav.push('/a')
    await flushPromises()
    nav.goBack()
    await expect(result).resolves.toBeUndefined()
  })

  it('a screen that set a result closes with it on back, unless it is closed with one of its own', async () => {
    const first = nav.push('/a')
    await flushPromises()
    nav.top!.setResult(true)
    // With no overlay open, goBack pops with undefined, which falls back to the result set on the
    // entry. The explicit 'own' further down takes precedence over it.
    nav.goBack()
    await expect(first).resolves.toBe(true)
    const second = nav.push('/a')
    await flushPromises()
    nav.top!.setResult(true)
    nav.pop('own')
    await expect(second).resolves.toBe('own')
  })

  it('keeps the covered screen mounted with its typed text', async () => {
    void nav.push('/a')
    await flushPromises()
    await frame.find('.screen-a input').setValue('还在这里')
    void nav.push('/b')
    await flushPromises()
    expect(frame.find('.screen-a .top').text()).toBe('false')
    nav.pop()
    await flushPromises()
    expect((frame.find('.screen-a input').element as HTMLInputElement).value).toBe('还在这里')
    expect(frame.find('.screen-a .top').text()).toBe('true')
    expect(mounts['/a']).toBe(1)
  })

  it('replaces the top screen so that it cannot be gone back to', async () => {
    // Unlike push, this promise resolves once the swap is done, so it can be awaited directly.
    await nav.pushReplacement('/a')
    await flushPromises()
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/a'])
    expect(frame.find('.screen-home').exists()).toBe(false)
    expect(nav.canGoBack()).toBe(false)
    // With a single entry left, pop returns early and the stack stays as it is.
    nav.goBack()
    expect(nav.entries).toHaveLength(1)
  })

  it('shows NotFoundPage for a name that is not in the table', async () => {
    void nav.push('/no_such_screen')
    // Its code is fetched when first needed.
    await vi.waitFor(() => expect(frame.text()).toContain('页面不存在'), { timeout: 10_000 })
  })

  it('closes an open dialog before any screen on back', async () => {
    void nav.push('/a')
    await flushPromises()
    let closed = 0
    // goBack only calls the close function and does not unregister it, so the callback must
    // release itself. Otherwise the second goBack would close the overlay again instead of popping
    // the screen.
    const release = nav.registerOverlay(() => {
      closed++
      release()
    })
    nav.goBack()
    expect(closed).toBe(1)
    expect(nav.entries).toHaveLength(2)
    nav.goBack()
    expect(nav.entries).toHaveLength(1)
  })

  it('a screen that fails to load opens nothing, says so once and settles the push', async () => {
    const failures: string[] = []
    // The rejected load is caught inside the navigator, which reports it through the hook, settles
    // the push with undefined and clears its loading flag.
    nav.install((settings) => ({ settings, load: () => Promise.reject(new Error('chunk gone')) }), screen('/home'), {
      onLoadError: (settings) => failures.push(settings.name),
    })
    await expect(nav.push('/a')).resolves.toBeUndefined()
    expect(failures).toEqual(['/a'])
    expect(nav.entries).toHaveLength(1)
    // The next push is not blocked by the failed one.
    nav.install(resolve, screen('/home'))
    void nav.push('/b')
    await flushPromises()
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/', '/b'])
  })

  it('ignores a second push while the first screen is still loading', async () => {
    const first = nav.push('/a')
    // The first push sets the loading flag synchronously, before its load is awaited, so this one
    // is turned away at once.
    const second = nav.push('/b')
    await expect(second).resolves.toBeUndefined()
    await flushPromises()
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/', '/a'])
    nav.pop('done')
    await expect(first).resolves.toBe('done')
  })

  it('resetTo closes every dialog and screen, settles their pushes, and drops a screen still loading', async () => {
    // Holds the resolver of the pending '/c' load, so the test decides when that load finishes.
    let finishLoading: (() => void) | undefined
    nav.install(
      (settings) => ({
        settings,
        load: () =>
          settings.name === '/c'
            ? new Promise<Component>((done) => (finishLoading = () => done(screens['/c']!)))
            : resolve(settings).load(),
      }),
      screen('/home'),
    )
    const a = nav.push('/a')
    await flushPromises()
    let closed = 0
    // This overlay never unregisters itself; canGoBack is false later only because resetTo also
    // empties the overlay list.
    nav.registerOverlay(() => closed++)
    const slow = nav.push('/c')

    await nav.resetTo('/b')
    await flushPromises()
    expect(closed).toBe(1)
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/b'])
    expect(nav.canGoBack()).toBe(false)
    await expect(a).resolves.toBeUndefined()
    // The load finishes after the reset raised the generation from 0 to 1, so the late screen
    // settles with undefined and leaves the stack alone.
    finishLoading?.()
    await expect(slow).resolves.toBeUndefined()
    await flushPromises()
    expect(nav.entries.map((e) => e.settings.name)).toEqual(['/b'])
    expect(frame.find('.screen-c').exists()).toBe(false)
  })
})
