// The whole app as the Android and iOS shells run it: every plugin call crosses the Capacitor bridge to
// the native stand-ins of nativeShell.ts, which answer as the plugins' native code does.
import path from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, signInFromLogin } from './fixtures'
import { CAMERA_PICTURE, openShell, type NativeShell, type ShellPlatform } from './nativeShell'
import { generateListings } from '../../server/data/listings'
import { createSandbox, type ListeningServer } from '../../server/sandbox'

const PLATFORMS: ShellPlatform[] = ['android', 'ios']

const { notices } = generateListings(Date.now())
const tender = notices.find((n) => n.kind === 'TENDER_NOTICE' && n.attachments.length >= 2)!
const pdf = tender.attachments.find((a) => a.kind === 'pdf')!
const detailAddress = `pages/home/bidDetail?businessNoticeId=${tender.businessNoticeId}&noticeType=${tender.kind}&bidId=${tender.section.bidId}`

const HOME = '[data-page="pages/home/home"]'
const ROOM = '[data-page="pages/home/liveRoom"]'
const PROFILE = '[data-page="pages/profiles/profiles"]'

/** Nothing the app asked for went unanswered by the stand-ins, nothing escaped the page, and the app still runs. */
function expectHealthy(shell: NativeShell): void {
  expect(shell.state.unmodelled).toEqual([])
  expect(shell.pageErrors).toEqual([])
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
      // The background checks get the signed-in user with the subscriptions, through the runner's store.
      await expect
        .poll(() => (JSON.parse(shell.state.runnerStore.get('followState') ?? '{}') as { service?: { userId?: string } }).service?.userId)
        .toBe(storedUser(shell).mobileUserId)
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

    test('the system text size enlarges the text once, by the app, and 特大 on top of it', async ({ page, sandbox, snap }) => {
      // Android's largest linear font scale before its own 200 %; iOS's "larger" Dynamic Type (23 pt for 17).
      const fontScale = platform === 'android' ? 1.3 : 23 / 17
      const shell = await openShell(page, sandbox.url, platform, { fontScale })
      const title = page.locator(`${HOME} .announcement-card .title-line`).first()
      await expect(title).toBeVisible()
      const px = () => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
      // 30 units of a 375 px column is 15 px.
      expect(await px()).toBeCloseTo(15 * Math.round(fontScale * 1000) / 1000, 1)
      // Android's web view no longer scales the text itself, so it is not enlarged twice.
      if (platform === 'android') expect(shell.state.webViewTextZoom).toBe(100)
      else expect(shell.calls('TextZoom', 'set')).toEqual([])
      await snap('system-text-size')

      await page.locator('[data-tab="pages/profiles/profiles"]').click()
      await page.locator(PROFILE).getByText('特大').click()
      await page.locator('[data-tab="pages/home/home"]').click()
      expect(await px()).toBeCloseTo(15 * Math.round(fontScale * 1.4 * 1000) / 1000, 1)
      expect(JSON.parse(shell.state.preferences.get('textSize') ?? '{}')).toEqual({ version: 1, size: 'larger' })
      expectHealthy(shell)
    })
  })
}

test('android with a WebView older than 140: the shell pads the page below the status bar, over the white window, so its text stays dark', async ({
  page,
  sandbox,
}) => {
  const shell = await openShell(page, sandbox.url, 'android', { webView: 120 })
  await expect(page.locator(HOME)).toBeVisible()
  await page.locator('[data-tab="pages/profiles/profiles"]').click()
  await expect(page.locator(PROFILE)).toBeVisible()
  // Both tabs have white text on their coloured tops; the band behind the bar is the window's, not theirs.
  await expect.poll(() => shell.calls('SystemBars', 'setStyle').length).toBeGreaterThan(0)
  expect(new Set(shell.calls('SystemBars', 'setStyle').map((c) => c.options.style))).toEqual(new Set(['LIGHT']))
  expectHealthy(shell)
})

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

