/*
 * Runs the list against a scripted source of pages and checks which pages it asks for, in which
 * order, and what it shows. `pagedSource` plays the server: it records the calls, answers from a
 * plan of page sizes, can fail a page once and can hold an answer back while the test acts.
 * `mountList` ties a source to the component, `settle` lets answers and redraws run out, and
 * `touch` and `pullDown` play the finger. Further pages follow without scrolling, because the
 * list's end counts as in view. The reading helpers use the shared `wrapper`, so a test has to
 * mount before it calls them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { Tab, Tabs } from 'vant/es'
import PullToRefresh from './PullToRefresh.vue'
import type { Params, Vm } from './types'
import type { Page } from '@/api/read'
import { haptics } from '@/platform/haptics'

interface Row {
  id: string
}

/** A page that fails once with `fail`, and holds `then` rows when asked again. */
interface Failing {
  /**
   * The message of the error thrown the first time.
   */
  fail: string
  then: number
}

/**
 * A paged source: `sizes[i]` is how many rows page i holds; pages past the end
 * are empty, and every answer counts the rows of all pages as the list's total.
 * Every call is recorded; one chosen call can be held back.
 */
function pagedSource(sizes: (number | Failing)[], tag = 'p') {
  const calls: { kind: 'refresh' | 'load'; page: number; size: number; params: unknown; quiet?: boolean }[] = []
  // A copy, because a failed page and `replace` both change the plan, and the caller's array
  // should stay as it was.
  const plan = [...sizes]
  // Which call to hold: 'next' for whichever comes first, or 'kind:page' such as 'load:1';
  // undefined holds none.
  let heldAt: string | undefined
  let release: (() => void) | undefined
  const answer = async (kind: 'refresh' | 'load', p: Params<unknown>): Promise<Page<Row>> => {
    calls.push({ kind, page: p.page, size: p.size, params: p.params, quiet: p.quiet })
    const planned = plan[p.page] ?? 0
    // The answer is what the source held when asked, even if it is held back.
    let result: Page<Row> | Error
    if (typeof planned === 'number') {
      // An id names its tag, page and position, so 'p1-0' is the first row of page 1 and a test
      // can tell where a row came from.
      const content = Array.from({ length: planned }, (_, i) => ({ id: `${tag}${p.page}-${i}` }))
      // A page still set to fail adds nothing: [10, failing, 0] reports 10 in all until the
      // failure has been used up.
      const totalElements = plan.reduce<number>((sum, rows) => sum + (typeof rows === 'number' ? rows : 0), 0)
      result = { content, totalElements }
    } else {
      // Turns the failing page into an ordinary one before the error is thrown, so it fails just
      // once and a retry gets rows.
      plan[p.page] = planned.then
      result = new Error(planned.fail)
    }
    // The hold is cleared before the wait, so it catches a single call. A second 'load:1' made
    // meanwhile is answered at once.
    if (heldAt === `${kind}:${p.page}` || heldAt === 'next') {
      heldAt = undefined
      await new Promise<void>((resolve) => (release = resolve))
    }
    // Thrown only after the wait, so a failure can be held back just like rows.
    if (result instanceof Error) throw result
    return result
  }
  return {
    calls,
    refresh: (p: Params<unknown>) => answer('refresh', p),
    load: (p: Params<unknown>) => answer('load', p),
    /** Holds back the answer of the next call (or of the call 'kind:page') until `release()`. */
    hold(at = 'next') {
      heldAt = at
    },
    // Frees a call that is already waiting. Called before that call has come in, it does nothing
    // and the hold stays set.
    release() {
      release?.()
      release = undefined
    },
    /** Replaces what the pages hold from now on. */
    replace(next: (number | Failing)[], nextTag: string) {
      // Changes the array in place, since `answer` reads this same one. The new tag lets tests
      // tell new rows from old.
      plan.splice(0, plan.length, ...next)
      tag = nextTag
    },
  }
}

type Source = ReturnType<typeof pagedSource>

