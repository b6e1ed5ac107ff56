// Following a keyword against a sandbox that publishes: subscribe, a new matching announcement, the app
// back in the foreground, the counts and the badge, the "新" mark, the detail, and "最近浏览".
import path from 'node:path'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { createSandbox, type ListeningServer } from '../../server/sandbox'
import { recordParams } from './sentParams'

// Publishing changes the data set, so this file's sandbox is its own and never the worker's shared one.
let server: ListeningServer
test.beforeAll(async () => {
  server = await createSandbox({ appDir: path.resolve('dist'), publishEnabled: true }).listen(0, '127.0.0.1')
})
test.afterAll(() => server.close())

/** The app leaves the screen and comes back, as on a phone. */
async function backToForeground(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: DocumentVisibilityState): void => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    set('hidden')
    set('visible')
  })
}

const TITLE = '城东片区物业管理服务采购项目招标公告'

/**
 * Publishes an announcement while the app is away, brings it back (its checks run), leaves the search page
 * and opens the profile tab, whose entry counts one new announcement.
 */
async function publishAndSeeTheBadge(page: Page, request: APIRequestContext, title: string): Promise<{ profile: Locator; profileTab: Locator }> {
  expect((await request.post(`${server.url}/__sandbox/announcements`, { data: { title, kind: 'TENDER_NOTICE' } })).ok()).toBeTruthy()
  await backToForeground(page)
  await page.locator('[data-page="pages/search/search"]').getByRole('button', { name: '返回' }).click()
  const profileTab = page.locator('[data-tab="pages/profiles/profiles"]')
  await expect(profileTab.locator('.news-dot')).toBeVisible()
  await profileTab.click()
  const profile = page.locator('[data-page="pages/profiles/profiles"]')
  await expect(profile.locator('.subscriptions-row .news-badge')).toHaveText('1')
  return { profile, profileTab }
}

/** Lets the page that opened last finish sliding in before a screenshot. */
const slidIn = (page: Page): Promise<void> => page.waitForTimeout(450)

test.describe('subscriptions', () => {
  test('a followed keyword counts what is new since, marks it, and what was read is in 最近浏览', async ({ page, request, snap }) => {
    await openApp(page, server.url, `pages/search/search?searchName=${encodeURIComponent('物业')}`)
    const search = page.locator('[data-page="pages/search/search"]')
    await expect(search.locator('.search-results .title').first()).toBeVisible()
    await search.getByRole('button', { name: '订阅' }).click()
    await expect(search.getByRole('button', { name: '已订阅' })).toBeVisible()
    await snap('subscribed')
    await expect(page.locator('.van-toast')).toBeHidden()

    const { profile, profileTab } = await publishAndSeeTheBadge(page, request, TITLE)
    await slidIn(page)
    await snap('profile-badge')

    await profile.getByText('我的订阅').click()
    const list = page.locator('[data-page="pages/profiles/subscriptions"]')
    await expect(list.locator('.row')).toHaveCount(1)
    await expect(list.locator('.row .keyword')).toHaveText('物业')
    await expect(list.locator('.row .news')).toHaveText('1条新公告')
    await slidIn(page)
    await snap('subscriptions')

    await list.locator('.row').click()
    const notices = page.locator('[data-page="pages/profiles/subscriptionNotices"]')
    const fresh = notices.locator('.notice-row.fresh')
    await expect(fresh).toHaveCount(1)
    await expect(fresh.locator('.title')).toHaveText(TITLE)
    await expect(fresh.locator('.corner-ribbon')).toHaveText('新')
    await expect(page.locator('.title-bar .title').last()).toHaveText('物业')
    await slidIn(page)
    await snap('notices')

    await fresh.locator('.announcement-card').click()
    const detail = page.locator('[data-page="pages/home/bidDetail"]')
    await expect(detail.locator('.head .title')).toContainText(TITLE)
    await expect(page.locator('.van-toast')).toBeHidden()

    // Back to the profile tab, whose count is gone now that the news was seen.
    for (let i = 0; i < 3; i++) await page.goBack()
    await expect(profile).toBeVisible()
    await expect(profile.locator('.subscriptions-row .news-badge')).toHaveCount(0)
    await expect(profileTab.locator('.news-dot')).toHaveCount(0)
    await profile.getByText('最近浏览').click()
    const recent = page.locator('[data-page="pages/profiles/recentViews"]')
    await expect(recent.locator('.day-label').first()).toHaveText('今天')
    await expect(recent.locator('.announcement-card .title').first()).toHaveText(TITLE)
    await slidIn(page)
    await snap('recent-views')
  })
})