test('a push message arriving while the app runs is posted as a notice, not exact; the silent "LocalMSG" is not', async ({ page, sandbox }) => {
  const shell = await openShell(page, sandbox.url, 'android', { googleServices: true, pushRegistration: { token: 'fcm-token-2' }, address: 'pages/login/login' })
  await signInFromLogin(page)
  // The handlers are the signed-in session's, registered at the next start.
  await page.reload()
  await shell.nextCall('PushNotifications', 'addListener', (o) => o.eventName === 'pushNotificationReceived')
  shell.emit('PushNotifications', 'pushNotificationReceived', { id: 'm1', title: '系统消息', body: '静默', data: { payload: 'LocalMSG' } })
  shell.emit('PushNotifications', 'pushNotificationReceived', { id: 'm2', title: '开标提醒', body: '城南小学项目今日 14:30 开标', data: {} })
  const scheduled = await shell.nextCall('LocalNotifications', 'schedule')
  expect(scheduled.options.notifications).toMatchObject([{ title: '开标提醒', body: '城南小学项目今日 14:30 开标', isExactNotification: false, smallIcon: 'ic_stat_quorvel' }])
  expect(shell.calls('LocalNotifications', 'schedule')).toHaveLength(1)
  expect(shell.state.screens).toEqual([])
  expectHealthy(shell)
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

test.describe('the code scanner in the shells', () => {
  async function openScanner(page: Page, shell: NativeShell): Promise<void> {
    await expect(page.locator('.van-toast')).toBeHidden()
    await page.locator('[data-tab="pages/profiles/profiles"]').click()
    await page.locator(PROFILE).locator('.scan').click()
    await expect.poll(() => shell.state.scanning).toBe(true)
    // The plugin films behind the web view: inside the frame the page lets the camera's picture through.
    const frame = await page.locator('.scan-overlay .scan-frame').boundingBox()
    expect(await shell.colourAt(frame!.x + frame!.width / 2, frame!.y + frame!.height * 0.75)).toEqual(CAMERA_PICTURE)
  }

  for (const platform of PLATFORMS) {
    test(`${platform}: a code read by the barcode plugin signs the PC in`, async ({ page, sandbox, request, snap }) => {
      const { token } = (await (await request.get(`${sandbox.url}/pc/new`)).json()) as { token: string }
      const shell = await openShell(page, sandbox.url, platform, { address: 'pages/login/login' })
      await signInFromLogin(page)
      await openScanner(page, shell)
      await snap('scanning')
      shell.scanCode(token)
      await expect(page.locator('[data-page="pages/profiles/authorization"]')).toBeVisible()
      await expect(page.locator('.scan-overlay')).toHaveCount(0)
      expect(shell.state.scanning).toBe(false)
      expect(await (await request.get(`${sandbox.url}/pc/state?token=${token}`)).json()).toEqual({ state: 'scanned' })
      expectHealthy(shell)
    })
  }

  test('android: the back key closes the scanner and stays in the app', async ({ page, sandbox }) => {
    const shell = await openShell(page, sandbox.url, 'android', { address: 'pages/login/login' })
    await signInFromLogin(page)
    await openScanner(page, shell)
    await shell.pressBack()
    await expect(page.locator('.scan-overlay')).toHaveCount(0)
    await expect.poll(() => shell.state.scanning).toBe(false)
    await expect(page.locator(PROFILE)).toBeVisible()
    expect(shell.state.app).toBe('foreground')
    expect(shell.calls('App', 'minimizeApp')).toHaveLength(0)
    expectHealthy(shell)
  })
})

test.describe('subscription notices in the shells', () => {
  // Publishing changes the data set, so these tests have a sandbox of their own.
  let server: ListeningServer
  test.beforeAll(async () => {
    server = await createSandbox({ appDir: path.resolve('dist'), publishEnabled: true }).listen(0, '127.0.0.1')
  })
  test.afterAll(() => server.close())

  for (const platform of PLATFORMS) {
    test(`${platform}: news of a followed keyword is posted as a notice, not exact, with the app's small icon, and its tap opens 我的订阅`, async ({
      page,
      request,
    }) => {
      const keyword = platform === 'android' ? '物业' : '采购'
      const shell = await openShell(page, server.url, platform, { address: `pages/search/search?searchName=${encodeURIComponent(keyword)}` })
      const search = page.locator('[data-page="pages/search/search"]')
      await expect(search.locator('.search-results .title').first()).toBeVisible()
      await search.getByRole('button', { name: '订阅' }).click()
      await expect(search.getByRole('button', { name: '已订阅' })).toBeVisible()
      const title = `城西片区${keyword}服务项目招标公告`
      expect((await request.post(`${server.url}/__sandbox/announcements`, { data: { title, kind: 'TENDER_NOTICE' } })).ok()).toBe(true)

      await shell.leaveAndReturn()
      const scheduled = await shell.nextCall('LocalNotifications', 'schedule')
      const [notice] = scheduled.options.notifications as Record<string, unknown>[]
      expect(notice).toMatchObject({ title: '我的订阅', body: `1条新公告：${keyword}`, isExactNotification: false, smallIcon: 'ic_stat_quorvel' })
      // Android 12+ would have opened "Alarms & reminders" over the app before an exact notice.
      expect(shell.state.screens).toEqual([])
      if (platform === 'android') expect(shell.state.notices[0]?.icon).toBe('ic_stat_quorvel')

      shell.emit('LocalNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: notice! }, true)
      const subscriptions = page.locator('[data-page="pages/profiles/subscriptions"]')
      await expect(subscriptions.locator('.row .keyword')).toHaveText(keyword)
      await expect(subscriptions.locator('.row .news')).toHaveText('1条新公告')
      expectHealthy(shell)
    })
  }
})

test.describe('orientation and splash in the shells', () => {
  // Pages that once handed the orientation back when left (the announcement on iOS only).
  const leaving: { platform: ShellPlatform; name: string; address: string; drawn: string }[] = [
    ...PLATFORMS.map((platform) => ({ platform, name: 'the project information', address: 'pages/home/projectInfo', drawn: '.project-info' })),
    { platform: 'ios', name: 'an announcement', address: detailAddress, drawn: '.head .title' },
  ]
  for (const c of leaving) {
    test(`${c.platform}: leaving ${c.name} locks portrait again instead of letting the app turn`, async ({ page, sandbox }) => {
      const shell = await openShell(page, sandbox.url, c.platform)
      await expect(page.locator(HOME)).toBeVisible()
      await page.evaluate((address) => (window.location.hash = `#/${address}`), c.address)
      await expect(page.locator(`[data-page="${c.address.split('?')[0]}"] ${c.drawn}`)).toBeVisible()
      const locks = shell.calls('ScreenOrientation', 'lock').length
      await page.goBack()
      await expect(page.locator(HOME)).toBeVisible()
      await expect.poll(() => shell.calls('ScreenOrientation', 'lock').length).toBe(locks + 1)
      expect(shell.calls('ScreenOrientation', 'unlock')).toEqual([])
      expect(shell.state.orientationLock).toBe('portrait-primary')
      expectHealthy(shell)
    })
  }

  const starts: { name: string; options: Parameters<typeof openShell>[3] }[] = [
    { name: 'a broken setting stops the start on its error screen', options: { settings: { aesKey: 'short' } } },
    { name: 'a start stuck on its first stored read', options: { unanswered: ['Preferences.get'] } },
  ]
  for (const start of starts) {
    test(`android: the splash leaves when ${start.name}`, async ({ page, sandbox }) => {
      const shell = await openShell(page, sandbox.url, 'android', start.options)
      await expect.poll(() => shell.state.splash, { timeout: 9000 }).toBe('hidden')
      await expect(page.locator(HOME)).toHaveCount(0)
      expectHealthy(shell)
    })
  }
})