let wrapper: VueWrapper | undefined

// happy-dom loads no component CSS and lays nothing out: make each list its own scroll
// container, 600px high, so that its (zero-sized) end is always in view.
const SCROLLER = { style: 'overflow-y: auto' }
beforeEach(() => {
  // The real method is kept for all other elements; only a list's root gets the made-up box of 390
  // by 600. A plain function is needed, because an arrow would not receive the measured element as
  // `this`.
  const real = HTMLElement.prototype.getBoundingClientRect
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('pull-to-refresh')) return real.call(this)
    return { x: 0, y: 0, top: 0, left: 0, right: 390, bottom: 600, width: 390, height: 600, toJSON: () => ({}) }
  })
})
afterEach(() => {
  // Unmounting comes before the body is emptied, so the component can still tidy up with its
  // elements in place.
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

function mountList(source: Source, params?: unknown) {
  const vms: Vm[] = []
  wrapper = mount(PullToRefresh, {
    props: { onRefresh: source.refresh, onLoad: source.load, params },
    attrs: SCROLLER,
    slots: {
      default: ({ items, vm }: { items: unknown[]; vm: Vm }) => {
        // The slot runs at every drawing, so `vms` grows with each one, and it is empty until rows
        // are first drawn.
        vms.push(vm)
        return (items as Row[]).map((row) => h('div', { class: 'row' }, row.id))
      },
    },
    attachTo: document.body,
  })
  return { list: wrapper, vms }
}

/** Lets loaders answer and the list react; in happy-dom the list's end is always in view. */
async function settle() {
  // One round is not enough: an answer redraws the list, the redraw brings the next request, and
  // that one has to be answered too. Eight rounds cover the chains used here.
  for (let i = 0; i < 8; i++) {
    await flushPromises()
    await nextTick()
  }
}

const rows = () => wrapper!.findAll('.row').map((r) => r.text())
const footerText = () => wrapper!.find('.van-list .pull-to-refresh__footer .pull-to-refresh__status').text()
/**
 * A failed load shows its text in another element than the ordinary footer, so a test has to ask
 * for the one it expects; reading a missing one throws.
 */
const errorText = () => wrapper!.find('.van-list__error-text .pull-to-refresh__status').text()
const headerText = () => wrapper!.find('.pull-down__head .pull-to-refresh__status').text()
/**
 * The same 'kind:page' form that `hold` takes.
 */
const pagesAsked = (source: Source) => source.calls.map((c) => `${c.kind}:${c.page}`)

function touch(el: Element, type: string, y: number) {
  // A plain event has no `touches`, so the finger's position is attached by hand.
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: y }] })
  el.dispatchEvent(event)
}

/** A pull-down on the header, far enough to be released into a refresh. */
async function pullDown(steps: (text: string) => void = () => {}) {
  // Three stages, with `steps` given the header's text after each: 20 px is short of the release
  // point, 200 px is past it, then the finger lifts. The ticks between them let the text be
  // redrawn before it is read.
  const track = wrapper!.find('.pull-down__track').element
  touch(track, 'touchstart', 0)
  touch(track, 'touchmove', 20)
  await nextTick()
  steps(headerText())
  touch(track, 'touchmove', 200)
  await nextTick()
  steps(headerText())
  touch(track, 'touchend', 200)
  await nextTick()
  steps(headerText())
}

