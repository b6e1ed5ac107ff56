// What was read stays readable without network: an announcement opened before shows from the copy kept
// on the device, with the time it was fetched, and signing out deletes the copies.
import type { Page } from '@playwright/test'
import { test, expect, openApp, signInFromLogin } from './fixtures'

const HOME = '[data-page="pages/home/home"]'
const DETAIL = '[data-page="pages/home/bidDetail"]'
const PROFILE = '[data-page="pages/profiles/profiles"]'
const RECENT = '[data-page="pages/profiles/recentViews"]'

/** Opens the first card of the feed and comes back; returns its title. */
async function readFirstCard(page: Page): Promise<string> {
  const card = page.locator(`${HOME} .announcement-card`).first()
  await expect(page.locator(`${HOME} .announcement-card`)).toHaveCount(10)
  const title = await card.locator('.title').innerText()
  await card.click()
  await expect(page.locator(`${DETAIL} .head .title`)).toHaveText(title)
  await expect(page.locator(`${DETAIL} .offline-note`)).toHaveCount(0)
  await page.goBack()
  return title
}

/** 最近浏览, opened once online so that its page code is in, then left open. */
async function openRecentViews(page: Page): Promise<void> {
  await page.locator('[data-tab="pages/profiles/profiles"]').click()
  await page.locator(PROFILE).getByText('最近浏览').click()
  await expect(page.locator(`${RECENT} .announcement-card`).first()).toBeVisible()
}

test.describe('reading offline', () => {
  test('with the network cut, an announcement opened before shows from the device copy; back online, 重试 fetches it afresh', async ({ page, sandbox, snap }) => {
    await openApp(page, sandbox.url)
    const title = await readFirstCard(page)
    await openRecentViews(page)

    await page.context().setOffline(true)
    await page.locator(`${RECENT} .announcement-card`).first().click()
    const detail = page.locator(DETAIL)
    await expect(detail.locator('.head .title')).toHaveText(title)
    await expect(detail.locator('.offline-note')).toContainText(/^离线内容，更新于 \d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
    await expect(detail.locator('.body .content')).not.toBeEmpty()
    await expect(detail.locator('.failed')).toHaveCount(0)
    await expect(page.locator('.van-toast')).toBeHidden()
    await detail.evaluate((host) => Promise.all(host.getAnimations().map((a) => a.finished)))
    await snap('offline-copy')

    await page.context().setOffline(false)
    await detail.locator('.offline-note').getByRole('button', { name: '重试' }).click()
    await expect(detail.locator('.offline-note')).toHaveCount(0)
    await expect(detail.locator('.head .title')).toHaveText(title)
  })

  test('signing out deletes the copies: offline, an announcement read before fails with 重试, which loads it once online', async ({ page, sandbox, snap }) => {
    await openApp(page, sandbox.url, 'pages/login/login')
    await signInFromLogin(page)
    await readFirstCard(page)
    await openRecentViews(page)
    await page.goBack()
    await page.locator(PROFILE).getByText('退出登录').click()
    await page.locator('.van-dialog__confirm').click()
    await expect(page.locator('[data-page="pages/login/login"]')).toBeVisible()
    await page.goBack()
    await page.locator(PROFILE).getByText('最近浏览').click()
    await expect(page.locator(`${RECENT} .announcement-card`).first()).toBeVisible()

    await page.context().setOffline(true)
    await page.locator(`${RECENT} .announcement-card`).first().click()
    const detail = page.locator(DETAIL)
    await expect(detail.locator('.failed p')).toHaveText('公告加载失败')
    await expect(detail.locator('.offline-note')).toHaveCount(0)
    await detail.evaluate((host) => Promise.all(host.getAnimations().map((a) => a.finished)))
    await snap('offline-failed')

    await page.context().setOffline(false)
    await detail.locator('.failed').getByRole('button', { name: '重试' }).click()
    await expect(detail.locator('.head .title')).not.toBeEmpty()
    await expect(detail.locator('.failed')).toHaveCount(0)
  })
})