test.describe('subscriptions that count once', () => {
  test('a typed keyword with no match is followed; one announcement of two keywords counts 1 everywhere, and opening it clears both', async ({
    page,
    request,
    snap,
  }) => {
    const unmatched = `东湖片区${Date.now() % 100000}`
    await openApp(page, server.url, `pages/search/search?searchName=${encodeURIComponent('物业')}`)
    const search = page.locator('[data-page="pages/search/search"]')
    await search.getByRole('button', { name: '订阅' }).click()
    await expect(search.getByRole('button', { name: '已订阅' })).toBeVisible()
    await expect(page.locator('.van-toast')).toBeHidden()

    const field = search.getByRole('searchbox', { name: '关键字' })
    await field.fill(unmatched)
    await field.press('Enter')
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('内容搜索不到(-_-)')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(field).toHaveValue('')
    await search.getByRole('button', { name: `订阅“${unmatched}”` }).click()
    await expect(search.getByRole('button', { name: `已订阅“${unmatched}”` })).toBeVisible()
    await snap('unmatched-followed')
    await expect(page.locator('.van-toast')).toBeHidden()

    const title = `${unmatched}物业管理服务采购项目招标公告`
    const { profile, profileTab } = await publishAndSeeTheBadge(page, request, title)
    await profile.getByText('我的订阅').click()
    const list = page.locator('[data-page="pages/profiles/subscriptions"]')
    await expect(list.locator('.row .news')).toHaveText(['1条新公告', '1条新公告'])
    await slidIn(page)
    await snap('two-keywords-one-announcement')

    // Opened from a search, not from either subscription: it is read under both.
    await page.evaluate((keyword) => (window.location.hash = `#/pages/search/search?searchName=${encodeURIComponent(keyword)}`), unmatched)
    const again = page.locator('[data-page="pages/search/search"]').last()
    await again.locator('.search-results .title').first().click()
    await expect(page.locator('[data-page="pages/home/bidDetail"] .head .title')).toContainText(title)
    await page.goBack()
    await page.goBack()
    await expect(list).toBeVisible()
    await expect(list.locator('.row .news')).toHaveText(['暂无新公告', '暂无新公告'])
    await page.goBack()
    await expect(profile.locator('.subscriptions-row .news-badge')).toHaveCount(0)
    await expect(profileTab.locator('.news-dot')).toHaveCount(0)
  })

  test('a subscription narrowed to a district sends the district with the keyword', async ({ page, snap }) => {
    const sent = recordParams(page, 'BUS00051')
    await openApp(page, server.url, `pages/search/search?searchName=${encodeURIComponent('工程')}`)
    const search = page.locator('[data-page="pages/search/search"]')
    await search.getByRole('button', { name: '订阅' }).click()
    await search.getByRole('button', { name: '筛选' }).click()
    const sheet = page.locator('.filter-sheet')
    await expect(sheet.locator('.sheet-title')).toHaveText('筛选「工程」')
    await sheet.locator('[data-filter="areaCode"] .filter-choice').click()
    const cascader = page.locator('.van-cascader')
    await cascader.getByText('浙江省', { exact: true }).click()
    await cascader.getByText('绍兴市', { exact: true }).click()
    await cascader.getByText('新昌县', { exact: true }).click()
    await expect(sheet.locator('[data-filter="areaCode"] .filter-value')).toHaveText('浙江省/绍兴市/新昌县')
    await page.waitForTimeout(350)
    await snap('subscription-filters')
    await sheet.getByRole('button', { name: '保存' }).click()
    await expect(search.locator('.subscribe-filters')).toHaveText('浙江省/绍兴市/新昌县')

    sent.length = 0
    await backToForeground(page)
    await expect.poll(() => sent).toContainEqual('{"title":"工程","areaCode":"330624","pageNo":0,"pageSize":10}')

    await search.getByRole('button', { name: '返回' }).click()
    await page.locator('[data-tab="pages/profiles/profiles"]').click()
    await page.locator('[data-page="pages/profiles/profiles"]').getByText('我的订阅').click()
    const list = page.locator('[data-page="pages/profiles/subscriptions"]')
    await expect(list.locator('.row', { hasText: '工程' }).locator('.filters')).toHaveText('浙江省/绍兴市/新昌县')
    await list.getByText('收不到提醒？').click()
    await expect(list.locator('.help-body')).toContainText('后台')
    await slidIn(page)
    await snap('subscriptions-help')
    await list.locator('.row', { hasText: '工程' }).locator('.keyword').click()
    const notices = page.locator('[data-page="pages/profiles/subscriptionNotices"]')
    await expect(notices.locator('.announcement-card').first()).toBeVisible()
    await expect(notices.locator('.chip.area').first()).toHaveText('新昌县')
  })
})