describe('PullToRefresh paging', () => {
  // A short page ends the list without a further call. In the third case the source's total of 20
  // is already reached after page 1, yet page 2 is asked for: the full page counts there, not the
  // total.
  it.each([
    { name: 'a short first page', sizes: [3], shown: 3, asked: ['refresh:0'], footer: '没有更多数据' },
    { name: '10 then 4', sizes: [10, 4], shown: 14, asked: ['refresh:0', 'load:1'], footer: '没有更多数据' },
    {
      name: '10, 10, then an empty page',
      sizes: [10, 10, 0],
      shown: 20,
      asked: ['refresh:0', 'load:1', 'load:2'],
      footer: '没有更多数据',
    },
  ])('$name: $shown rows, then nothing more is asked', async ({ sizes, shown, asked, footer }) => {
    const source = pagedSource(sizes)
    mountList(source)
    await settle()
    expect(rows()).toHaveLength(shown)
    expect(rows()[0]).toBe('p0-0')
    // The last row's id is worked out from pages of ten: for 14 rows, index 13 gives page 1,
    // position 3, so 'p1-3'.
    expect(rows()[shown - 1]).toBe(`p${Math.floor((shown - 1) / 10)}-${(shown - 1) % 10}`)
    expect(footerText()).toBe(footer)
    expect(pagesAsked(source)).toEqual(asked)
    expect(source.calls.every((c) => c.size === 10)).toBe(true)
  })

  it('an empty refresh shows 没有数据 and no list', async () => {
    const source = pagedSource([0])
    mountList(source)
    await settle()
    expect(wrapper!.find('.pull-to-refresh__empty-text').text()).toBe('没有数据')
    expect(wrapper!.find('.van-list').exists()).toBe(false)
    expect(pagesAsked(source)).toEqual(['refresh:0'])
  })

  it('shows the placeholder card until the first page arrives, and hands params through', async () => {
    const source = pagedSource([2])
    // Has to come before the mounting, because the first page is asked for by the mounted list
    // itself.
    source.hold()
    mountList(source, { status: 'CREATED' })
    await settle()
    expect(wrapper!.find('.pull-to-refresh__first-card').text()).toBe('正在加载...')
    expect(wrapper!.find('.pull-to-refresh__glass').exists()).toBe(true)
    expect(rows()).toEqual([])
    source.release()
    await settle()
    expect(wrapper!.find('.pull-to-refresh__first-card').exists()).toBe(false)
    expect(rows()).toEqual(['p0-0', 'p0-1'])
    expect(source.calls[0].params).toEqual({ status: 'CREATED' })
  })

  it('pull-down after several pages replaces everything by page 0 and counts pages from there', async () => {
    const source = pagedSource([10, 10, 10, 3])
    mountList(source)
    await settle()
    expect(rows()).toHaveLength(33)
    source.replace([10, 10, 2], 'n')
    // Held back so that '正在刷新...' can be read before the answer replaces it.
    source.hold()
    const tick = vi.spyOn(haptics, 'tick').mockImplementation(() => {})
    const seen: string[] = []
    await pullDown((text) => seen.push(text))
    expect(seen).toEqual(['拉动刷新', '释放刷新', '正在刷新...'])
    // Felt once, when the pull went far enough.
    expect(tick).toHaveBeenCalledTimes(1)
    source.release()
    await settle()
    expect(headerText()).toBe('刷新完成')
    expect(rows()).toHaveLength(22)
    expect(rows().slice(0, 3)).toEqual(['n0-0', 'n0-1', 'n0-2'])
    // The first four calls belong to the old list (33 rows over pages 0 to 3). After the pull,
    // loading goes on with page 1 and not page 4.
    expect(pagesAsked(source).slice(4)).toEqual(['refresh:0', 'load:1', 'load:2'])
  })

  it('a failed refresh ends the header with 刷新失败 and keeps the rows', async () => {
    const source = pagedSource([5])
    mountList(source)
    await settle()
    source.replace([{ fail: 'network', then: 5 }], 'x')
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await pullDown()
    await settle()
    expect(headerText()).toBe('刷新失败')
    expect(rows()).toEqual(['p0-0', 'p0-1', 'p0-2', 'p0-3', 'p0-4'])
    // The error is logged as text, and an Error turned into text carries its name in front of the
    // message.
    expect(log).toHaveBeenCalledWith('error => Error: network')
  })

  it.each([
    {
      way: 'tapping the footer',
      retry: async () => wrapper!.find('.van-list__error-text').trigger('click'),
    },
    {
      way: 'pulling up past the end',
      retry: async () => {
        const el = wrapper!.find('.pull-to-refresh').element
        const seen: string[] = []
        // The finger moves up: 20 px is not yet enough to load, 100 px is.
        touch(el, 'touchstart', 300)
        touch(el, 'touchmove', 280)
        await nextTick()
        seen.push(footerText())
        touch(el, 'touchmove', 200)
        await nextTick()
        seen.push(footerText())
        touch(el, 'touchend', 200)
        expect(seen).toEqual(['拉动加载', '释放加载'])
      },
    },
  ])('a failed load-more shows 加载失败; $way asks for the same page again', async ({ retry }) => {
    const source = pagedSource([10, { fail: 'timeout', then: 10 }, 0])
    vi.spyOn(console, 'log').mockImplementation(() => {})
    mountList(source)
    await settle()
    expect(rows()).toHaveLength(10)
    expect(errorText()).toBe('加载失败')
    // Settles once more to show that the list does not retry by itself, although its end is still
    // in view.
    await settle()
    expect(pagesAsked(source)).toEqual(['refresh:0', 'load:1'])
    await retry()
    await settle()
    expect(pagesAsked(source)).toEqual(['refresh:0', 'load:1', 'load:1', 'load:2'])
    expect(rows()).toHaveLength(20)
    expect(rows()[10]).toBe('p1-0')
    expect(footerText()).toBe('没有更多数据')
  })

  it('a failed first load shows 加载失败 instead of the placeholder; tapping it loads again', async () => {
    const source = pagedSource([{ fail: 'down', then: 4 }])
    vi.spyOn(console, 'log').mockImplementation(() => {})
    mountList(source)
    await settle()
    expect(wrapper!.find('.pull-to-refresh__first-card').exists()).toBe(false)
    expect(wrapper!.find('.pull-to-refresh__empty-text').text()).toBe('加载失败，点击重试')
    await wrapper!.find('.pull-to-refresh__retry').trigger('click')
    await settle()
    expect(rows()).toHaveLength(4)
    // The retry is a refresh of page 0, not a load: there is no first page yet to continue from.
    expect(pagesAsked(source)).toEqual(['refresh:0', 'refresh:0'])
  })
})

