// The whole app as the Android and iOS shells run it: every plugin call crosses the Capacitor bridge to
// the native stand-ins of nativeShell.ts, which answer as the plugins' native code does.
import type { Page } from '@playwright/test'
import { test, expect, signInFromLogin } from './fixtures'
import { openShell, type NativeShell, type ShellPlatform } from './nativeShell'
import { generateListings } from '../../server/data/listings'

const PLATFORMS: ShellPlatform[] = ['android', 'ios']

const { notices } = generateListings(Date.now())
const tender = notices.find((n) => n.kind === 'TENDER_NOTICE' && n.attachments.length >= 2)!
const pdf = tender.attachments.find((a) => a.kind === 'pdf')!
const detailAddress = `pages/home/bidDetail?businessNoticeId=${tender.businessNoticeId}&noticeType=${tender.kind}&bidId=${tender.section.bidId}`

const HOME = '[data-page="pages/home/home"]'
const ROOM = '[data-page="pages/home/liveRoom"]'

/** Nothing the app asked for went unanswered by the stand-ins, and the app is still running. */
function expectHealthy(shell: NativeShell): void {
  expect(shell.state.unmodelled).toEqual([])
  expect(shell.state.endedBy).toBeUndefined()
}

const storedUser = (shell: NativeShell): Record<string, unknown> => JSON.parse(shell.state.preferences.get('user') ?? '{}') as Record<string, unknown>

async function openLiveRoom(page: Page): Promise<void> {
  await page.locator(HOME).getByText('开标直播').click()
  await page.locator('[data-page="pages/home/bidLive"] .opening.live').first().click()
  await expect(page.locator(`${ROOM} .live-player .full-screen-toggle`)).toBeVisible()
}

for (const platform of PLATFORMS) {
  test.describe(`the app in the ${platform} shell`, () => {
    test('starts locked upright with its splash gone, keeps the session in Preferences across a restart, and the status bar follows the page', async ({
      page,
      sandbox,
      snap,
    }) => {
      const shell = await openShell(page, sandbox.url, platform)
      await expect(page.locator(HOME)).toBeVisible()
      await expect.poll(() => shell.state.splash).toBe('hidden')
      expect(shell.calls('ScreenOrientation', 'lock')[0]?.options).toEqual({ orientation: 'portrait-primary' })
      // The home tab's header is blue with white text: light icons ("DARK" style) over it.
      await expect.poll(() => shell.state.statusBarStyle).toBe('DARK')
      await snap('home')

      await page.locator('[data-tab="pages/profiles/profiles"]').click()
      await page.locator('[data-page="pages/profiles/profiles"]').getByText('立即登录').click()
      // The sign-in page has a white top: dark icons.
      await expect.poll(() => shell.state.statusBarStyle).toBe('LIGHT')
      await signInFromLogin(page)
      expect(storedUser(shell)).toMatchObject({ phoneNumber: '13800138000', hasLogin: true })
      await expect.poll(() => shell.state.statusBarStyle).toBe('DARK')

      // A restart: a new page over the same phone, its session read back through the bridge.
      await page.reload()
      await page.locator('[data-tab="pages/profiles/profiles"]').click()
      await expect(page.locator('[data-page="pages/profiles/profiles"]')).toContainText('13800138000')
      expect(shell.calls('Preferences', 'get').filter((c) => c.options.key === 'user').length).toBeGreaterThanOrEqual(2)
      expectHealthy(shell)
    })

    test('an attachment is kept among the documents and opened in another app', async ({ page, sandbox, snap, request }) => {
      const shell = await openShell(page, sandbox.url, platform, { address: detailAddress })
      const row = page.locator('.attachment', { hasText: pdf.name })
      await row.scrollIntoViewIfNeeded()
      await row.click()
      const success = platform === 'android' ? '下载成功' : '成功打开文档'
      await expect(page.locator('.van-toast').getByText(success)).toBeVisible()
      await snap('opened')

      await expect.poll(() => shell.state.opened.length).toBe(1)
      const opened = shell.state.opened[0]!
      const kept =
        platform === 'android'
          ? `/storage/emulated/0/Documents/Quorvel/${pdf.name}`
          : `/var/mobile/Containers/Data/Application/5E1F2A3B-0C4D-4E6F-8A9B-1C2D3E4F5A6B/Documents/${pdf.name}`
      expect(opened).toEqual({ path: kept, contentType: 'application/pdf' })
      // The kept file is the service's file, byte for byte.
      const download = shell.calls('FileTransfer', 'downloadFile')[0]!
      const original = await (await request.get(String(download.options.url))).body()
      expect(shell.state.files.get(kept)?.equals(original)).toBe(true)
      expectHealthy(shell)
    })

    test('the shared and copied links open the web app at its public address, not the shell’s own page', async ({ page, sandbox }) => {
      const shell = await openShell(page, sandbox.url, platform, { address: detailAddress })
      await expect(page.locator('.head .title')).toHaveText(tender.title)
      const link = `${sandbox.url}/#/${detailAddress}`

      await page.getByRole('button', { name: '分享' }).click()
      await page.locator('.van-share-sheet').getByText('微信好友').click()
      const shared = await shell.nextCall('Share', 'share')
      expect(shared.options).toMatchObject({ title: tender.title, url: link })

      await page.getByRole('button', { name: '分享' }).click()
      await page.locator('.van-share-sheet').getByText('复制链接').click()
      await expect(page.locator('.van-toast').getByText('复制成功')).toBeVisible()
      expect(shell.state.clipboard).toBe(link)
      expectHealthy(shell)
    })

    test('full screen turns the phone to landscape without the status bar, and back upright', async ({ page, sandbox, snap }) => {
      const shell = await openShell(page, sandbox.url, platform)
      await openLiveRoom(page)
      const toggle = page.locator(`${ROOM} .live-player .full-screen-toggle`)
      await toggle.click()
      await expect.poll(() => shell.state.orientationLock).toBe('landscape-primary')
      expect(shell.state.statusBarVisible).toBe(false)
      expect(page.viewportSize()).toEqual({ width: 667, height: 375 })
      // The player covers the whole turned screen, not only the app's column.
      await expect.poll(() => page.locator(`${ROOM} .live-player`).boundingBox()).toEqual({ x: 0, y: 0, width: 667, height: 375 })
      await snap('full-screen')

      await page.locator(`${ROOM} .live-player .full-screen-toggle`).click()
      await expect.poll(() => shell.state.orientationLock).toBe('portrait-primary')
      await expect.poll(() => shell.state.statusBarVisible).toBe(true)
      await expect(page.locator(`${ROOM} .live-player`)).not.toHaveClass(/live-player--full/)
      expectHealthy(shell)
    })
  })
}

