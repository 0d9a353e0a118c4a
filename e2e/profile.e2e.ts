/*
 * Signs a merchant in through a real browser, walks from the profile tab to the personal
 * information, name and phone screens, and checks what each change leaves behind. Results are
 * compared from several sides: the DOM, the app's user object on window, the requests and uploads
 * the platform logged, and the record it stored. The tests open their session with openProfile and
 * hand it to the suite's keep. The platform's log grows as the app runs, so a test that wants the
 * exact requests of one step clears the log just before that step. Refusals are checked after a
 * visible sign that the app has dealt with them, a toast or a console line.
 */
import { describe, expect, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { routeView, toast } from './support/app'
import { DEMO_PHONE, OTHER_PHONE, openSignedIn, platform } from './support/platformApi'
import { useAppSuite } from './support/suite'
import { E2E_API_URL, E2E_OSS_URL } from './support/settings.mjs'

/**
 * Searched from the page, not inside a route view as the row that opens the sheet is. hasText
 * matches a substring, so the text must be distinctive among the sheet's lines.
 */
const sheetLine = (page: Page, text: string) => page.locator('.mine-info__sheet-line', { hasText: text })

/**
 * Compared as an array with the uploaded form's field names, so the order counts too. The file
 * stays last because an OSS form upload takes its fields from before the file.
 */
const FORM_FIELDS = ['key', 'name', 'OSSAccessKeyId', 'policy', 'signature', 'success_action_status', 'file']
const AVATAR_UPDATE = '/auth-service/user/avatar/update'

interface SessionView {
  name?: string
  phone?: string
  avatar?: string
}
/**
 * Returns a snapshot copied out of the browser, not a live object, so a test calls it again after
 * a change. Picking three plain fields keeps the rest of the app's object out of the serialised
 * result.
 */
function model(page: Page): Promise<SessionView> {
  return page.evaluate(() => {
    const m = (window as unknown as { __userInfo: SessionView }).__userInfo
    return { name: m.name, phone: m.phone, avatar: m.avatar }
  })
}

/** Signed in, on the profile tab. */
async function openProfile(browser: Browser, phone = DEMO_PHONE) {
  const opened = await openSignedIn(browser, phone)
  const layout = routeView(opened.page, '/layout')
  // Home's first figures are in: their requests, which come a moment after home is drawn, are behind us.
  await layout.locator('.today-overview[aria-busy="false"]').waitFor()
  await layout.locator('.van-tabbar-item', { hasText: '我的' }).click()
  // Waiting for the user block means that a caller can click within the profile tab as soon as
  // this returns.
  await layout.locator('.mine__user').waitFor()
  return opened
}

/** The profile's settings icon, to the personal information screen. */
async function openInfo(page: Page) {
  await routeView(page, '/layout').locator('.mine__settings').click()
  const info = routeView(page, '/mine_info')
  // The avatar row is what pickFromGallery clicks next, so its arrival marks the screen as ready.
  await info.locator('.mine-info__row--image').waitFor()
  return info
}

/**
 * The route is the screen being left, which must be on top. Waiting until it is detached, not
 * merely hidden, makes sure that the caller reads the screen below after the app has finished
 * going back.
 */
async function back(page: Page, route: string) {
  await routeView(page, route).locator('.van-nav-bar__left').click()
  await routeView(page, route).waitFor({ state: 'detached' })
}

/** A small real JPEG, encoded by Chromium itself. */
async function jpegFromPage(page: Page): Promise<Buffer> {
  // A Blob cannot be returned from page.evaluate, whose result is serialised, so the bytes cross
  // to Node as base64 text and become a Buffer there.
  const base64 = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    // The width of 96 is repeated in the gallery test, which recognises the loaded avatar by its
    // naturalWidth.
    canvas.width = 96
    canvas.height = 72
    const g = canvas.getContext('2d')!
    const fill = g.createLinearGradient(0, 0, 96, 72)
    fill.addColorStop(0, '#ff4d15')
    fill.addColorStop(1, '#1c6cf5')
    g.fillStyle = fill
    g.fillRect(0, 0, 96, 72)
    g.fillStyle = '#fff'
    g.fillRect(30, 20, 36, 32)
    // toBlob reports through a callback and gives null when encoding fails, hence the promise
    // around it and the assertion on b.
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9))
    const bytes = new Uint8Array(await blob.arrayBuffer())
    let text = ''
    // btoa accepts characters up to code 255, so each byte becomes one character of that code.
    // Appending in a loop avoids passing the whole array as call arguments, which engines limit.
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  })
  return Buffer.from(base64, 'base64')
}

