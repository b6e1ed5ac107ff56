import type { Page, Request } from '@playwright/test'
import { test, expect, openApp } from './fixtures'

const cards = (page: Page) => page.locator('[data-page="pages/home/home"] .announcement-card')
const apiCode = (request: Request): string | null => new URLSearchParams(request.postData() ?? '').get('apiCode')
const form = (request: Request) => new URLSearchParams(request.postData() ?? '')

/** Holds the app's own script until `release` resolves, so that what goes out before it is plain to see. */
async function holdAppScript(page: Page, release: Promise<unknown>): Promise<void> {
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await release
    await route.continue()
  })
}

function feedRequests(page: Page): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && apiCode(r) === 'BUS00051') seen.push(r)
  })
  return seen
}

test.describe('the early start', () => {
  test("asks for the feed's first page before the app's script has arrived, and the feed shows that reply", async ({ page, sandbox }) => {
    const feed = feedRequests(page)
    const sentEarly = page.waitForRequest((r) => r.method() === 'POST' && apiCode(r) === 'BUS00051', { timeout: 15_000 })
    await holdAppScript(page, sentEarly)
    await openApp(page, sandbox.url)
    await expect(cards(page)).toHaveCount(10)
    // One request for page 1, with its own time request before it, and none sent again by the feed.
    expect(feed).toHaveLength(1)
    expect(form(feed[0]!).get('mobileUserId')).toBe('')
  })

  test('sends the stored user with it', async ({ page, sandbox }) => {
    const user = { mobileUserId: '1640053031133001', hasLogin: true, phoneNumber: '13800000000' }
    await page.addInitScript((record) => localStorage.setItem('CapacitorStorage.user', JSON.stringify(record)), user)
    const feed = feedRequests(page)
    await openApp(page, sandbox.url, 'pages/home/home')
    await expect(cards(page)).toHaveCount(10)
    expect(feed.map((r) => form(r).get('mobileUserId'))).toEqual([user.mobileUserId])
  })

  test('waits for the profile tab to be left when the app opens on it', async ({ page, sandbox }) => {
    const feed = feedRequests(page)
    await openApp(page, sandbox.url, 'pages/profiles/profiles')
    await expect(page.locator('[data-page="pages/profiles/profiles"]')).toBeVisible()
    await page.waitForTimeout(300)
    expect(feed).toHaveLength(0)
    await page.getByText('首页', { exact: true }).click()
    await expect(cards(page)).toHaveCount(10)
    expect(feed).toHaveLength(1)
  })

  test('lets the app start while a slow service still holds the first reply', async ({ page, sandbox }) => {
    // The app's start waits for the early requests to be out, but only for a moment: the time reply here
    // takes five seconds, and the feed's page is drawn long before it, empty, then filled.
    await sandbox.fault({ apiCode: 'BAS0001', kind: 'slow', delayMs: 5000 })
    await openApp(page, sandbox.url)
    await expect(page.locator('[data-page="pages/home/home"]').getByRole('tablist', { name: '公告类型' })).toBeVisible({ timeout: 3000 })
    await expect(cards(page)).toHaveCount(0)
    await expect(cards(page)).toHaveCount(10, { timeout: 15_000 })
    // What the first screen does not need (the feedback code) is asked for once the page has loaded, not
    // with the first screen's own code.
    const feedbackCodeAsked = () =>
      page.evaluate(() => performance.getEntriesByType('resource').find((e) => /\/assets\/vantFeedback-[^/]*\.js$/.test(e.name))?.startTime ?? null)
    await expect.poll(feedbackCodeAsked, { timeout: 10_000 }).not.toBeNull()
    const loadedAt = await page.evaluate(() => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart)
    expect(loadedAt).toBeGreaterThan(0)
    expect(await feedbackCodeAsked(), 'feedback code asked for before the page had loaded').toBeGreaterThanOrEqual(loadedAt)
  })

  test('sends nothing when the settings are faulty', async ({ page, sandbox }) => {
    const posts: Request[] = []
    page.on('request', (r) => void (r.method() === 'POST' && posts.push(r)))
    await page.route('**/config.json', (route) => route.fulfill({ json: { baseUrl: `${sandbox.url}/api` } }))
    await openApp(page, sandbox.url)
    await expect(page.getByRole('alert')).toContainText('配置项 Baseurl 缺失')
    expect(posts).toEqual([])
  })
})
