// The bidding-work lists in a browser against the sandbox: to-bid, my projects, attention, agenda and
// consortium. A signed-in session is seeded as the app stores it, with ids the sandbox handed out.
import type { Page } from '@playwright/test'
import { test, expect, openApp, seedSession } from './fixtures'

const pageOf = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** Starts the app on the home tab and taps one of its shortcuts, as a user does. */
async function openFromHome(page: Page, url: string, shortcut: string): Promise<void> {
  await openApp(page, url, 'pages/home/home')
  await expect(pageOf(page, 'pages/home/home').locator('.announcement-card').first()).toBeVisible()
  await pageOf(page, 'pages/home/home').getByRole('button', { name: shortcut }).click()
}

test.describe('bidding-work lists', () => {
  test('to-bid list: cards, a search and a card into its detail, back to the same list', async ({ page, sandbox, snap }) => {
    await seedSession(page, sandbox.url)
    await openFromHome(page, sandbox.url, '我要投标')
    const list = pageOf(page, 'pages/home/toBid')
    await expect(list.locator('.top-navigation .title')).toHaveText('我要投标')
    await expect(list.locator('.announcement-card').first()).toBeVisible()
    // The rows beyond the screen follow the first frame of rows.
    await expect.poll(() => list.locator('.announcement-card').count()).toBeGreaterThanOrEqual(10)
    await expect(list.locator('.announcement-card img.state-label').first()).toBeVisible()
    await expect(list.locator('.chip.notice').first()).toHaveText('招标公告')
    await snap('to-bid')

    await list.locator('input.keyword').fill('工程')
    await list.locator('input.keyword').press('Enter')
    await expect(list.locator('.results .result').first()).toBeVisible()
    for (const line of await list.locator('.results .result .title').allTextContents()) expect(line.length).toBeLessThanOrEqual(20)
    await snap('to-bid-search')
    await list.locator('button.clear-mark').click()
    await expect(list.locator('.results')).toHaveCount(0)

    const firstTitle = await list.locator('.announcement-card .title').first().textContent()
    await list.locator('.announcement-card').first().click()
    await expect(pageOf(page, 'pages/home/bidDetail')).toBeVisible()
    await expect(page).toHaveURL(/pages\/home\/bidDetail\?businessNoticeId=\d+&noticeType=TENDER_NOTICE&bidId=\d+$/)
    await page.goBack()
    await expect(list).toBeVisible()
    await expect(list.locator('.announcement-card .title').first()).toHaveText(firstTitle ?? '')
  })

  test('to-bid list refuses a signed-out caller and leads to the home tab', async ({ page, sandbox, snap }) => {
    await openApp(page, sandbox.url, 'pages/home/toBid')
    const dialog = page.locator('.van-dialog')
    await expect(dialog.locator('.van-dialog__message')).toHaveText('请先登录')
    await expect(dialog.locator('.van-dialog__cancel')).toHaveCount(0)
    await snap('to-bid-signed-out')
    await dialog.locator('.van-dialog__confirm').click()
    await expect(pageOf(page, 'pages/home/home')).toBeVisible()
  })

  test('my projects: stage ribbons on both pages; the stand-alone page goes back to the home tab', async ({ page, sandbox, snap }) => {
    await seedSession(page, sandbox.url)
    await openFromHome(page, sandbox.url, '我的项目')
    const home = pageOf(page, 'pages/home/myProjetHome')
    await expect(home.locator('.top-navigation .title')).toHaveText('我的项目')
    await expect(home.locator('.corner-ribbon').first()).toBeVisible()
    const ribbons = await home.locator('.corner-ribbon').allTextContents()
    for (const text of ribbons) expect(['资审文件', '文件费', '招标文件', '递交文件', '保证金', '已中标', '签订合同', '招标异常']).toContain(text)
    await snap('my-projects-home')

    // No screen opens this page, so it is opened by its address in a fresh start: its first request must
    // already carry the restored session.
    await page.goto('about:blank')
    await openApp(page, sandbox.url, 'pages/myProject/myProject')
    const own = pageOf(page, 'pages/myProject/myProject')
    await expect(own.locator('.own-title')).toHaveText('我的项目')
    await expect(own.locator('.corner-ribbon').first()).toBeVisible()
    await snap('my-projects-own')
    await own.locator('button[aria-label="返回"]').click()
    await expect(pageOf(page, 'pages/home/home')).toBeVisible()
  })

  test('attention list: the example card under the search band', async ({ page, sandbox, snap }) => {
    await openApp(page, sandbox.url, 'pages/home/myAttention')
    const list = pageOf(page, 'pages/home/myAttention')
    await expect(list.locator('.top-navigation .title')).toHaveText('我的关注')
    await expect(list.locator('.announcement-card')).toHaveCount(1)
    await expect(list.locator('.favourite.collected')).toBeVisible()
    await snap('attention')
  })

  for (const [path, title, name] of [
    ['pages/home/myAgenda', '我的待办', 'agenda'],
    ['pages/home/formConsortium', '组建联合体', 'consortium'],
  ] as const) {
    test(`${title}: two ribboned cards and the search with its loading indicator`, async ({ page, sandbox, snap }) => {
      await seedSession(page, sandbox.url)
      await openApp(page, sandbox.url, path)
      const list = pageOf(page, path)
      await expect(list.locator('.top-navigation .title')).toHaveText(title)
      await expect(list.locator('.corner-ribbon')).toHaveText(['已中标', '已中标'])
      await snap(`${name}-cards`)

      await list.locator('input.keyword').fill('工程')
      await list.locator('button.go').click()
      await expect(list.locator('.search-results .result').first()).toBeVisible()
      await expect(page.locator('.van-toast--loading')).toBeHidden()
      await snap(`${name}-results`)

      // The clock's refusal text replaces the loading indicator and stays readable after it is hidden.
      await sandbox.fault({ apiCode: 'BUS00051', kind: 'time-refuse', msg: '时间服务维护中' })
      await list.locator('button.go').click()
      await expect(page.locator('.van-toast')).toContainText('时间服务维护中')
      await expect(page.locator('.van-toast--loading')).toBeHidden()
      // Taken once the toast has faded in.
      await expect(page.locator('.van-toast')).not.toHaveClass(/van-fade-enter-active/)
      await snap(`${name}-clock-refused`)
    })
  }
})