/** An uncompressed 24-bit BMP: a picture of a phone camera's size, larger than the store's 5 MB. */
function bigBmp(width: number, height: number): Buffer {
  // BMP rows are padded to a multiple of four bytes, and this function writes no padding. The
  // width must therefore make width * 3 divisible by 4, as 1600 does with 4800 bytes a row.
  const row = width * 3
  // The 54 bytes are the 14-byte file header and the 40-byte info header. For 1600 by 1200 the
  // size is 54 + 4800 * 1200 = 5,760,054 bytes, above the limit of 5,242,880.
  const size = 54 + row * height
  // Buffer.alloc fills with zeros, so the header fields not written below stay 0, among them the
  // compression field, where 0 means uncompressed.
  const file = Buffer.alloc(size)
  file.write('BM', 0, 'ascii')
  file.writeUInt32LE(size, 2)
  file.writeUInt32LE(54, 10)
  file.writeUInt32LE(40, 14)
  file.writeInt32LE(width, 18)
  // A positive height means that the rows are stored from the bottom up, so y = 0 is the lowest
  // line of the picture.
  file.writeInt32LE(height, 22)
  file.writeUInt16LE(1, 26)
  file.writeUInt16LE(24, 28)
  file.writeUInt32LE(row * height, 34)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = 54 + y * row + x * 3
      // A pixel's bytes are stored as blue, green, red. The quotient stays below 255 because x is
      // below width, and storing it drops the fraction: x = 800 of 1600 gives 127.5, stored as
      // 127.
      file[at] = (x * 255) / width
      file[at + 1] = (y * 255) / height
      // Bit 0x40 of x ^ y flips every 64 pixels in either direction, which draws a chequerboard:
      // (0, 0) gives 230, (64, 0) gives 40 and (64, 64) gives 230 again.
      file[at + 2] = ((x ^ y) & 0x40) === 0 ? 230 : 40
    }
  }
  return file
}

/** Opens the sheet, chooses "从相册获取" and hands the file chooser this file. */
async function pickFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await routeView(page, '/mine_info').locator('.mine-info__row--image').click()
  // The wait for the chooser has to be registered before the click, otherwise the event could fire
  // with nobody listening. Promise.all starts both in that order.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheetLine(page, '从相册获取').click()])
  await chooser.setFiles(file)
}

/**
 * Reads the log afresh on every call, which lets the tests poll it. It counts since the last time
 * the log was cleared.
 */
async function avatarUpdates() {
  return (await platform.requests()).filter((r) => r.path === AVATAR_UPDATE)
}