describe('PullToRefresh and the connection', () => {
  let onLine = true
  beforeEach(() => {
    onLine = true
    // The getter reads the variable, so a test switches the connection by assigning `onLine`. It
    // is configurable so that it can be deleted again after the test.
    Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => onLine })
  })
  afterEach(() => {
    delete (window.navigator as { onLine?: boolean }).onLine
  })
  const connectionBack = async () => {
    // The flag is set before the event, so whoever reads `navigator.onLine` on hearing it already
    // sees the connection.
    onLine = true
    window.dispatchEvent(new Event('online'))
    await settle()
  }

  it('a first page that failed offline says 网络已断开 in its place, and loads quietly once the connection is back', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    onLine = false
    const source = pagedSource([{ fail: 'no network connection', then: 4 }])
    mountList(source)
    await settle()
    expect(wrapper!.find('.pull-to-refresh__empty-text').text()).toBe('网络已断开')
    expect(wrapper!.find('.pull-to-refresh__retry').exists()).toBe(false)
    await connectionBack()
    expect(rows()).toHaveLength(4)
    // The first load is an ordinary one; the one started by the returning connection is marked
    // quiet, since the merchant did not ask for it.
    expect(source.calls.map((c) => [c.kind, c.page, c.quiet])).toEqual([
      ['refresh', 0, false],
      ['refresh', 0, true],
    ])
  })

  it.each([
    // Its end is in view again (happy-dom lays nothing out), so its second page follows.
    ['at the top: its first page afresh', 0, ['refresh:0', 'load:1', 'refresh:0', 'load:1']],
    ['scrolled down: nothing, what it shows stays', 400, ['refresh:0', 'load:1']],
  ])('a list that loaded fine, %s', async (_case, scrollTop, asked) => {
    const source = pagedSource([10, 3])
    mountList(source)
    await settle()
    wrapper!.element.scrollTop = scrollTop
    await connectionBack()
    expect(pagesAsked(source)).toEqual(asked)
  })

  it('a list out of sight (another tab shown) loads again only when it is shown', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    onLine = false
    const first = pagedSource([{ fail: 'no network connection', then: 2 }], 'a')
    const second = pagedSource([{ fail: 'no network connection', then: 3 }], 'b')
    const active = ref(0)
    wrapper = mount(
      defineComponent({
        setup: () => () =>
          h(Tabs, { active: active.value }, () =>
            [first, second].map((source, i) =>
              h(Tab, { title: `t${i}` }, () =>
                h(
                  PullToRefresh,
                  { onRefresh: source.refresh, onLoad: source.load, ...SCROLLER },
                  {
                    default: ({ items }: { items: Row[] }) => items.map((row) => h('div', { class: 'row' }, row.id)),
                  },
                ),
              ),
            ),
          ),
      }),
      { attachTo: document.body },
    )
    await settle()
    // Visits the second tab so that its first load fails too, then returns: now both lists have
    // failed but only the first is in sight.
    active.value = 1
    await settle()
    active.value = 0
    await settle()
    await connectionBack()
    // The returning connection reloads the visible list alone; the hidden one still has only its
    // failed call.
    expect([pagesAsked(first), pagesAsked(second)]).toEqual([['refresh:0', 'refresh:0'], ['refresh:0']])
    active.value = 1
    await settle()
    expect(pagesAsked(second)).toEqual(['refresh:0', 'refresh:0'])
    expect(second.calls.at(-1)?.quiet).toBe(true)
  })
})

