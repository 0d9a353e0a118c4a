/*
 * Drives the app in a real Chromium to check how it behaves as an installed web app: its manifest,
 * starts without a network, recovery and the switch to a new build. The offline-start tests share
 * one path: visit online, wait until the service worker controls the page, close it, cut the
 * network for the whole context, then open a fresh page there. Two other tests run without the
 * deployed origin and lose the connection while the page stays open. The tests on the deployed
 * origin share one deployment, which the new-build test changes, so a test added after it would
 * meet the newer page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, settled } from './support/browser'
import { pushRoute, routeView, toast } from './support/app'
import { DEMO_PHONE, openSignedIn, platform, readPrefs } from './support/platformApi'
import { everyScreen } from './support/screens'
import { tapFaults } from './support/tapTargets'
import { useAppSuite } from './support/suite'
import { deployWebApp, type DeployedWebApp } from './support/webApp'

/**
 * Locators are looked up again on each use, so one helper serves for waiting until a bar appears,
 * reading it and waiting until it is gone.
 */
const offlineBar = (page: Page) => page.locator('.frame-notices__offline')
const updateBar = (page: Page) => page.locator('.frame-notices__update')

/** Resolves once the app's service worker is active and serves this page. */
async function workerInControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // An active worker is not enough: a page loaded before the worker took control still sends its
    // requests past it, so control is awaited separately.
    await navigator.serviceWorker.ready
    // Checked before listening, because controllerchange does not fire again for a page that is
    // already controlled and the wait would hang.
    if (navigator.serviceWorker.controller) return
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
  })
}

/** Records whether the loading overlay shows at any moment from now on (Vant keeps a closed one in the page, hidden). */
async function watchOverlay(page: Page): Promise<() => Promise<boolean>> {
  // Handed to the page functions as an argument, since code run by evaluate cannot see variables
  // of the test process.
  const OVERLAY = '.app-loading-overlay, .van-toast.app-loading'
  // The overlay of the requests before (fading out) is gone first.
  await page.waitForFunction(
    (selector) => [...document.querySelectorAll(selector)].every((element) => getComputedStyle(element).display === 'none'),
    OVERLAY,
  )
  await page.evaluate((selector) => {
    // Kept on window so that a later evaluate can read it. It belongs to this document: a reload
    // between watching and asking would lose it.
    const seen = { overlay: false }
    Object.assign(window, { __overlaySeen: seen })
    const check = () => {
      for (const element of document.querySelectorAll(selector))
        if (getComputedStyle(element).display !== 'none') seen.overlay = true
    }
    // Attributes are observed too, because an overlay that stays in the page appears through a
    // style or class change, not a new node. The flag is only ever set to true, so an overlay that
    // flashes and closes again still counts.
    new MutationObserver(check).observe(document.body, { childList: true, subtree: true, attributes: true })
    // The observer reports only later changes; this first call covers what is on screen already.
    check()
  }, OVERLAY)
  // Reads the flag when called, so call it after the actions being watched.
  return () => page.evaluate(() => (window as unknown as { __overlaySeen: { overlay: boolean } }).__overlaySeen.overlay)
}

