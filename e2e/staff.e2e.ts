/*
 * Checks what the staff roles of one shop may see and do, by driving the app as owner and as clerk
 * and reading the platform's request log beside the screens. The first test keeps two pages open
 * at once, since what the owner does on one decides what the clerk can still do on the other. The
 * others sign one person in per page through openSignedIn and look for controls, figures and
 * requests that must be absent. Because count() answers at once, such checks follow a wait for
 * something that shows the screen has been drawn.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp } from './support/browser'
import { appDialog, navRow, pushRoute, routeView, toast } from './support/app'
import { DEMO_PHONE, openSignedIn, platform, usableSingle } from './support/platformApi'
import { useAppSuite } from './support/suite'
import { platformDay } from './support/platformDays'
import { E2E_API_URL } from './support/settings.mjs'

const layout = (page: Page) => routeView(page, '/layout')
const login = (page: Page) => routeView(page, '/login')

const NEW_CLERK = { phone: '13900000021', name: '赵小燕' }
/** A demo clerk of the flagship (the README's table). */
const CLERK_PHONE = '13800000012'
/**
 * The id the platform keeps for the holder of CLERK_PHONE; it is matched against the staffId in
 * the summary request and in the server's per-person figures.
 */
const CLERK_ID = '6000002'
/** The names of 店员管理's rows, top first. */
const names = (page: Page) => routeView(page, '/mine_staff').locator('.staff__row .van-cell__title > span').allTextContents()

/** Signs in on the sign-in screen with the code the server sent, as a person of a shop does on a fresh device. */
async function signInAs(page: Page, phone: string) {
  // This page was opened without the DISPLAY_PROTOCOL preference, so the notice is up and has to
  // be closed before the form can be used.
  await page.getByRole('button', { name: '我知道了' }).click()
  await login(page).locator('.bind-phone__phone').fill(phone)
  await login(page).getByRole('button', { name: '获取验证码' }).click()
  // The countdown, digits followed by S, shows that the app has taken the request for a code.
  // Asking the platform for its last code earlier could find none, or an older one.
  await login(page)
    .locator('.bind-phone__count', { hasText: /^\d+S$/ })
    .waitFor()
  await login(page)
    .locator('.bind-phone__code')
    .fill(await platform.lastCode(phone))
  await login(page).locator('.bind-phone__submit').click()
  await layout(page).waitFor()
}

/**
 * Switches tabs inside /layout and pushes no route. The tab bar has to be within reach, so screens
 * opened on top must be closed before this is called.
 */
async function openMine(page: Page) {
  await layout(page).locator('.van-tabbar-item', { hasText: '我的' }).click()
  await layout(page).locator('.mine__name').waitFor()
}

/** 我的 → 店员管理, with its list drawn. */
async function openStaff(page: Page) {
  await openMine(page)
  await layout(page).locator('.mine__staff').click()
  await routeView(page, '/mine_staff').locator('.staff__row').first().waitFor()
  return routeView(page, '/mine_staff')
}

/**
 * Compares the whole text before confirming, so a different question fails the test instead of
 * being agreed to. Polling covers the time until the dialog is drawn.
 */
async function confirmDialog(page: Page, content: string) {
  await expect.poll(() => appDialog(page).locator('.app-dialog__content').textContent()).toBe(content)
  await appDialog(page).locator('.van-dialog__confirm').click()
}

