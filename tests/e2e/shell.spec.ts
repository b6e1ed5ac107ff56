import { test, expect, openApp } from './fixtures'

test.describe('app shell', () => {
  test('starts on the entry page and lands on the home tab; the tab bar switches tabs', async ({ page, sandbox, snap }) => {
    await openApp(page, sandbox.url)
    await expect(page.locator('[data-page="pages/home/home"]')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/home\/home$/)
    await expect(page.locator('[data-page="pages/index/index"]')).toHaveCount(0)
    await snap('home')

    await page.locator('[data-tab="pages/profiles/profiles"]').click()
    await expect(page.locator('[data-page="pages/profiles/profiles"]')).toBeVisible()
    await expect(page.locator('[data-page="pages/home/home"]')).toBeHidden()
    await expect(page.locator('[data-tab="pages/profiles/profiles"]')).toHaveAttribute('aria-current', 'page')
    await snap('profiles')

    await page.locator('[data-tab="pages/home/home"]').click()
    await expect(page.locator('[data-page="pages/home/home"]')).toBeVisible()
  })

  test('a reload keeps the top page, with its tab beneath for the back button', async ({ page, sandbox, snap }) => {
    await openApp(page, sandbox.url, 'pages/intimity/intimity')
    await expect(page.locator('[data-page="pages/intimity/intimity"]')).toBeVisible()
    await page.reload()
    await expect(page.locator('[data-page="pages/intimity/intimity"]')).toBeVisible()
    await expect(page.locator('.title-bar .title')).toHaveText('隐私政策')
    await snap('reloaded')
    await page.goBack()
    await expect(page.locator('[data-page="pages/home/home"]')).toBeVisible()
    await expect(page.locator('[data-page="pages/intimity/intimity"]')).toHaveCount(0)
  })

  test('an address typed into the running app opens its page; back returns to the tab', async ({ page, sandbox }) => {
    await openApp(page, sandbox.url)
    await expect(page.locator('[data-page="pages/home/home"]')).toBeVisible()
    await page.evaluate(() => {
      window.location.hash = '#/pages/intimity/intimity'
    })
    await expect(page.locator('[data-page="pages/intimity/intimity"]')).toBeVisible()
    await page.goBack()
    await expect(page.locator('[data-page="pages/home/home"]')).toBeVisible()
    await expect(page.locator('[data-page="pages/intimity/intimity"]')).toHaveCount(0)
  })

  test('a broken config.json shows the start-up error naming the key, never its value', async ({ page, sandbox, snap }) => {
    await page.route('**/config.json', async (route) => {
      const res = await route.fetch()
      const config = (await res.json()) as Record<string, string>
      await route.fulfill({ json: { ...config, aesKey: 'short-key-value' } })
    })
    await openApp(page, sandbox.url)
    const alert = page.getByRole('alert')
    await expect(alert).toContainText('配置项 aesKey 格式不正确')
    await expect(alert).not.toContainText('short-key-value')
    await expect(page.locator('[data-page]')).toHaveCount(0)
    await snap('config-error')
  })
})