describe('the installed web app', () => {
  const suite = useAppSuite()
  let app: DeployedWebApp
  beforeAll(async () => {
    app = await deployWebApp()
  })
  afterAll(async () => {
    // The optional call covers a deployment that failed in beforeAll, where app was left unset.
    await app?.close()
  })

  it('links a manifest Chromium reads without errors: the names, standalone, the start URL, icons that load', async () => {
    const { page, context } = suite.keep(await openApp(suite.browser(), '/', { origin: app.url, serviceWorker: true }))
    await page.locator('[data-route="/"]').waitFor()
    const cdp = await context.newCDPSession(page)
    const read = await cdp.send('Page.getAppManifest')
    expect(read.errors).toEqual([])
    expect(read.url).toBe(`${app.url}/manifest.webmanifest`)
    // With no manifest data the fallback gives an empty object, so the failure shows up as the
    // missing names below and not as a JSON error.
    const manifest = JSON.parse(read.data ?? '{}')
    expect(manifest).toMatchObject({ name: '沐岚易选服务端', short_name: '沐岚商家', display: 'standalone' })
    // start_url may be relative and is resolved against the manifest's own address: both "/" and
    // "./" come out as the app's root.
    expect(new URL(manifest.start_url, read.url).href).toBe(`${app.url}/`)
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/i)

    const icons = manifest.icons as { src: string; sizes: string; purpose?: string }[]
    // An icon without a purpose counts as "any", the manifest standard's default. Sorting makes
    // the check independent of the order in the manifest.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    for (const icon of icons) {
      const src = new URL(icon.src, read.url).href
      const drawn = await page.evaluate(
        (url) =>
          new Promise<string>((resolve) => {
            const image = new Image()
            image.onload = () => resolve(`${image.naturalWidth}x${image.naturalHeight}`)
            // Resolves instead of rejecting, so a broken icon fails the comparison below, which
            // names its address. A good one gives its real pixel size, such as 192x192, to be
            // matched with the declared size.
            image.onerror = () => resolve('failed')
            image.src = url
          }),
        src,
      )
      expect(drawn, src).toBe(icon.sizes)
    }
    await workerInControl(page)
    // Nothing keeps it from being installed, but the test's own throw-away profile.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([])
  })

  it('after a first visit and sign-in, a start with the network cut shows home from the cache; back online the bar goes', async () => {
    const { page, context } = suite.keep(await openApp(suite.browser(), '/', { origin: app.url, serviceWorker: true }))
    await page.getByRole('button', { name: '我知道了' }).click()
    const login = routeView(page, '/login')
    await login.locator('.bind-phone__phone').fill(DEMO_PHONE)
    await login.getByRole('button', { name: '获取验证码' }).click()
    // The countdown, digits followed by S as in 59S, is awaited before the platform is asked for
    // the last code, so the request for the code has had its effect by then.
    await login.locator('.bind-phone__count', { hasText: /^\d+S$/ }).waitFor()
    await login.locator('.bind-phone__code').fill(await platform.lastCode(DEMO_PHONE))
    await login.locator('.bind-phone__submit').click()
    await routeView(page, '/layout').waitFor()
    await workerInControl(page)
    // What the worker keeps is the app itself, never an answer of the server.
    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url)
      return urls
    })
    // Guards the next check, which an empty cache would pass without proving anything.
    expect(cached.length).toBeGreaterThan(10)
    // The slash after the origin matters: without it, an origin ending in :80 would also match
    // addresses at :8080.
    expect(cached.filter((url) => !url.startsWith(`${app.url}/`))).toEqual([])
    // Read while the page is still open, to compare after the offline start: losing the connection
    // must not sign the merchant out.
    const session = await readPrefs(page)
    await page.close()

    await context.setOffline(true)
    const offline = await context.newPage()
    const errors: string[] = []
    // Attached before goto, so errors thrown during the start itself are caught.
    offline.on('pageerror', (error) => errors.push(error.message))
    await offline.goto(app.url)
    const home = routeView(offline, '/layout')
    await home.locator('.home__tile', { hasText: '验证核销' }).waitFor()
    expect(await home.locator('.home__tile').allTextContents()).toHaveLength(4)
    await offlineBar(offline).waitFor()
    expect(await offlineBar(offline).textContent()).toBe('网络已断开，请检查网络')
    expect(await readPrefs(offline)).toEqual(session)
    expect(errors).toEqual([])

    await context.setOffline(false)
    await offlineBar(offline).waitFor({ state: 'detached' })
  })

  it('after one online visit every tab and every screen opens offline, each saying 网络已断开 where its data would be', async () => {
    const { page, context, userId } = suite.keep(
      await openSignedIn(suite.browser(), DEMO_PHONE, { origin: app.url, serviceWorker: true }),
    )
    await routeView(page, '/layout').locator('.home__tile').first().waitFor()
    await workerInControl(page)
    // Built while online and before the page closes, since the token is read from that page.
    const screens = await everyScreen((await readPrefs(page)).token!, userId)
    await page.close()

    await context.setOffline(true)
    const offline = await context.newPage()
    const problems: string[] = []
    offline.on('pageerror', (error) => problems.push(error.message))
    offline.on('console', (line) => {
      // Keeps only messages about code that failed to load; other console output does not count as
      // a problem here.
      if (/preload|dynamically imported|页面加载失败/i.test(line.text())) problems.push(line.text())
    })
    await offline.goto(app.url)
    const layout = routeView(offline, '/layout')
    await layout.locator('.home__tile').first().waitFor()
    await layout.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await layout.locator('.mine__item', { hasText: '订单设置' }).waitFor()
    await layout.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await layout.locator('.home__grid').waitFor()

    for (const screen of screens) {
      await pushRoute(offline, screen.name, screen.args)
      const view = routeView(offline, screen.name)
      await view.waitFor()
      await settled(offline)
      // Screens that name no offline selector only have to show some text, checked next.
      if (screen.offline) await view.locator(screen.offline, { hasText: '网络已断开' }).first().waitFor()
      expect((await view.innerText()).trim(), screen.name).not.toBe('')
      await offline.goBack()
      // The old view must be gone before the next push, or a following screen of the same name
      // could match the one being left.
      await view.waitFor({ state: 'detached' })
    }
    expect(await toast(offline, '网络异常，请稍后重试！').count()).toBe(0)
    expect(problems).toEqual([])
  })

  it('after an offline start home says 网络已断开 over its figures, and refills within 3 s of the connection coming back', async () => {
    const { page, context } = suite.keep(
      await openSignedIn(suite.browser(), DEMO_PHONE, { origin: app.url, serviceWorker: true }),
    )
    // Waits for the figures to finish loading, so the online visit is complete before the page
    // closes.
    await routeView(page, '/layout').locator('.today-overview[aria-busy="false"]').waitFor()
    await workerInControl(page)
    await page.close()

    await context.setOffline(true)
    const offline = await context.newPage()
    await offline.goto(app.url)
    const home = routeView(offline, '/layout')
    const counts = home.locator('.today-overview__count')
    await home.locator('.today-overview__offline', { hasText: '网络已断开' }).waitFor()
    expect(await counts.allTextContents()).toEqual(['--', '--', '--', '--'])

    await context.setOffline(false)
    const back = Date.now()
    // Polls inside the page until each figure is digits only: "12" passes, "--" does not. Nothing
    // is tapped or reloaded, so the refill has to come from the app itself.
    await offline.waitForFunction(
      () => [...document.querySelectorAll('.today-overview__count')].every((count) => /^\d+$/.test(count.textContent ?? '')),
      undefined,
      { timeout: 3000 },
    )
    expect(Date.now() - back).toBeLessThan(3000)
    expect(await home.locator('.today-overview__offline').count()).toBe(0)
  })

  it('a list opened offline says 网络已断开 in its place and loads by itself once the connection is back', async () => {
    const { page, context } = suite.keep(await openSignedIn(suite.browser()))
    await routeView(page, '/layout').locator('.today-overview[aria-busy="false"]').waitFor()
    // Once online, so that its code is in the page (this test has no worker to keep it).
    const tile = routeView(page, '/layout').locator('.home__tile', { hasText: '服务单' })
    const list = routeView(page, '/service_order')
    await tile.click()
    await list.locator('.service-card').first().waitFor()
    await page.goBack()
    // The first visit's list must leave the page, so the cards awaited at the end can only come
    // from the second opening.
    await list.waitFor({ state: 'detached' })
    await context.setOffline(true)
    await tile.click()
    await list.locator('.pull-to-refresh__empty-text', { hasText: '网络已断开' }).first().waitFor()
    await context.setOffline(false)
    await list.locator('[role="tabpanel"][aria-hidden="false"] .service-card').first().waitFor({ timeout: 3000 })
  })

  it('a deployed new build brings "发现新版本" without reloading the screen; "刷新" loads it', async () => {
    const { page } = suite.keep(await openSignedIn(suite.browser(), DEMO_PHONE, { origin: app.url, serviceWorker: true }))
    await routeView(page, '/layout').waitFor()
    await workerInControl(page)
    // A mark on window disappears with its document, so finding it later proves that the page was
    // not reloaded.
    await page.evaluate(() => Object.assign(window, { __sameDocument: true }))

    app.deployNewPage('next')
    // The merchant comes back to the app, which then looks for a new version.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
    await updateBar(page).waitFor()
    expect(await updateBar(page).locator('span').textContent()).toBe('发现新版本')
    // The new version is installed and waits for "刷新": nothing has told it to take over.
    await page.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === 'installed')
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true)
    // The first build's page carries no such tag; its arrival with "next" below shows that the new
    // page was loaded.
    expect(await page.locator('meta[name="app-build"]').count()).toBe(0)

    // A fingertip's tap area on the narrowest phone, at the top edge of the screen.
    await page.setViewportSize({ width: 320, height: 568 })
    expect(await tapFaults(page, [])).toEqual([])
    await updateBar(page).getByRole('button', { name: '刷新' }).click()
    await page.waitForFunction(() => document.querySelector('meta[name="app-build"]')?.getAttribute('content') === 'next')
    await routeView(page, '/layout').waitFor()
    expect(await updateBar(page).count()).toBe(0)
  })

  it('offline: the bar sits above the title bar, a tap on a list gets the network toast at once without an overlay, and the list keeps its cards', async () => {
    const { page, context } = suite.keep(await openSignedIn(suite.browser()))
    await routeView(page, '/layout').locator('.home__tile', { hasText: '订单管理' }).click()
    const orders = routeView(page, '/order_management')
    // Limited to the visible tab panel, so the same locator follows the tab switches below.
    const cards = orders.locator('[role="tabpanel"][aria-hidden="false"] .order-card')
    await cards.first().waitFor()
    const shown = await cards.count()
    await settled(page)
    // Started before the network is cut, so it covers both tab taps.
    const overlaySeen = await watchOverlay(page)

    await context.setOffline(true)
    await offlineBar(page).waitFor()
    const bar = (await offlineBar(page).boundingBox())!
    // Measured after the bar has appeared, for the layout check and the later click. That click
    // goes to the middle of this box: x 0, y 30, width 48 and height 46 give (24, 53). A mouse
    // click at coordinates hits whatever lies on top, so a covering bar would take it.
    const back = (await orders.locator('.van-nav-bar__left').boundingBox())!
    expect(bar.y).toBe(0)
    expect(back.y).toBeGreaterThanOrEqual(bar.y + bar.height)

    await orders.locator('.van-tab', { hasText: '退款' }).click()
    // One second is what "at once" means here: the tap must not sit through a long request
    // timeout.
    await toast(page, '网络异常，请稍后重试！').waitFor({ timeout: 1000 })
    await orders.locator('.van-tab', { hasText: '全部' }).click()
    await settled(page)
    // Back on the first tab, the failed requests must not have emptied the list.
    expect(await cards.count()).toBe(shown)
    expect(await overlaySeen()).toBe(false)

    // The title bar's back control is not covered by the bar.
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2)
    await orders.waitFor({ state: 'detached' })
    await context.setOffline(false)
    await offlineBar(page).waitFor({ state: 'detached' })
  })
})
