/*
 * Drives the app in a real browser against the sandbox service to check the account pages: signing
 * in and out, confirming a PC sign-in by QR code, the policy and membership pages, and the profile
 * menu's layout at a large text size. The tests that need an account open the login page and run
 * the shared sign-in steps, which end on the home page, so they then go to the profile tab
 * themselves. The PC tests follow one code from both ends, the phone's pages and the PC side's
 * state. Screenshots are taken only once the view has come to rest.
 */
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { test, expect, openApp, SMS_CODE } from './fixtures'
import { writeQrVideo } from './fakeCamera'

/**
 * The same number is typed at sign-in and expected in the profile's account line, so both follow a
 * change here.
 */
const DEMO_PHONE = '13800138000'
const PICTURES = path.resolve('test-results/e2e-pictures')

/**
 * Locators look the page up anew at each use, so they still hold after a reload or a change of
 * page.
 */
const profilePage = (page: Page) => page.locator('[data-page="pages/profiles/profiles"]')
const loginPage = (page: Page) => page.locator('[data-page="pages/login/login"]')

/**
 * Needs the login page already open. The callback runs with the form filled and the box ticked but
 * nothing submitted yet, which is the moment for a picture of the complete form.
 */
async function signIn(page: Page, beforeSubmit?: () => Promise<void>): Promise<void> {
  const login = loginPage(page)
  await login.locator('.phone-input').fill(DEMO_PHONE)
  await login.locator('.code-btn').click()
  await expect(page.locator('.van-toast').getByText('验证码已发送！')).toBeVisible()
  // A short sentence beside the success mark stands on one line, not broken before its last character.
  const lines = await page
    .locator('.van-toast__text')
    .evaluate((el) => el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight))
  // The ratio is about 1 for one line and 2 for two: with a line height of 20px, a 40px box gives
  // 2 and fails. The limit of 1.5 leaves room for rounding.
  expect(lines).toBeLessThan(1.5)
  // Once a code is sent, the button counts down and stays disabled, so a second request cannot
  // follow at once.
  await expect(login.locator('.code-btn')).toHaveText(/^\d+秒后点击$/)
  await expect(login.locator('.code-btn')).toBeDisabled()
  await login.locator('.code-input').fill(SMS_CODE)
  await login.locator('.tick').click()
  await expect(login.locator('.tick')).toHaveAttribute('aria-checked', 'true')
  await beforeSubmit?.()
  await login.locator('.sign-in').click()
  await expect(page.locator('[data-page="pages/home/home"]')).toBeVisible()
  await expect(page.locator('.van-toast').getByText('登录成功！')).toBeVisible()
}

/** Waits until the page has finished sliding in, so that a screenshot shows it in place. */
async function settled(page: Page, path: string): Promise<void> {
  // Takes only the animations of the page element itself, not those of its children. With none
  // running the list is empty and the wait ends at once.
  await page.locator(`[data-page="${path}"]`).evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
}

/** Every request the app makes, so that a test can tell that nothing left our own origin. */
function recordRequests(page: Page): string[] {
  // The returned array keeps filling as the page works, so call this before the app is opened or
  // the first requests are missed. Other pages of the same context are not recorded.
  const urls: string[] = []
  page.on('request', (request) => urls.push(request.url()))
  return urls
}

