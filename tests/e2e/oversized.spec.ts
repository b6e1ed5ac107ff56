// Replies and stored values of absurd size, as a hostile or broken service could send them: each screen
// stays responsive (no task on the page's thread over 200 ms, watched by a long-task observer from the
// first byte), cuts what it shows, and keeps what can still be used.
import type { Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { encrypt } from '../server/client'

const BUDGET_MS = 200
/** What the probe below takes in this browser on an idle machine of this project's CI. */
const PROBE_REFERENCE_MS = 30

// The budget is a time on a phone-class thread, and this machine is shared: the budget is scaled by how much
// slower than its reference a fixed probe (reading an 8.7 MB reply of 100,000 rows) runs in the page right
// now, never below 200 ms; where the same screen with an ordinary reply is measured first, the oversized
// one may add no more than 200 ms to what that took. A screen that really blocks (the faults these guard
// against took seconds) fails whatever the load; a run that lands on a busy moment is tried again.
test.describe.configure({ retries: 2 })

async function budget(page: Page): Promise<number> {
  const probe = await page.evaluate(() => {
    const rows = Array.from({ length: 100_000 }, (_, i) => ({ businessNoticeId: String(i), bidId: '1', noticeType: 'TENDER_NOTICE', title: `公告${i}` }))
    const bytes = new TextEncoder().encode(JSON.stringify({ success: 1, msg: '', data: { rows, total: rows.length } }))
    let best = Infinity
    for (let run = 0; run < 3; run += 1) {
      const start = performance.now()
      JSON.parse(new TextDecoder().decode(bytes))
      best = Math.min(best, performance.now() - start)
    }
    return best
  })
  return BUDGET_MS * Math.max(1, probe / PROBE_REFERENCE_MS)
}

interface Watch {
  /** The longest task on the page's thread since the reply was let through. */
  longestSinceReply(): Promise<number>
}

/** Records every long task of the page, with its start on the page's clock. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const tasks: { start: number; duration: number }[] = []
    ;(window as unknown as { longTasks: typeof tasks }).longTasks = tasks
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: Math.round(entry.duration) })
    }).observe({ type: 'longtask', buffered: true })
  })
}

const longestSince = (page: Page, since: number): Promise<number> =>
  page.evaluate((t0) => Math.max(0, ...(window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks.filter((t) => t.start + t.duration > t0).map((t) => t.duration)), since)

/**
 * Answers the business request of one operation with a success reply carrying `data`, encrypted as the
 * service would. The reply is held until `shown` resolves (the page is up, so that the start's own work is
 * not counted), and the long tasks are counted from the moment it is let through.
 */
async function answerWith(page: Page, url: string, apiCode: string, data: unknown, shown: () => Promise<void>): Promise<Watch> {
  await watchLongTasks(page)
  const body = encrypt(JSON.stringify({ success: 1, msg: '操作成功', data }))
  let released: number | undefined
  await page.route(`${url}/api`, async (route) => {
    if (!route.request().postData()?.includes(`apiCode=${apiCode}`)) return route.continue()
    await shown()
    released = await page.evaluate(() => performance.now())
    await route.fulfill({ status: 200, contentType: 'text/plain', body })
  })
  return {
    longestSinceReply: async () => {
      if (released === undefined) throw new Error('the reply was never asked for')
      return longestSince(page, released)
    },
  }
}

/**
 * The longest task that the same screen takes right now with an ordinary reply: what the machine's own load
 * costs at this moment, against which an oversized reply may add no more than the budget.
 */
async function ordinaryReplyCost(page: Page, url: string, apiCode: string, data: unknown, address: string, shown: () => Promise<void>, drawn: () => Promise<void>): Promise<number> {
  const watch = await answerWith(page, url, apiCode, data, shown)
  await openApp(page, url, address)
  await drawn()
  await page.waitForTimeout(300)
  const cost = await watch.longestSinceReply()
  await page.unrouteAll()
  await page.goto('about:blank')
  return cost
}

const unbroken = (length: number): string => 'W'.repeat(length)
const detailAddress = 'pages/home/bidDetail?businessNoticeId=1&noticeType=TENDER_NOTICE&bidId=1'
const detail = (page: Page) => page.locator('[data-page="pages/home/bidDetail"]')
const homeShown = (page: Page) => page.locator('[data-page="pages/home/home"]').waitFor()
const detailShown = (page: Page) => detail(page).waitFor()

test.describe('oversized replies', () => {
  test('a feed page of 10 MB of titles draws its cards with the titles cut', async ({ page, sandbox, snap }) => {
    const ordinaryRows = Array.from({ length: 20 }, (_, i) => ({ businessNoticeId: String(i + 1), bidId: String(i + 1), noticeType: 'TENDER_NOTICE', title: `公告${i}`, publishDate: Date.now() }))
    const ordinary = await ordinaryReplyCost(page, sandbox.url, 'BUS00051', { rows: ordinaryRows, total: 20 }, '', () => homeShown(page), () => page.locator('.announcement-card').first().waitFor())
    const rows = Array.from({ length: 100 }, (_, i) => ({
      businessNoticeId: String(i + 1),
      bidId: String(i + 1),
      noticeType: 'TENDER_NOTICE',
      title: unbroken(100_000),
      publishDate: Date.now(),
      attributesMap: { projectState: 0, areaName: unbroken(10_000), businessTypeName: '工程建设', noticeTypeName: '招标公告' },
    }))
    const watch = await answerWith(page, sandbox.url, 'BUS00051', { rows, total: 100 }, () => homeShown(page))
    await openApp(page, sandbox.url)
    const card = page.locator('.announcement-card').first()
    await expect(card).toBeVisible({ timeout: 30_000 })
    expect((await card.locator('.title').textContent())?.length).toBeLessThanOrEqual(300)
    expect((await card.locator('.chip.area').textContent())?.length).toBeLessThanOrEqual(200)
    await page.waitForTimeout(500)
    await snap('long-titles')
    expect(await watch.longestSinceReply()).toBeLessThanOrEqual(Math.max(await budget(page), ordinary + BUDGET_MS))
  })

  test('a detail of 10 MB: the title cut, the body too large to show, and the first of 100,000 attachments usable', async ({ page, sandbox, snap }) => {
    const ordinaryDetail = { title: '公告', publishDate: Date.now(), content: '<p>正文</p>', attributesMap: { projectState: 0, attachmentList: [{ name: 'a.pdf', filePath: `${sandbox.url}/files/a.pdf` }] } }
    const ordinary = await ordinaryReplyCost(page, sandbox.url, 'BUS00052', ordinaryDetail, detailAddress, () => detailShown(page), () => detail(page).getByText('正文').waitFor())
    const attachmentList = Array.from({ length: 100_000 }, (_, i) => ({ name: `附件${i}.pdf`, filePath: `${sandbox.url}/files/${i}.pdf` }))
    // About 10 MB of JSON: a title of 1 MB, a body of 3 MB and 100,000 attachments.
    const watch = await answerWith(
      page,
      sandbox.url,
      'BUS00052',
      { title: unbroken(1_000_000), publishDate: Date.now(), content: `<p>${unbroken(3_000_000)}</p>`, attributesMap: { projectState: 0, areaName: '越城区', attachmentList } },
      () => detailShown(page),
    )
    await openApp(page, sandbox.url, detailAddress)
    await expect(detail(page).getByText('内容过长，无法显示')).toBeVisible({ timeout: 30_000 })
    expect((await detail(page).locator('.head .title').textContent())?.length).toBeLessThanOrEqual(1000)
    await expect(detail(page).locator('.attachment')).toHaveCount(50)
    await expect(detail(page).getByText('还有 99950 个附件')).toBeVisible()
    await page.waitForTimeout(500)
    await snap('too-large')
    expect(await watch.longestSinceReply()).toBeLessThanOrEqual(Math.max(await budget(page), ordinary + BUDGET_MS))
    // The attachments still work: a tap asks for the file.
    const asked = page.waitForRequest(`${sandbox.url}/files/0.pdf`)
    await detail(page).locator('.attachment').first().click()
    await asked
  })

  test.describe('bodies too large to show', () => {
    for (const [name, content] of [
      ['200,000 nested tags', `${'<div>'.repeat(200_000)}正文${'</div>'.repeat(200_000)}`],
      ['a table of 20,000 cells', `<table>${`<tr>${'<td>单元格</td>'.repeat(10)}</tr>`.repeat(2_000)}</table>`],
    ] as const) {
      test(name, async ({ page, sandbox }) => {
        const watch = await answerWith(page, sandbox.url, 'BUS00052', { title: '公告', content, attributesMap: {} }, () => detailShown(page))
        await openApp(page, sandbox.url, detailAddress)
        await expect(detail(page).getByText('内容过长，无法显示')).toBeVisible({ timeout: 30_000 })
        await page.waitForTimeout(300)
        expect(await watch.longestSinceReply()).toBeLessThanOrEqual(await budget(page))
      })
    }
  })

  test('a feed reply past any real page size is a failed load, not a frozen list', async ({ page, sandbox }) => {
    const rows = Array.from({ length: 20_000 }, (_, i) => ({ businessNoticeId: String(i), bidId: '1', noticeType: 'TENDER_NOTICE', title: `公告${i}` }))
    const watch = await answerWith(page, sandbox.url, 'BUS00051', { rows, total: rows.length }, () => homeShown(page))
    await openApp(page, sandbox.url)
    await expect(page.getByText('加载失败，点击重试')).toBeVisible({ timeout: 30_000 })
    expect(await watch.longestSinceReply()).toBeLessThanOrEqual(await budget(page))
  })
})

test.describe('oversized stored values', () => {
  test('huge stored lists and a two-million-character user id: the app starts, signed out, and every list is bounded', async ({ page, sandbox, snap }) => {
    // The same start with nothing stored first: what the start costs by itself on this machine now.
    await watchLongTasks(page)
    await openApp(page, sandbox.url)
    await expect(page.locator('.announcement-card').first()).toBeVisible({ timeout: 30_000 })
    const cleanStart = await longestSince(page, 0)
    // Planted from a page of the app's origin, so that the planting (and the probe) is not counted.
    await page.goto(`${sandbox.url}/config.json`)
    const allowed = await budget(page)
    await page.evaluate(() => {
      const put = (key: string, value: unknown) => localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value))
      const view = (i: number) => ({
        businessNoticeId: String(i + 1),
        noticeType: 'TENDER_NOTICE',
        bidId: '1',
        title: 'W'.repeat(9_000),
        publishDate: 1_700_000_000_000,
        areaName: '越城区',
        businessTypeName: '工程建设',
        noticeTypeName: '招标公告',
        projectState: 0,
        viewedAt: Date.now() - i,
      })
      put('recentViews', { version: 1, views: Array.from({ length: 100 }, (_, i) => view(i)) })
      put('subscriptions', { version: 1, subscriptions: Array.from({ length: 15_000 }, (_, i) => ({ keyword: `k${i}`, seenIds: [], newIds: [], checkedAt: null })), lastRunAt: Date.now() })
      put('searchies', Array.from({ length: 100_000 }, (_, i) => `w${i}`))
      put('user', { mobileUserId: '1'.repeat(2_000_000), hasLogin: true, logoutHave: false, phoneNumber: '13800138000' })
    })
    const refused: number[] = []
    page.on('response', (response) => {
      if (response.status() === 413) refused.push(response.status())
    })
    await openApp(page, sandbox.url)
    await expect(page.locator('.announcement-card').first()).toBeVisible({ timeout: 30_000 })
    expect(refused).toEqual([])
    // Reading the stored values adds next to nothing to the start (unbounded, they held it for seconds).
    expect(await longestSince(page, 0)).toBeLessThanOrEqual(Math.max(allowed, cleanStart + 50))

    await openApp(page, sandbox.url, 'pages/profiles/recentViews')
    const views = page.locator('[data-page="pages/profiles/recentViews"] .announcement-card')
    await expect(views.first()).toBeVisible()
    expect((await views.first().locator('.title').textContent())?.length).toBeLessThanOrEqual(300)
    await openApp(page, sandbox.url, 'pages/search/search')
    await expect(page.locator('[data-page="pages/search/search"]').getByText('历史搜索')).toBeVisible()
    await expect(page.locator('[data-page="pages/search/search"] .history-chip')).toHaveCount(6)
    await snap('stored-history')
    expect(await longestSince(page, 0)).toBeLessThanOrEqual(allowed)
  })
})