describe('staff accounts', () => {
  const suite = useAppSuite()
  // A fault is set on the platform and not in a page, so it would outlive the test that added it,
  // also when that test fails halfway.
  afterEach(() => platform.clearFaults())

  it('the owner adds a clerk, who signs in with their own phone, verifies under their own name, decides no refund, and is signed out once removed', async () => {
    // The owner, on their phone: 我的 → 店员管理 → 添加店员.
    const owner = suite.keep(await openSignedIn(suite.browser())).page
    const staff = await openStaff(owner)
    expect(await names(owner)).toEqual(['林沐岚', '李静', '王小明', '陈晓雨'])
    await routeView(owner, '/mine_staff').locator('.staff__add').click()
    const form = routeView(owner, '/mine_staff_edit')
    await form.locator('.staff-edit__phone').fill(NEW_CLERK.phone)
    await form.locator('.staff-edit__name').fill(NEW_CLERK.name)
    await form.locator('.staff-edit__role[data-role="CLERK"]').click()
    await form.locator('.staff-edit__save').click()
    await toast(owner, '已添加').waitFor()
    await form.waitFor({ state: 'detached' })
    // Neither the toast nor the closed form proves that the list behind them has been drawn again,
    // hence the poll.
    await expect.poll(() => names(owner)).toContain(NEW_CLERK.name)
    // A locator is looked up anew at each use, so this one still finds the row when the owner taps
    // it near the end of the test.
    const added = staff.locator('.staff__row', { hasText: NEW_CLERK.name })
    expect(await added.locator('.staff__role').textContent()).toBe('店员')

    // The clerk, on a device of their own, signs in on the same sign-in screen.
    const clerk = suite.keep(await openApp(suite.browser())).page
    await signInAs(clerk, NEW_CLERK.phone)
    // textContent joins the shop's name and the person's without a space, as they sit in separate
    // elements.
    await expect.poll(() => layout(clerk).locator('.home__who').textContent()).toBe('沐岚旗舰店赵小燕 · 店员')
    await openMine(clerk)
    expect(await layout(clerk).locator('.mine__name').textContent()).toBe('沐岚旗舰店')
    expect(await layout(clerk).locator('.mine__person').textContent()).toBe('赵小燕 · 店员')

    // A voucher verified at the counter.
    const voucher = await usableSingle()
    await pushRoute(clerk, '/manual_coupon')
    const manual = routeView(clerk, '/manual_coupon')
    await manual.locator('input').fill(voucher.cardNumber)
    await manual.locator('.manual-coupon__submit').click()
    const info = routeView(clerk, '/coupon_verification')
    await info.locator('.verification-info__verify').click()
    await confirmDialog(clerk, '确认核销卡券')
    await toast(clerk, '核销成功').waitFor()
    await info.waitFor({ state: 'detached' })
    // Back on manual entry: no bar offers the undo an owner would get here.
    await manual.locator('input').waitFor()
    // The input is awaited first, since a count taken before the screen is back would be zero for
    // the wrong reason.
    expect(await manual.locator('.undo-bar').count()).toBe(0)
    await routeView(clerk, '/manual_coupon').locator('.title-bar__back').click()
    await manual.waitFor({ state: 'detached' })

    // The record reads the clerk's name, in the list and in its detail.
    await layout(clerk).locator('.van-tabbar-item', { hasText: '首页' }).click()
    await layout(clerk).locator('.home__tile', { hasText: '核销记录' }).click()
    const records = routeView(clerk, '/verification_records')
    const card = records.locator('.card-item').first()
    // The voucher just verified should be on top. Polling its product name first makes sure that
    // the operator read next belongs to this record and not to a list still loading.
    await expect.poll(() => card.locator('.card-item__product').textContent()).toBe(voucher.productName)
    expect(await card.locator('.card-item__operator').textContent()).toBe('操作人：赵小燕（店员）')
    await card.click()
    const detail = routeView(clerk, '/verification_goods')
    await expect.poll(() => navRow(detail, '操作人').textContent()).toBe('赵小燕（店员）')
    // Its slip names the clerk instead of a masked phone.
    await detail.locator('.verification-info__print').click()
    const paper = clerk.locator('.receipt-paper')
    await expect.poll(() => paper.locator('.receipt-line').allTextContents()).toContain('操作人：赵小燕（店员）')
    // The two labels differ in their last character: 操作人 introduces the clerk's name, while a line
    // starting with 操作员 must not be printed at all.
    expect((await paper.locator('.receipt-line').allTextContents()).some((line) => line.startsWith('操作员'))).toBe(false)
    await clerk.locator('.receipt-preview__close').click()
    // Verified minutes ago, the record offers the owner an undo; the clerk none.
    expect(await detail.locator('.undo-control').count()).toBe(0)
    await detail.locator('.title-bar__back').click()
    await records.locator('.title-bar__back').click()

    // A refund waits: the clerk opens it to see it, and finds no way to decide it.
    await layout(clerk).locator('.today-overview__figure[data-action="refunds"]').click()
    const orders = routeView(clerk, '/order_management')
    // Limited to the tab panel that is showing, so that first() cannot pick a button from a hidden
    // tab.
    const view = orders.locator('[role=tabpanel][aria-hidden=false] [data-kind="refundReview"]').first()
    await expect.poll(() => view.textContent()).toBe('查看退款')
    await view.click()
    const refund = routeView(clerk, '/refund_progress')
    // This notice marks the refund as drawn. Counting 同意 and 驳回 before it would give zero on a
    // page that is merely loading.
    await refund.locator('.refund-progress__denied').waitFor()
    expect(await refund.locator('.refund-progress__denied').textContent()).toContain('需店长或店主操作')
    expect(await refund.getByRole('button', { name: '同意' }).count()).toBe(0)
    expect(await refund.getByRole('button', { name: '驳回' }).count()).toBe(0)
    await refund.locator('.title-bar__back').click()
    await orders.locator('.title-bar__back').click()

    // The owner removes the clerk.
    await added.click()
    await routeView(owner, '/mine_staff_edit').locator('.staff-edit__remove').click()
    await confirmDialog(owner, `确认删除店员${NEW_CLERK.name}？删除后其将无法登录本店。`)
    await toast(owner, '已删除').waitFor()
    await expect.poll(() => names(owner)).not.toContain(NEW_CLERK.name)

    // The clerk's next action brings sign-in.
    await layout(clerk).locator('.home__tile', { hasText: '核销记录' }).click()
    await login(clerk).waitFor()
    await toast(clerk, '登录已过期，请重新登录').waitFor()
  })

  it('a clerk sees the shop’s profile and its staff management but is told why they cannot change them', async () => {
    const { page } = suite.keep(await openSignedIn(suite.browser(), '13800000012'))
    await openMine(page)
    await expect.poll(() => layout(page).locator('.mine__person').textContent()).toBe('王小明 · 店员')
    await layout(page).locator('.mine__staff').click()
    await toast(page, '需店主操作').waitFor()
    // Read after the toast, when the tap has been answered: zero then means that the screen was
    // refused, not that it is yet to open.
    expect(await routeView(page, '/mine_staff').count()).toBe(0)
    // The same words are awaited again under 帐号与安全. If this toast were still up, that later wait
    // would be met without the second tap having done anything.
    await toast(page, '需店主操作').waitFor({ state: 'detached' })

    await layout(page).locator('.mine__user').click()
    const info = routeView(page, '/mine_info')
    await info.locator('.mine-info__row--name').click()
    await toast(page, '需店长或店主操作').waitFor()
    expect(await routeView(page, '/mine_change_name').count()).toBe(0)
    await info.locator('.title-bar__back').click()

    // 帐号与安全 shows the phone the clerk signs in with, which the owner sets.
    await layout(page).locator('.mine__item', { hasText: '帐号与安全' }).click()
    const safe = routeView(page, '/mine_account_safe')
    await expect.poll(() => safe.locator('.account-safe__value').textContent()).toBe('13800000012')
    await safe.locator('.account-safe__item').click()
    await toast(page, '需店主操作').waitFor()
    expect(await routeView(page, '/mine_bind_phone').count()).toBe(0)
    await safe.locator('.title-bar__back').click()

    // 订单设置: 自动接单 is the shop's and stays as it is; 自动打印 is the device's, the clerk's to switch.
    await layout(page).locator('.mine__item', { hasText: '订单设置' }).click()
    const settings = routeView(page, '/mine_order_setting')
    const autoAccept = settings.locator('.order-setting__auto-accept')
    // The switch takes its disabled look once the screen knows that the clerk may not change it.
    // Tapping sooner would test a state that is still loading.
    await autoAccept.locator('.van-switch--disabled').waitFor()
    // Clears away the toast left by the name row, which has the same text as the one expected from
    // the tap below and would spoil the count of one.
    await toast(page, '需店长或店主操作').waitFor({ state: 'detached' })
    await autoAccept.locator('.van-switch').click()
    await toast(page, '需店长或店主操作').waitFor()
    expect(await toast(page, '需店长或店主操作').count()).toBe(1)
    expect(await autoAccept.locator('.van-switch').getAttribute('aria-checked')).toBe('false')
    // The switch could look unchanged although a write was sent and refused, so the platform's log
    // is searched for the PUT itself.
    expect((await platform.requests()).some((r) => r.method === 'PUT' && r.path === '/merchant-service/settings')).toBe(false)
    const autoPrint = settings.locator('.order-setting__line', { hasText: '自动打印' }).locator('.van-switch')
    await autoPrint.click()
    await expect.poll(() => autoPrint.getAttribute('aria-checked')).toBe('true')
  })

  it('a clerk’s 今日营业 shows the counts and no money; the owner’s shows each person’s figures', async () => {
    const { page: clerk } = suite.keep(await openSignedIn(suite.browser(), CLERK_PHONE))
    await layout(clerk).locator('.home__business').click()
    const summary = routeView(clerk, '/summary')
    // Once one figure is there the set can be counted; the absence of money below would mean
    // nothing on an empty screen.
    await summary.locator('[data-figure="verified"]').first().waitFor()
    expect(await summary.locator('[data-figure]').count()).toBeGreaterThan(5)
    expect(await summary.locator('[data-figure="faceValue"], [data-figure="refundAmount"]').count()).toBe(0)
    // Looks at the text as well as the keys, to catch an amount shown inside a figure that is
    // there for its count.
    expect(await summary.locator('.summary-figures').first().textContent()).not.toContain('¥')
    expect(await summary.locator('.operator-figures').count()).toBe(0)
    // The shift shown is the clerk's own, without money either.
    await summary.locator('.van-tab', { hasText: '交班' }).click()
    await summary.locator('.shift-handover [data-figure="verified"]').first().waitFor()
    expect(await summary.locator('.shift-handover .summary-figures').first().textContent()).not.toContain('¥')
    const asked = (await platform.requests()).filter((r) => r.path === '/merchant-service/summary')
    // The day's summary was asked for earlier, so the shift's request is the last in the log. It
    // must carry the clerk's own id, which keeps the shift's figures to that person.
    expect(asked.at(-1)?.query.staffId).toBe(CLERK_ID)

    const { page: owner } = suite.keep(await openSignedIn(suite.browser(), DEMO_PHONE))
    await layout(owner).locator('.home__business').click()
    const theirs = routeView(owner, '/summary')
    // Waits for a figure that clerks do not get, so the owner's version of the screen is known to
    // be drawn.
    await theirs.locator('[data-figure="faceValue"]').first().waitFor()
    const people = theirs.locator('.operator-figures__person')
    await expect
      .poll(() => people.locator('.operator-figures__name').allTextContents())
      .toEqual(['林沐岚（店主）', '李静（店长）', '王小明（店员）', '陈晓雨（店员）'])
    // Each line as the server counts that person's day.
    const { accessToken } = await platform.login(DEMO_PHONE)
    const day = platformDay()
    // Asked past the app with the owner's token and the full day as bounds, so the screen is
    // compared with the server's own count.
    const answer = await fetch(
      `${E2E_API_URL}/merchant-service/summary?${new URLSearchParams({ from: `${day} 00:00:00`, to: `${day} 23:59:59` })}`,
      { headers: { authorization: `Bearer ${accessToken}` } },
    ).then((r) => r.json())
    // Found by id here but by position on the screen: nth(2) below is the third person in the
    // order just checked.
    const clerkFigures = answer.data.operators.find((o: { staffId: string }) => o.staffId === CLERK_ID)
    // With no verification to the clerk's name, matching the line would prove little.
    expect(clerkFigures.verified.count).toBeGreaterThan(0)
    // A count of 3 and a face value of 90 must begin the line with 核销3张 ¥90.00 and a dot. There is
    // no end anchor, so whatever follows is left open.
    expect(await people.nth(2).locator('.operator-figures__line').textContent()).toMatch(
      new RegExp(`^核销${clerkFigures.verified.count}张 ¥${clerkFigures.verified.faceValue.toFixed(2)} · `),
    )
  })

  it('against a server without staff the profile and home are as before', async () => {
    // Set before the page opens, so that the app's first question about capabilities already meets
    // the 404.
    await platform.addFault({ path: '/merchant-service/capabilities', status: 404 })
    const { page } = suite.keep(await openSignedIn(suite.browser(), DEMO_PHONE))
    await layout(page).locator('.home__tile').first().waitFor()
    // Proves that the app did ask. Without this, the missing staff parts could come from a
    // question not yet sent.
    await expect.poll(async () => (await platform.requests()).some((r) => r.path === '/merchant-service/capabilities')).toBe(true)
    await openMine(page)
    await expect.poll(() => layout(page).locator('.mine__phone').textContent()).toBe(DEMO_PHONE)
    expect(await layout(page).locator('.mine__person').count()).toBe(0)
    // The exact list matters: it also shows that no entry for managing staff has been added.
    expect(await layout(page).locator('.mine__item .van-cell__title > span').allTextContents()).toEqual([
      '订单设置',
      '帐号与安全',
      '用户协议与隐私权限',
    ])
    await layout(page).locator('.van-tabbar-item', { hasText: '首页' }).click()
    expect(await layout(page).locator('.home__who').count()).toBe(0)
    // Read last, after both tabs have been shown, so a late request for the signed-in person would
    // be in the log as well.
    expect((await platform.requests()).some((r) => r.path === '/merchant-service/me')).toBe(false)
  })
})