test.describe('account', () => {
  test('sign in, see the account and enterprise, keep the session over a reload, sign out', async ({ page, sandbox, snap }) => {
    await openApp(page, sandbox.url, 'pages/profiles/profiles')
    await expect(profilePage(page).locator('.sign-in')).toHaveText('立即登录')
    await expect(profilePage(page).locator('.scan')).toHaveCount(0)
    await snap('profile-signed-out')

    await profilePage(page).locator('.sign-in').click()
    await expect(loginPage(page)).toBeVisible()
    await settled(page, 'pages/login/login')
    await snap('login-empty')
    // Eleven digits like the demo number, but starting with 128: it must be refused with a
    // message, and the button must stay usable for the real sign-in below.
    await loginPage(page).locator('.phone-input').fill('12800138000')
    await loginPage(page).locator('.code-btn').click()
    await expect(page.locator('.van-toast').getByText('手机号码不正确！')).toBeVisible()
    await loginPage(page).locator('.phone-input').fill('')
    await signIn(page, () => snap('login-filled'))

    await page.locator('[data-tab="pages/profiles/profiles"]').click()
    const profile = profilePage(page)
    await expect(profile.locator('.badge')).toHaveText('8000')
    await expect(profile.locator('.account')).toHaveText(`账号:${DEMO_PHONE}`)
    await expect(profile.locator('.enterprise')).toHaveText('所属企业：绍兴市越城示范建设工程有限公司')
    await expect(profile.locator('.roles')).toHaveText('角色：投标人,企业管理员')
    await expect(profile.locator('.tip-text')).toBeVisible()
    await snap('profile-signed-in')

    // A reload drops everything held in memory, so the account shown next can only come from the
    // stored session.
    await page.reload()
    await expect(profilePage(page).locator('.account')).toHaveText(`账号:${DEMO_PHONE}`)
    await expect(profilePage(page).locator('.enterprise')).toBeVisible()

    await profilePage(page).locator('.tip-close').click()
    await expect(profilePage(page).locator('.tip')).toHaveCount(0)

    await profilePage(page).getByText('退出登录').click()
    await expect(page.getByText('是否退出当前登录？')).toBeVisible()
    // The dialog is no page, so the page helper does not cover it; its own animations are awaited
    // the same way.
    await page.locator('.van-dialog').evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)))
    await snap('sign-out-dialog')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(loginPage(page)).toBeVisible()
    await expect(page.locator('.van-toast').getByText('已退出当前账号!')).toBeVisible()
    await expect(page.locator('.van-dialog')).toBeHidden()
    await settled(page, 'pages/login/login')
    await snap('signed-out-to-login')
    await loginPage(page).locator('.back').click()
    await expect(profilePage(page).locator('.sign-in')).toHaveText('立即登录')
    // The second reload shows that signing out also cleared the stored session, not just the
    // running app's state.
    await page.reload()
    await expect(profilePage(page).locator('.sign-in')).toHaveText('立即登录')
    await snap('profile-after-sign-out')
  })

  test('PC sign-in: the QR of the PC page, read from the album, confirmed on the phone', async ({ page, context, sandbox, snap }) => {
    const requests = recordRequests(page)
    await openApp(page, sandbox.url, 'pages/login/login')
    await signIn(page)
    await page.locator('[data-tab="pages/profiles/profiles"]').click()
    await expect(profilePage(page).locator('.badge')).toHaveText('8000')

    // The PC site, in a window of its own: its QR code becomes the picture the phone picks.
    const pc = await context.newPage()
    await pc.goto(`${sandbox.url}/pc`)
    await expect(pc.locator('#state')).toHaveText('等待扫码')
    mkdirSync(PICTURES, { recursive: true })
    // The worker's index keeps parallel workers from overwriting each other's picture.
    const qrPicture = path.join(PICTURES, `pc-qr-${test.info().workerIndex}.png`)
    await pc.locator('.qr img').screenshot({ path: qrPicture })

    // The PC page was opened last and took the front; the phone's page needs it back before it
    // goes on.
    await page.bringToFront()
    await profilePage(page).locator('.scan').click()
    const overlay = page.locator('.scan-overlay')
    await expect(overlay).toBeVisible()
    // A headless browser has no camera: the view says so and offers the album.
    await expect(overlay.locator('.scan-message')).toHaveText('无法使用相机，请从相册选择图片')
    await snap('scanner')
    // Hands the file straight to the input, so no system file dialog opens.
    await overlay.locator('input[type=file]').setInputFiles(qrPicture)

    const authorization = page.locator('[data-page="pages/profiles/authorization"]')
    await expect(authorization).toBeVisible()
    await expect(overlay).toHaveCount(0)
    await expect(page.locator('.title-bar .title')).toHaveText('确认PC端授权登录')
    // Scanning and confirming are separate steps: the PC page moves from waiting to scanned here,
    // and to signed in only after the button below is pressed.
    await expect(pc.locator('#state')).toHaveText('已扫码，请在手机上确认')
    await settled(page, 'pages/profiles/authorization')
    await snap('authorization')

    await authorization.getByRole('button', { name: '确认授权' }).click()
    await expect(page.locator('.van-toast').getByText('授权成功！')).toBeVisible()
    await expect(profilePage(page)).toBeVisible()
    await expect(authorization).toHaveCount(0)
    await expect(pc.locator('#state')).toHaveText('已登录')

    // The decoder and its WebAssembly came from our own build, and nothing went anywhere else.
    const origin = new URL(sandbox.url).origin
    // Addresses starting with data: carry their own content and contact no host, so they are let
    // through. Comparing with an empty list makes a failure print the offending addresses.
    expect(requests.filter((url) => !url.startsWith(origin) && !url.startsWith('data:'))).toEqual([])
    // Shows that the decoder really was loaded while recording; the check above would also pass on
    // an empty list.
    expect(requests.some((url) => url.endsWith('.wasm'))).toBe(true)
  })

  test('PC sign-in through the camera: a fake camera films the PC page\'s QR code', async ({ sandbox }) => {
    // The QR of a fresh PC code, as a video the browser's fake camera plays in a loop.
    const res = await fetch(`${sandbox.url}/pc/new`)
    // The token is used twice: drawn into the video, and at the end to ask for the state of this
    // very code.
    const { token } = (await res.json()) as { token: string }
    mkdirSync(PICTURES, { recursive: true })
    const video = path.join(PICTURES, `camera-qr-${test.info().workerIndex}.y4m`)
    writeQrVideo(video, token)

    // The camera's video is a launch argument, so this test needs a browser of its own, started
    // after the file is written. Chromium does not start as root with its sandbox on, hence the
    // extra flag for user id 0; where getuid does not exist the flag is left out.
    const browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--headless',
        '--use-fake-ui-for-media-stream',
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    })
    try {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true })
      await context.grantPermissions(['camera'], { origin: sandbox.url })
      const page = await context.newPage()
      await openApp(page, sandbox.url, 'pages/login/login')
      await signIn(page)
      await page.locator('[data-tab="pages/profiles/profiles"]').click()
      await profilePage(page).locator('.scan').click()
      // Nothing is clicked after the scanner opens: the code has to be found in the playing video,
      // which may take longer than an ordinary page change.
      await expect(page.locator('[data-page="pages/profiles/authorization"]')).toBeVisible({ timeout: 20_000 })
      await expect(page.locator('.scan-overlay')).toHaveCount(0)
      const state = await fetch(`${sandbox.url}/pc/state?token=${token}`)
      // The test stops before the confirmation, so the code is scanned but not signed in.
      expect(await state.json()).toEqual({ state: 'scanned' })
    } finally {
      // This browser is not a fixture, so it is closed here even when a check above fails;
      // otherwise its process would be left running.
      await browser.close()
    }
  })

  test('a picture without a code asks for another; the cancel mark closes the scanner', async ({ page, sandbox }) => {
    await openApp(page, sandbox.url, 'pages/login/login')
    await signIn(page)
    await page.locator('[data-tab="pages/profiles/profiles"]').click()
    await profilePage(page).locator('.scan').click()
    const overlay = page.locator('.scan-overlay')
    // An ordinary picture of the app that holds no code. The path is resolved from the working
    // directory, so the tests must run from the project root.
    await overlay.locator('input[type=file]').setInputFiles(path.resolve('public/static/profiles/authorization.png'))
    await expect(overlay.locator('.scan-message')).toHaveText('未识别到二维码或条码，请重新选择')
    await overlay.locator('.scan-cancel').click()
    await expect(overlay).toHaveCount(0)
    await expect(profilePage(page)).toBeVisible()
    await expect(page.locator('[data-page="pages/profiles/authorization"]')).toHaveCount(0)
  })

  test('a crafted link to the confirmation page signs no PC in: the page says the code expired', async ({ page, sandbox, snap }) => {
    await openApp(page, sandbox.url, 'pages/login/login')
    await signIn(page)
    const res = await page.request.get(`${sandbox.url}/pc/new`)
    // A live code, still waiting for a scan: the refusals below are therefore due to the address,
    // not to a stale token.
    const { token } = (await res.json()) as { token: string }
    // The old address form carried the code itself; a key that this run never gave finds nothing either.
    for (const address of [`pages/profiles/authorization?scanRes=${encodeURIComponent(token)}`, `pages/profiles/authorization?scan=${'0'.repeat(32)}`]) {
      await openApp(page, sandbox.url, address)
      // An address typed into the running app opens on top of the one before.
      const authorization = page.locator('[data-page="pages/profiles/authorization"]').last()
      await expect(authorization.getByText('二维码已失效，请重新扫码')).toBeVisible()
      await expect(authorization.getByRole('button', { name: '确认授权' })).toHaveCount(0)
    }
    await snap('expired')
    const state = await page.request.get(`${sandbox.url}/pc/state?token=${token}`)
    // Still waiting, not even scanned: opening the addresses left the PC's code untouched.
    expect(await state.json()).toEqual({ state: 'waiting' })
  })

  test('the privacy policy and the membership page', async ({ page, sandbox, snap }) => {
    await openApp(page, sandbox.url, 'pages/login/login')
    await loginPage(page).locator('.policy').click()
    const policy = page.locator('[data-page="pages/intimity/intimity"]')
    await settled(page, 'pages/intimity/intimity')
    await expect(policy.locator('.policy-title')).toHaveText('QuorvelAPP隐私政策')
    await expect(policy).toContainText('开发者名称:')
    await expect(policy).toContainText('应用名称: Quorvel')
    await expect(policy.locator('.service')).toHaveCount(7)
    // A count of zero holds on a page not yet drawn as well; the text and the seven entries
    // checked before it make sure the policy is there.
    await expect(policy.locator('a')).toHaveCount(0)
    await snap('privacy-top')
    await policy.locator('.service').first().scrollIntoViewIfNeeded()
    await snap('privacy-services')

    await openApp(page, sandbox.url, 'pages/VIP/VIP')
    // Starts the app afresh at this address, so the page is checked as a first page and not on top
    // of those opened before.
    await page.reload()
    await expect(page.locator('[data-page="pages/VIP/VIP"]')).toContainText('页面建设中')
    await snap('vip')
  })

  test('at 特大 the marks of the profile menu stand on the middle of their titles', async ({ page, sandbox }) => {
    // Runs before the page's own scripts, so the stored size is in place when the app reads it at
    // its start.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.textSize', JSON.stringify({ version: 1, size: 'larger' })))
    await openApp(page, sandbox.url, 'pages/profiles/profiles')
    const rows = profilePage(page).locator('.menu .van-cell')
    await expect(rows.first()).toBeVisible()
    // evaluateAll takes the rows present at that moment without waiting, hence the visibility
    // check before it. The function runs in the browser, so its helper has to be defined inside.
    const offsets = await rows.evaluateAll((cells) =>
      cells.map((cell) => {
        // A mark's glyph is drawn on the first line of its box, one line height high, from the box's top.
        const middle = (el: Element | null) => {
          // A missing mark gives NaN, which carries through the maximum and fails the limit below,
          // so a row without its mark is not passed over.
          if (!el) return Number.NaN
          const r = el.getBoundingClientRect()
          // With a top of 100, a height of 48 and a line height of 24 the middle is 112; a box
          // only 20 high gives 110.
          return r.top + Math.min(r.height, parseFloat(getComputedStyle(el).lineHeight)) / 2
        }
        // A range measures the text itself, where the title's element may be larger than its text.
        const titleText = document.createRange()
        titleText.selectNodeContents(cell.querySelector('.van-cell__title') ?? cell)
        const titleBox = titleText.getBoundingClientRect()
        const title = titleBox.top + titleBox.height / 2
        // Each row counts by the worse of its two marks.
        return Math.max(...[cell.querySelector('.van-cell__left-icon'), cell.querySelector('.van-cell__right-icon')].map((m) => Math.abs(middle(m) - title)))
      }),
    )
    // Without this, an empty list would pass the loop below unchecked.
    expect(offsets.length).toBeGreaterThan(3)
    for (const offset of offsets) expect(offset).toBeLessThan(2)
  })
})