describe('PullToRefresh following a change on the server', () => {
  it('at its top, it loads its first page again at once and quietly', async () => {
    const source = pagedSource([3])
    const { vms } = mountList(source)
    await settle()
    // The source changes after the first load, so four rows can only come from a second request.
    source.replace([4], 'new')
    vms[0]!.followChange()
    await settle()
    expect(rows()).toHaveLength(4)
    expect(source.calls.map((c) => [c.kind, c.page, c.quiet])).toEqual([
      ['refresh', 0, false],
      ['refresh', 0, true],
    ])
  })

  it('scrolled down, it leaves what the merchant reads alone until it is back at its top', async () => {
    const source = pagedSource([10, 3])
    const { vms } = mountList(source)
    await settle()
    wrapper!.element.scrollTop = 400
    vms[0]!.followChange()
    await settle()
    expect(pagesAsked(source)).toEqual(['refresh:0', 'load:1'])
    wrapper!.element.scrollTop = 0
    // The scroll event is sent by hand after the position is set, as it is what tells the list
    // that it is back at its top.
    await wrapper!.trigger('scroll')
    await settle()
    // Only the third call is looked at, because loads of further pages may follow it while the end
    // is in view.
    expect(source.calls.slice(2, 3).map((c) => [c.kind, c.page, c.quiet])).toEqual([['refresh', 0, true]])
  })

  it('while its first page is on its way, it asks once more after it', async () => {
    const source = pagedSource([3])
    source.hold('refresh:0')
    const { list } = mountList(source)
    // Gives the mounted list time to send its first request, so that the change really arrives
    // during it.
    await nextTick()
    // Through the template ref, as the tabs call it: the rows (and their slot) are not drawn yet.
    ;(list.vm as unknown as Vm).followChange()
    // The held answer was already made with the old three rows, so the five rows prove that the
    // second request went out after the change.
    source.replace([5], 'new')
    source.release()
    await settle()
    expect(source.calls.map((c) => c.quiet)).toEqual([false, true])
    expect(rows()).toHaveLength(5)
  })
})