describe('profile: personal information, avatar, name and phone', () => {
  const suite = useAppSuite()

  it('a gallery JPEG is uploaded under "<ms>.jpg" with the signed form, served back byte for byte and shown everywhere', async () => {
    const { page, userId } = suite.keep(await openProfile(suite.browser()))
    const info = await openInfo(page)
    const jpeg = await jpegFromPage(page)
    // The key's number must lie between this reading and the one taken after the update is logged,
    // which shows that it is the upload's own time in milliseconds.
    const before = Date.now()
    await pickFromGallery(page, { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: jpeg })

    // The update carries the address of the stored picture, so once it is logged the upload has
    // finished and its record can be read without polling.
    await expect.poll(async () => (await avatarUpdates()).length).toBe(1)
    const after = Date.now()
    // The rest element catches a second upload, which would make the next check fail.
    const [upload, ...more] = await platform.uploads()
    expect(more).toEqual([])
    expect(upload!.fieldNames).toEqual(FORM_FIELDS)
    expect(upload!.status).toBe(200)
    const key = upload!.key!
    expect(key).toMatch(/^\d{13}\.jpg$/)
    expect(Number(key.split('.')[0])).toBeGreaterThanOrEqual(before)
    expect(Number(key.split('.')[0])).toBeLessThanOrEqual(after)

    const url = `${E2E_OSS_URL}/${key}`
    const served = await fetch(url)
    expect(served.status).toBe(200)
    // Equal bytes mean that a picture within the limit goes up as chosen, without being encoded
    // again.
    expect(Buffer.from(await served.arrayBuffer()).equals(jpeg)).toBe(true)
    expect((await avatarUpdates())[0]!.query).toEqual({ avatar: url })
    expect((await platform.record<{ avatar: string }>('user', userId)).avatar).toBe(url)

    const row = info.locator('.mine-info__avatar')
    await expect.poll(() => row.getAttribute('src')).toBe(url)
    // An image that failed to load also reports complete, so the natural width of 96 is what
    // proves that this picture was fetched and decoded.
    await expect.poll(() => row.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 96)).toBe(true)
    // The sheet slides away once the picture is chosen.
    await expect.poll(() => page.locator('.mine-info__sheet-line').first().isVisible()).toBe(false)
    await back(page, '/mine_info')
    // Read once, without polling: the profile below must already show the new address when the
    // information screen is gone.
    expect(await routeView(page, '/layout').locator('.mine__avatar').getAttribute('src')).toBe(url)
  })

  it('a picture over the store’s limit is re-encoded as a JPEG within it and still becomes the avatar', async () => {
    const { page } = suite.keep(await openProfile(suite.browser(), OTHER_PHONE))
    const info = await openInfo(page)
    const bmp = bigBmp(1600, 1200)
    expect(bmp.length).toBeGreaterThan(5 * 1024 * 1024)
    await pickFromGallery(page, { name: 'scan.bmp', mimeType: 'image/bmp', buffer: bmp })

    // Decoding and re-encoding nearly two million pixels comes before the upload, so this poll
    // gets a longer time than the default.
    await expect.poll(async () => (await avatarUpdates()).length, { timeout: 20_000 }).toBe(1)
    const [upload] = await platform.uploads()
    expect(upload!.status).toBe(200)
    expect(upload!.key).toMatch(/^\d{13}\.jpg$/)
    const stored = Buffer.from(await (await fetch(`${E2E_OSS_URL}/${upload!.key}`)).arrayBuffer())
    expect(stored.length).toBeLessThanOrEqual(5 * 1024 * 1024)
    // JPEG data starts with these three bytes. The .jpg in the key says nothing about the content,
    // and a BMP merely renamed would fail here.
    expect([...stored.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff])
    await expect.poll(() => info.locator('.mine-info__avatar').getAttribute('src')).toBe(`${E2E_OSS_URL}/${upload!.key}`)
  })

  it('a file that is not a picture is refused with a toast and nothing is sent', async () => {
    const { page } = suite.keep(await openProfile(suite.browser()))
    await openInfo(page)
    // Cleared after the screen has opened, so the empty list expected below speaks for the pick
    // alone.
    await platform.clearRequests()
    await pickFromGallery(page, { name: '对账单.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n') })
    // The toast shows that the app has reached its decision. Checking for no requests before it
    // would pass too early.
    await toast(page, '请选择图片文件').waitFor()
    expect((await platform.requests()).map((r) => r.path)).toEqual([])
    expect(await platform.uploads()).toEqual([])
  })

  it.each([
    ['a broken signature', 'signature'],
    ['an expired policy', 'clock'],
  ] as const)('a store refusing the upload for %s leaves the avatar as it was and sends no update', async (_label, how) => {
    const { page, consoleLines } = suite.keep(await openProfile(suite.browser()))
    const info = await openInfo(page)
    const oldAvatar = (await model(page)).avatar
    // Requires a real address to begin with, so the later comparisons cannot pass by matching two
    // missing values.
    expect(oldAvatar).toMatch(/^http/)
    // The real signature, spoilt on its way to the app or outlived before the upload.
    await page.route('**/common-service/oss/signature**', async (route) => {
      // The request goes to the platform first and its answer is then altered or held back, so the
      // policy and the other form values are the ones really issued.
      const answer = await route.fetch()
      const body = (await answer.json()) as { data: Record<string, unknown> }
      // In the clock case the body stays as it is. The platform's clock is moved on by 10 * 60,000
      // ms, ten minutes, before the app receives the answer, so the policy has expired when the
      // upload arrives.
      if (how === 'signature') body.data.signature = 'bm90LXRoZS1zaWduYXR1cmU='
      else
        await fetch(`${E2E_API_URL}/__test/clock`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ advanceMs: 10 * 60_000 }),
        })
      // Keeps the status and headers of the real answer and replaces the body.
      await route.fulfill({ response: answer, json: body })
    })
    await pickFromGallery(page, { name: 'IMG_0002.jpg', mimeType: 'image/jpeg', buffer: await jpegFromPage(page) })

    await expect.poll(async () => (await platform.uploads()).length).toBe(1)
    expect((await platform.uploads())[0]!.status).toBe(403)
    // The console line is the sign that the app has handled the refusal. The checks below expect
    // that nothing happened, so they must come after it.
    await expect.poll(() => consoleLines.some((line) => line.startsWith('头像上传失败 => '))).toBe(true)
    expect(await avatarUpdates()).toEqual([])
    expect((await model(page)).avatar).toBe(oldAvatar)
    expect(await info.locator('.mine-info__avatar').getAttribute('src')).toBe(oldAvatar)
    expect(await page.locator('.app-toast').count()).toBe(0)
  })

  it('saving a name sends it as "nickName" exactly, spaces and all, and the profile shows it at once', async () => {
    // The spaces at both ends tell the two sides apart: the app sends and shows them, while the
    // stored name has none.
    const typed = ' 岚记小馆 '
    const { page, userId } = suite.keep(await openProfile(suite.browser()))
    const info = await openInfo(page)
    await info.locator('.mine-info__row--name').click()
    const editor = routeView(page, '/mine_change_name')
    const field = editor.locator('.change-name__input')
    await expect.poll(() => field.inputValue()).toBe('沐岚旗舰店')
    // Polled because the field may receive the focus a little after the screen is drawn.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    await field.fill(typed)
    await platform.clearRequests()
    await editor.getByRole('button', { name: '保存' }).click()
    await editor.waitFor({ state: 'detached' })
    await toast(page, '已保存').waitFor()

    const saved = (await platform.requests()).filter((r) => r.path === '/auth-service/user/nickName/update')
    // Comparing the whole list of pairs also fails on a second save or an additional query
    // parameter.
    expect(saved.map((r) => [r.method, r.query])).toEqual([['POST', { nickName: typed }]])
    // The platform keeps it trimmed.
    expect((await platform.record<{ username: string }>('user', userId)).username).toBe('岚记小馆')
    expect(await info.locator('.mine-info__row--name .mine-info__title').evaluate((el) => el.textContent)).toBe(typed)
    await back(page, '/mine_info')
    expect(
      await routeView(page, '/layout')
        .locator('.mine__name')
        .evaluate((el) => el.textContent),
    ).toBe(typed)
  })

  it("the shop's name takes an emoji sequence, and no more than 30 characters as the field and the server count them", async () => {
    const { page, userId } = suite.keep(await openProfile(suite.browser()))
    const info = await openInfo(page)
    expect(await info.locator('.mine-info__row--name .van-cell__title').textContent()).toBe('店铺名称')
    await info.locator('.mine-info__row--name').click()
    const editor = routeView(page, '/mine_change_name')
    expect(await editor.locator('.van-nav-bar__title').textContent()).toBe('编辑店铺名称')
    const field = editor.locator('.change-name__input')
    await field.fill('')
    // The cook is one visible character built from two emoji and a joiner, five UTF-16 units.
    // Counted as the merchant sees it, the text is 2 + 1 + 2 = 5, while its length in JavaScript
    // is 9.
    await field.pressSequentially('小王👨‍🍳面馆')
    expect(await editor.locator('.change-name__count').textContent()).toBe('5/30')
    // A long paste is cut to 30, and the merchant is told.
    await field.fill('')
    await field.evaluate(
      (input: HTMLInputElement, text) => {
        // Setting value from script fires no event, so the input event is dispatched by hand. The
        // whole text arrives in one event, as with a paste.
        input.value = text
        input.dispatchEvent(new InputEvent('input', { bubbles: true }))
      },
      '沐'.repeat(29) + '👨‍🍳👩‍🍳🧑‍🍳',
    )
    await toast(page, '店铺名称不能超过30个字').waitFor()
    // 29 characters and three emoji sequences make 32. The cut to 30 keeps the first sequence
    // whole instead of splitting it between its parts.
    expect(await field.inputValue()).toBe('沐'.repeat(29) + '👨‍🍳')
    await editor.getByRole('button', { name: '保存' }).click()
    await editor.waitFor({ state: 'detached' })
    expect((await platform.record<{ username: string }>('user', userId)).username).toBe('沐'.repeat(29) + '👨‍🍳')
  })

  // The columns are the label, the typed text, whether a server fault is set up, and the expected
  // toast. The two blank names get their refusal without any fault.
  it.each([
    ['the server is busy', '岚记小馆', true, '服务器繁忙，请稍后再试~'],
    ['the name is empty', '', false, '请输入正确的名称'],
    ['the name is only spaces', '   ', false, '请输入正确的名称'],
  ])('a refused name save (%s) keeps the screen and the text; the old name stays', async (_case, typed, busy, message) => {
    const { page } = suite.keep(await openProfile(suite.browser()))
    const info = await openInfo(page)
    await info.locator('.mine-info__row--name').click()
    const editor = routeView(page, '/mine_change_name')
    await editor.locator('.change-name__input').fill(typed)
    // The fault answers with HTTP 200 and puts the failure in the body's code, so the app has to
    // look at the code and not at the HTTP status alone.
    if (busy) await platform.addFault({ path: '/auth-service/user/nickName/update', status: 200, code: 500, message })
    await editor.getByRole('button', { name: '保存' }).click()
    await toast(page, message).waitFor()
    expect(await editor.locator('.change-name__input').inputValue()).toBe(typed)
    expect((await model(page)).name).toBe('沐岚旗舰店')
  })

  describe('phone change', () => {
    const NEW_PHONE = '13900000009'

    /** Profile → 帐号与安全 → the phone line → 更换手机号, with the code asked for the new number. */
    async function toChangeScreen(page: Page) {
      await routeView(page, '/layout').locator('.mine__item', { hasText: '帐号与安全' }).click()
      const safe = routeView(page, '/mine_account_safe')
      expect(await safe.locator('.account-safe__value').textContent()).toBe(DEMO_PHONE)
      await safe.locator('.account-safe__item').click()
      const bind = routeView(page, '/mine_bind_phone')
      expect(await bind.locator('.bind-phone-page__phone').textContent()).toBe(DEMO_PHONE)
      await bind.getByRole('button', { name: '更换手机号' }).click()
      const change = routeView(page, '/mine_change_phone')
      await change.locator('.bind-phone__phone').fill(NEW_PHONE)
      // Cleared right before the code is asked for, so the first entry a test finds in the log is
      // that request.
      await platform.clearRequests()
      await change.getByRole('button', { name: '获取验证码' }).click()
      // The countdown, digits followed by S, takes over once the code was asked for successfully.
      // After it the tests can look the code up on the platform.
      await change.locator('.bind-phone__count', { hasText: /^\d+S$/ }).waitFor()
      return { safe, bind, change }
    }

    // Reads three stacked screens in one go. Covered screens stay in the DOM and textContent does
    // not need them to be visible, but all three must still be open.
    async function shownNumbers(page: Page) {
      return {
        bind: await routeView(page, '/mine_bind_phone').locator('.bind-phone-page__phone').textContent(),
        safe: await routeView(page, '/mine_account_safe').locator('.account-safe__value').textContent(),
        header: await routeView(page, '/layout').locator('.mine__phone').textContent(),
      }
    }

    it('with the code from the outbox binds the new number, shown on every screen without a reload', async () => {
      const { page, userId } = suite.keep(await openProfile(suite.browser()))
      const { change } = await toChangeScreen(page)
      const [codeRequest] = await platform.requests()
      expect([codeRequest!.method, codeRequest!.path, codeRequest!.query]).toEqual([
        'GET',
        '/auth-service/safeCode/app/updateMobile',
        { phone: NEW_PHONE },
      ])
      // Takes the last message for the new number. Its code and its ticket belong together, and
      // both are expected in the update request below.
      const sms = (await platform.outbox()).filter((m) => m.phone === NEW_PHONE).at(-1)!

      await change.locator('.bind-phone__code').fill(sms.code)
      await change.getByRole('button', { name: '确定' }).click()
      await change.waitFor({ state: 'detached' })
      await toast(page, '手机号已更换').waitFor()

      const bound = (await platform.requests()).filter((r) => r.path === '/auth-service/user/mobile/update')
      expect(bound).toHaveLength(1)
      // Object.entries turns the body into ordered pairs, so the order of the keys is checked
      // along with their values.
      expect(Object.entries(bound[0]!.body as object)).toEqual([
        ['userId', userId],
        ['code', sms.code],
        ['mobile', NEW_PHONE],
        ['ticket', sms.ticket],
      ])
      expect(await shownNumbers(page)).toEqual({ bind: NEW_PHONE, safe: NEW_PHONE, header: NEW_PHONE })
      // Nothing was fetched again to show it.
      expect((await platform.requests()).filter((r) => r.path.startsWith('/auth-service/user/') && r.method === 'GET')).toEqual(
        [],
      )
      expect((await platform.record<{ phone: string }>('user', userId)).phone).toBe(NEW_PHONE)
      // Success closes the form alone and leaves the merchant on the screen that shows the bound
      // number.
      expect(await routeView(page, '/mine_bind_phone').isVisible()).toBe(true)
    })

    it('a number bound to another merchant is refused before any code is sent, and the button stays', async () => {
      const { page } = suite.keep(await openProfile(suite.browser()))
      // The steps are walked here and not through toChangeScreen, which fills in the free number
      // and waits for a countdown that does not start on this refusal.
      await routeView(page, '/layout').locator('.mine__item', { hasText: '帐号与安全' }).click()
      await routeView(page, '/mine_account_safe').locator('.account-safe__item').click()
      await routeView(page, '/mine_bind_phone').getByRole('button', { name: '更换手机号' }).click()
      const change = routeView(page, '/mine_change_phone')
      await change.locator('.bind-phone__phone').fill(OTHER_PHONE)
      await change.getByRole('button', { name: '获取验证码' }).click()
      await page.locator('.app-toast', { hasText: '该手机号已绑定其他账号' }).waitFor()
      expect((await platform.outbox()).filter((m) => m.phone === OTHER_PHONE)).toEqual([])
      expect(await change.getByRole('button', { name: '获取验证码' }).isVisible()).toBe(true)
    })

    it('with a wrong code stays on the form and every screen keeps the old number', async () => {
      const { page, userId } = suite.keep(await openProfile(suite.browser()))
      const { change } = await toChangeScreen(page)
      const code = await platform.lastCode(NEW_PHONE)
      // Guarantees a code that differs from the real one: if that happens to be 000000, 111111 is
      // typed.
      const wrong = code === '000000' ? '111111' : '000000'
      await change.locator('.bind-phone__code').fill(wrong)
      await change.getByRole('button', { name: '确定' }).click()
      // Waits for the refusal to be shown, so that the unchanged values below are read after the
      // server's answer.
      await page.locator('.app-toast').first().waitFor()

      expect(await change.locator('.bind-phone__code').inputValue()).toBe(wrong)
      expect((await model(page)).phone).toBe(DEMO_PHONE)
      // Closes the form first, so that the old number is checked on the screens the merchant
      // returns to.
      await back(page, '/mine_change_phone')
      expect(await shownNumbers(page)).toEqual({ bind: DEMO_PHONE, safe: DEMO_PHONE, header: DEMO_PHONE })
      expect((await platform.record<{ phone: string }>('user', userId)).phone).toBe(DEMO_PHONE)
    })
  })
})
