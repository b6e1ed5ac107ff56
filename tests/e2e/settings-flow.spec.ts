import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { recordParams } from './sentParams'

const FEED = 'pages/home/home'
const FILTRATE = 'pages/profiles/filtrate'

/** The parameter texts P of the feed requests (BUS00051) that the page sends, read as the sandbox reads them. */
function recordFeedQueries(page: Page): string[] {
  return recordParams(page, 'BUS00051')
}

/** Waits for the slide-in of a page or a popup to end, so that a screenshot shows it in place. */
async function settled(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
}

async function openFilterSettings(page: Page): Promise<void> {
  await page.locator(`[data-page="${FEED}"] [data-control="more"]`).click()
  await expect(page.locator(`[data-page="${FILTRATE}"]`)).toBeVisible()
  await expect(page.locator('.title-bar .title').last()).toHaveText('设置公告推荐类型')
  await settled(page, `[data-page="${FILTRATE}"]`)
}

/** Opens a section's picker and taps its entries level by level. */
async function choose(page: Page, section: string, ...path: string[]): Promise<void> {
  await page.locator(`[data-page="${FILTRATE}"] [data-section="${section}"] .line`).click()
  for (const text of path) {
    await page.locator('.van-popup--bottom:visible .van-cascader__option', { hasText: new RegExp(`^${text}$`) }).click()
  }
}

test.describe('filter settings to the home feed', () => {
  test('"土地交易" narrows the feed to GTJY and names itself on the more-filters control', async ({ page, sandbox, snap }) => {
    const queries = recordFeedQueries(page)
    await openApp(page, sandbox.url, FEED)
    await expect(page.locator(`[data-page="${FEED}"] [data-control="more"]`)).toHaveText('更多筛选')
    await openFilterSettings(page)
    await expect(page.locator('[data-section="subtypeArray2"] .prompt')).toHaveText('请选择项目行业')
    await snap('filter-settings')

    await page.locator('[data-section="subtypeArray0"] .line').click()
    await expect(page.locator('.van-cascader__option')).toHaveText(['建设工程', '政府采购', '土地交易', '产权交易', '其他交易'])
    await settled(page, '.van-popup--bottom')
    await snap('trade-category-picker')
    const before = queries.length
    await page.locator('.van-cascader__option', { hasText: '土地交易' }).click()

    await expect(page.locator(`[data-page="${FEED}"]`)).toBeVisible()
    await expect(page.locator(`[data-page="${FILTRATE}"]`)).toHaveCount(0)
    await expect(page.locator(`[data-page="${FEED}"] [data-control="more"]`)).toHaveText('土地交易')
    await expect.poll(() => queries.slice(before)).toContainEqual(expect.stringContaining('"businessTypeCode":"GTJY"'))
    await snap('feed-after-choice')
  })

  test('a district from the area section reaches the feed with its code and joined name', async ({ page, sandbox, snap }) => {
    const queries = recordFeedQueries(page)
    await openApp(page, sandbox.url, FEED)
    await openFilterSettings(page)
    await choose(page, 'subtypeArray4', '浙江省', '绍兴市', '越城区')
    await expect(page.locator(`[data-page="${FEED}"] [data-control="more"]`)).toHaveText('浙江省/绍兴市/越城区')
    await expect.poll(() => queries).toContainEqual(expect.stringContaining('"areaCode":"330602"'))
    await snap('feed-after-area')
  })

  test('going back without a choice leaves the feed as it was', async ({ page, sandbox }) => {
    const queries = recordFeedQueries(page)
    await openApp(page, sandbox.url, FEED)
    await expect.poll(() => queries.length).toBeGreaterThan(0)
    await openFilterSettings(page)
    const before = [...queries]
    await page.goBack()
    await expect(page.locator(`[data-page="${FEED}"]`)).toBeVisible()
    await expect(page.locator(`[data-page="${FEED}"] [data-control="more"]`)).toHaveText('更多筛选')
    expect(queries).toEqual(before)
  })
})