describe('PullToRefresh concurrency', () => {
  it("a pull-down during the owner's refresh joins it: one request, and the header ends with its result", async () => {
    const source = pagedSource([3])
    const { list } = mountList(source)
    await settle()
    source.hold()
    // Not awaited: it cannot finish before the release below, and waiting for it here would block
    // the test.
    void (list.vm as unknown as { onRefresh(): Promise<void> }).onRefresh()
    await pullDown()
    source.release()
    await settle()
    expect(pagesAsked(source)).toEqual(['refresh:0', 'refresh:0'])
    // Three rows are a short page, so the header ends with this text and not with the '刷新完成' that
    // a full first page gets.
    expect(headerText()).toBe('没有更多数据')
  })

  it('the exposed onRefresh during a running refresh runs once more after it, never alongside', async () => {
    const source = pagedSource([3])
    const { list } = mountList(source)
    await settle()
    source.hold()
    const exposed = list.vm as unknown as { onRefresh(): Promise<void> }
    // The first call starts a refresh and the other two share a single one after it. With the one
    // from mounting that makes three requests, not four.
    const calls = [exposed.onRefresh(), exposed.onRefresh(), exposed.onRefresh()]
    await settle()
    expect(pagesAsked(source)).toEqual(['refresh:0', 'refresh:0'])
    source.release()
    await Promise.all(calls)
    await settle()
    expect(pagesAsked(source)).toEqual(['refresh:0', 'refresh:0', 'refresh:0'])
  })

  it('a refresh drops a load-more still under way, so its stale rows never join the new page 0', async () => {
    const source = pagedSource([10, 10, 0])
    source.hold('load:1')
    const { vms } = mountList(source)
    await settle()
    expect(pagesAsked(source)).toEqual(['refresh:0', 'load:1'])
    source.replace([10, 5], 'n')
    // Takes the `vm` of the latest drawing and refreshes while the old page 1 is still held back.
    await vms[vms.length - 1].onRefresh()
    await settle()
    // The old answer arrives only after the new list is complete. Its ten rows tagged 'p' must not
    // be added to the fifteen tagged 'n'.
    source.release()
    await settle()
    expect(pagesAsked(source)).toEqual(['refresh:0', 'load:1', 'refresh:0', 'load:1'])
    expect(rows()).toHaveLength(15)
    expect(rows().every((id) => id.startsWith('n'))).toBe(true)
    expect(footerText()).toBe('没有更多数据')
  })
})

describe('PullToRefresh inside swipeable tabs', () => {
  it('a neighbouring pane loads only when shown, and keeps its rows when left and shown again', async () => {
    const sources = [pagedSource([2], 'a'), pagedSource([3], 'b')]
    const active = ref(0)
    const Host = defineComponent({
      setup: () => () =>
        h(Tabs, { active: active.value, 'onUpdate:active': (v: number) => (active.value = v), swipeable: true }, () =>
          sources.map((source, i) =>
            h(Tab, { title: `t${i}`, key: i }, () =>
              h(
                PullToRefresh,
                { ...SCROLLER, onRefresh: source.refresh, onLoad: source.load },
                {
                  default: ({ items }: { items: Row[] }) => items.map((row) => h('div', { class: 'row' }, row.id)),
                },
              ),
            ),
          ),
        ),
    })
    wrapper = mount(Host, { attachTo: document.body })
    await settle()
    expect(pagesAsked(sources[0])).toEqual(['refresh:0'])
    expect(pagesAsked(sources[1])).toEqual([])
    active.value = 1
    await settle()
    expect(pagesAsked(sources[1])).toEqual(['refresh:0'])
    active.value = 0
    await settle()
    active.value = 1
    await settle()
    // Showing a pane again adds no call: both sources are still at their single refresh.
    expect(pagesAsked(sources[0])).toEqual(['refresh:0'])
    expect(pagesAsked(sources[1])).toEqual(['refresh:0'])
    // `wrapper` is the whole host here, so the rows of both panes are found; the pane out of sight
    // keeps its rows in the document.
    expect(rows()).toEqual(['a0-0', 'a0-1', 'b0-0', 'b0-1', 'b0-2'])
  })
})