test.describe('push registration in the shells', () => {
  const cases: { platform: ShellPlatform; googleServices?: boolean; registration?: { token: string } | { error: string }; registers: boolean; clientid: string }[] = [
    // The repository's Android build has no google-services.json: register() would end the app.
    { platform: 'android', registers: false, clientid: '' },
    { platform: 'android', googleServices: true, registration: { error: 'SERVICE_NOT_AVAILABLE' }, registers: true, clientid: '' },
    { platform: 'android', googleServices: true, registration: { token: 'fcm-token-1' }, registers: true, clientid: 'fcm-token-1' },
    { platform: 'ios', registration: { error: 'no valid "aps-environment" entitlement string found for application' }, registers: true, clientid: '' },
  ]
  for (const c of cases) {
    const label = `${c.platform}${c.googleServices ? ' with google-services.json' : ''}, ${c.registration ? ('token' in c.registration ? 'a token' : 'a registration error') : 'no push credentials'}`
    test(`${label}: the signed-in session keeps the client id "${c.clientid}"`, async ({ page, sandbox }) => {
      const shell = await openShell(page, sandbox.url, c.platform, { googleServices: c.googleServices, pushRegistration: c.registration })
      await page.locator('[data-tab="pages/profiles/profiles"]').click()
      await page.locator('[data-page="pages/profiles/profiles"]').getByText('立即登录').click()
      if (c.registers) await shell.nextCall('PushNotifications', 'register')
      await signInFromLogin(page)
      expect(storedUser(shell).clientid).toBe(c.clientid)
      expect(shell.calls('PushNotifications', 'register')).toHaveLength(c.registers ? 1 : 0)
      expectHealthy(shell)
    })
  }
})

test.describe('the Android back key', () => {
  test('goes back one page, and on a root tab leaves the app without closing it', async ({ page, sandbox }) => {
    const shell = await openShell(page, sandbox.url, 'android')
    await expect(page.locator(HOME)).toBeVisible()
    await page.locator(HOME).getByText('开标直播').click()
    await expect(page.locator('[data-page="pages/home/bidLive"]')).toBeVisible()

    await shell.pressBack()
    await expect(page.locator('[data-page="pages/home/bidLive"]')).toHaveCount(0)
    await expect(page.locator(HOME)).toBeVisible()
    expect(shell.calls('App', 'minimizeApp')).toHaveLength(0)

    await shell.pressBack()
    await expect.poll(() => shell.state.app).toBe('background')
    expect(shell.calls('App', 'exitApp')).toHaveLength(0)
    await expect(page.locator(HOME)).toBeVisible()
    expectHealthy(shell)
  })

  test('in full screen ends full screen and stays in the live room', async ({ page, sandbox }) => {
    const shell = await openShell(page, sandbox.url, 'android')
    await openLiveRoom(page)
    await page.locator(`${ROOM} .live-player .full-screen-toggle`).click()
    await expect.poll(() => shell.state.orientationLock).toBe('landscape-primary')

    await shell.pressBack()
    await expect.poll(() => shell.state.orientationLock).toBe('portrait-primary')
    await expect.poll(() => shell.state.statusBarVisible).toBe(true)
    await expect(page.locator(`${ROOM} .live-player`)).not.toHaveClass(/live-player--full/)
    await expect(page.locator(ROOM)).toBeVisible()
    expectHealthy(shell)
  })
})
