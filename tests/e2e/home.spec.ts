import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'

const HOME = '[data-page="pages/home/home"]'

const home = (page: Page): Locator => page.locator(HOME)
const cards = (page: Page): Locator => home(page).locator('.announcement-card')
const control = (page: Page, name: string): Locator => home(page).locator(`[data-control="${name}"]`)

/** The parameter of each feed request is encrypted; the request's apiCode is enough to count them. */
const isFeedRequest = (body: string | null): boolean => body?.includes('apiCode=BUS00051') ?? false

async function openHome(page: Page, url: string): Promise<void> {
  await openApp(page, url, 'pages/home/home')
  await expect(cards(page)).toHaveCount(10)
}

/** Lets the popup's slide and the cascader's tab slide finish before a screenshot. */
const settled = (page: Page): Promise<void> => page.waitForTimeout(400)

/** Scrolls the feed's own scroll area to its end, again and again, until the list says it has ended. */
async function scrollToTheEnd(page: Page): Promise<void> {
  const finished = home(page).locator('.van-list__finished-text')
  for (let i = 0; i < 40 && !(await finished.isVisible()); i++) {
    await home(page).locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(150)
  }
}

test.describe('home feed', () => {
  test('shows the header, shortcuts, banner, tabs, filters and the first page of cards', async ({ page, sandbox, snap }) => {
    await openHome(page, sandbox.url)
    const h = home(page)
    await expect(h.locator('.search-input')).toHaveText('请输入关键字搜索')
    await expect(h.locator('.hot-word')).toHaveText(['采购', '国土', '物业', '产业园'])
    await expect(h.locator('.shortcut-label')).toHaveText(['我要投标', '我的项目', '开标直播', '在线客服'])
    await expect(h.locator('.notice-tab.marked')).toHaveText('全部')
    await expect(h.locator('.filter-text')).toHaveText(['招标项目类型', '行业分类', '区域', '更多筛选'])
    // Every picture of the screen has loaded; the banner's comes last.
    await expect(h.locator('img.banner-picture')).toBeVisible()
    for (const img of await h.locator('img').all()) {
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    }
    // The first card is on screen, below the filter row, above the tab bar.
    const first = await cards(page).first().boundingBox()
    expect(first && first.y + first.height).toBeLessThan(617)
    await snap('first-page')

    // The header stays while the list scrolls under it, and the tabs stick right below it.
    await h.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: 900 }))
    await page.waitForTimeout(100)
    const header = await h.locator('.home-header').boundingBox()
    const tabs = await h.locator('.notice-tabs').boundingBox()
    expect(header?.y).toBe(0)
    expect(Math.abs((tabs?.y ?? 0) - ((header?.y ?? 0) + (header?.height ?? 0)))).toBeLessThan(1.5)
    await snap('scrolled')
  })

  test('a tab lists one notice kind; 全部 brings the filter row back', async ({ page, sandbox, snap }) => {
    await openHome(page, sandbox.url)
    const reply = page.waitForResponse((r) => isFeedRequest(r.request().postData()))
    await home(page).locator('[data-tab-code="TENDER_NOTICE"]').click()
    await reply
    await expect(home(page).locator('.notice-tab.marked')).toHaveText('招标公告')
    await expect(home(page).locator('.filter-row')).toHaveCount(0)
    await expect(cards(page).locator('img.state-label')).toHaveCount(10)
    await snap('tender-tab')

    await home(page).locator('[data-tab-code="all"]').click()
    await expect(home(page).locator('.filter-text')).toHaveText(['招标项目类型', '行业分类', '区域', '更多筛选'])
  })

  test('a picker left open closes when another page comes over the feed', async ({ page, sandbox }) => {
    await openApp(page, sandbox.url, 'pages/home/home')
    await expect(home(page).locator('.announcement-card').first()).toBeVisible()
    await control(page, 'industry').click()
    await expect(page.locator('.van-picker')).toBeVisible()
    // A tapped notice opens its page the same way, whatever the feed had open.
    await page.goto(`${sandbox.url}/#/pages/profiles/support`)
    await expect(page.locator('[data-page="pages/profiles/support"]')).toBeVisible()
    await expect(page.locator('.van-picker')).toBeHidden()
  })

  test('an industry from its picker and a district from the cascader narrow the feed to its end', async ({ page, sandbox, snap }) => {
    await openHome(page, sandbox.url)
    await control(page, 'industry').click()
    const picker = page.locator('.van-picker')
    await expect(picker.locator('.van-picker__title')).toHaveText('行业分类')
    await expect(picker.locator('.van-picker-column__item').first()).toBeVisible()
    await settled(page)
    await snap('industry-picker')
    await picker.locator('.van-picker__cancel').click()
    await expect(picker).toBeHidden()

    await control(page, 'area').click()
    const cascader = page.locator('.van-cascader')
    await expect(cascader.locator('.van-cascader__title')).toHaveText('请选择区域')
    await cascader.getByText('浙江省', { exact: true }).click()
    await cascader.getByText('绍兴市', { exact: true }).click()
    await expect(cascader.getByText('新昌县', { exact: true })).toBeVisible()
    await settled(page)
    await snap('area-cascader')
    const reply = page.waitForResponse((r) => isFeedRequest(r.request().postData()))
    await cascader.getByText('新昌县', { exact: true }).click()
    await reply
    await expect(control(page, 'area')).toHaveText('浙江省/绍兴市/新昌县')
    await expect(cards(page).first().locator('.chip.area')).toHaveText('新昌县')

    await scrollToTheEnd(page)
    await expect(home(page).locator('.van-list__finished-text')).toHaveText('没有更多公告了')
    const count = await cards(page).count()
    expect(count).toBeGreaterThan(10)
    await expect(cards(page).locator('.chip.area')).toHaveText(Array(count).fill('新昌县'))
    await snap('area-end')
  })

  test('a pull from the top reloads the first page', async ({ page, sandbox, snap }) => {
    await openHome(page, sandbox.url)
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 187, y }] })
    const reload = page.waitForRequest((r) => isFeedRequest(r.postData()))
    const head = home(page).locator('.van-pull-refresh__head')
    // On a loaded machine the first gesture can land while the page is still busy with its first rows and
    // be read as no pull at all, as a phone may do: then the finger lifts where it started and pulls again.
    await expect(async () => {
      await touch('touchStart', 200)
      for (let y = 210; y <= 420; y += 15) await touch('touchMove', y)
      const pulled = await expect(head).toHaveText('释放即可刷新...', { timeout: 2_000 }).then(() => true, () => false)
      if (!pulled) {
        for (let y = 420; y >= 200; y -= 30) await touch('touchMove', y)
        await touch('touchEnd', 200)
      }
      expect(pulled).toBe(true)
    }).toPass({ timeout: 10_000 })
    await snap('pulling')
    await touch('touchEnd', 420)
    await reload
    await expect(cards(page)).toHaveCount(10)
  })

  test('a long feed keeps only the cards near the screen, and its place when covered and shown again', async ({ page, sandbox, snap }) => {
    const served: number[] = []
    page.on('request', (r) => void (isFeedRequest(r.postData()) && served.push(1)))
    await openHome(page, sandbox.url)
    const scroller = home(page).locator('.page-scroll')
    // Every announcement of the sandbox (over 300), loaded page by page to the list's end.
    const finished = home(page).locator('.van-list__finished-text')
    for (let i = 0; i < 80 && !(await finished.isVisible()); i++) {
      await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(60)
    }
    await expect(finished).toHaveText('没有更多公告了')
    expect(served.length).toBeGreaterThan(30)
    const drawn = await cards(page).count()
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(40)

    // Half-way down, the cards drawn are the ones on screen; the tabs still stick under the header.
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
    await page.waitForTimeout(200)
    const onScreen = async () => {
      for (const card of await cards(page).all()) {
        const box = await card.boundingBox()
        if (box && box.y > 250 && box.y < 600) return card.locator('.title').innerText()
      }
      return ''
    }
    const title = await onScreen()
    expect(title).not.toBe('')
    await expect(home(page).locator('.notice-tabs')).toBeInViewport()
    const top = await scroller.evaluate((el) => el.scrollTop)
    await snap('half-way')

    await home(page).locator('.announcement-card').filter({ hasText: title }).first().click()
    await expect(page.locator('[data-page="pages/home/bidDetail"]')).toBeVisible()
    await page.goBack()
    await expect(home(page)).toBeVisible()
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(top)
    expect(await onScreen()).toBe(title)
  })

  test('a card opens its announcement', async ({ page, sandbox }) => {
    await openHome(page, sandbox.url)
    await cards(page).first().click()
    await expect(page.locator('[data-page="pages/home/bidDetail"]')).toBeVisible()
    await expect(page).toHaveURL(/pages\/home\/bidDetail\?businessNoticeId=\d+&noticeType=[A-Z_]+&bidId=\d+/)
  })

  test('a lost feed request shows the network toast and the retry text, and the retry loads the page', async ({ page, sandbox, snap }) => {
    // Chromium quietly sends a request again on another kept-alive connection when one closes with no
    // answer, several times over: drop enough of them that the request fails, then let the rest through.
    await sandbox.fault({ apiCode: 'BUS00051', kind: 'drop', count: 20 })
    await openApp(page, sandbox.url, 'pages/home/home')
    const retry = home(page).locator('.van-list__error-text')
    await expect(retry).toHaveText('加载失败，点击重试')
    await expect(page.locator('.van-toast')).toHaveText('网络连接异常')
    await snap('transport-failure')
    await sandbox.clearFaults()
    await retry.click()
    await expect(cards(page)).toHaveCount(10)
  })

  test('a tab tapped while the first page is slow keeps the rows of the tab', async ({ page, sandbox }) => {
    await sandbox.fault({ apiCode: 'BUS00051', kind: 'slow', delayMs: 1500 })
    await openApp(page, sandbox.url, 'pages/home/home')
    await home(page).locator('[data-tab-code="RESULT_NOTICE"]').click()
    await expect(cards(page)).toHaveCount(10)
    const tabRows = await cards(page).locator('.title').allTextContents()
    expect(tabRows.every((t) => t.includes('结果公告'))).toBe(true)
    // The slow first page of every kind lands after this; nothing of it may show.
    await page.waitForTimeout(1800)
    expect(await cards(page).locator('.title').allTextContents()).toEqual(tabRows)
  })

  test('the search box and a hot word open the search page', async ({ page, sandbox }) => {
    await openHome(page, sandbox.url)
    await home(page).locator('.hot-word', { hasText: '物业' }).click()
    await expect(page.locator('[data-page="pages/search/search"]')).toBeVisible()
    await expect(page).toHaveURL(/pages\/search\/search\?searchName=%E7%89%A9%E4%B8%9A$/)
    await page.goBack()
    await home(page).locator('.search-box').click()
    await expect(page).toHaveURL(/pages\/search\/search\?searchName=$/)
  })
})
