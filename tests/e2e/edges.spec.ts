// Replies the sandbox never gives on its own (long labels, emoji, empty codes, text states), put in
// place of the service's own, and how the screens hold up at phone size.
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp } from './fixtures'
import { LIST, pickDay, today } from './liveList'

const HOME = '[data-page="pages/home/home"]'
const SEARCH = '[data-page="pages/search/search"]'
const DETAIL = '[data-page="pages/home/bidDetail"]'

const LONG_AREA = '浙江省绍兴市柯桥区钱清街道梅东村股份经济合作社'
const LONG_TRADE = '工程建设（房屋建筑和市政基础设施工程）'
const LONG_KIND = '招标公告（资格后审、电子招投标）'

/** Titles whose Latin and number runs fall at every place of a line, so that some meet its end. */
const titles = Array.from({ length: 8 }, (_, i) => `${'诸暨市城南小学综合楼新建工程'.slice(0, 6 + i)}总承包（EPC）标段2025-HZ-0${i}招标公告`)

function feedRow(i: number, title: string, attributes: Record<string, unknown>): Record<string, unknown> {
  return {
    businessNoticeId: `edge-${i}`,
    noticeType: 'TENDER_NOTICE',
    bidId: `edge-bid-${i}`,
    title,
    publishDate: Date.now() - 3_600_000,
    attributesMap: { projectState: '1', controlPrice: '1200000', ...attributes },
  }
}

/** Latin and number runs (a hyphen may break) of the elements' text that a line break splits. */
const splitRuns = (elements: Locator): Promise<string[]> =>
  elements.evaluateAll((els) =>
    els.flatMap((el) => {
      const node = [...el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
      if (!node) return []
      const text = node.textContent ?? ''
      const lineOf = (i: number): number => {
        const range = document.createRange()
        range.setStart(node, i)
        range.setEnd(node, i + 1)
        return Math.round(range.getClientRects()[0]?.top ?? -1)
      }
      return [...text.matchAll(/[A-Za-z0-9]{2,}/g)].filter((m) => {
        const start = m.index
        return lineOf(start) !== lineOf(start + m[0].length - 1)
      }).map((m) => m[0])
    }),
  )

interface ChipBox {
  right: number
  height: number
  clipped: boolean
}

const chipBoxes = (chips: Locator): Promise<ChipBox[]> =>
  chips.evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect()
      return { right: box.right, height: box.height, clipped: el.scrollWidth > el.clientWidth }
    }),
  )

async function rightOf(locator: Locator): Promise<number> {
  const box = await locator.boundingBox()
  return box ? box.x + box.width : Number.NaN
}

const settled = (page: Page, selector: string): Promise<unknown> =>
  page.locator(selector).evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))

test.describe('replies the sandbox never gives', () => {
  test('feed cards: Latin runs whole at line ends, long chips end in an ellipsis inside their box, text states labelled', async ({ page, sandbox, snap }) => {
    const rows = titles.map((title, i) =>
      feedRow(i, i === 2 ? `${title}😀` : title, i % 2 === 0 ? { areaName: LONG_AREA, businessTypeName: LONG_TRADE, noticeTypeName: LONG_KIND } : { areaName: '越城区', businessTypeName: '工程建设', noticeTypeName: '招标公告' }),
    )
    await sandbox.fault({ apiCode: 'BUS00051', kind: 'reply', data: { rows, total: rows.length } })
    await openApp(page, sandbox.url, 'pages/home/home')
    const cards = page.locator(`${HOME} .announcement-card`)
    await expect(cards).toHaveCount(rows.length)
    await cards.first().scrollIntoViewIfNeeded()

    expect(await splitRuns(page.locator(`${HOME} .announcement-card .title`))).toEqual([])
    // projectState "1" came as text: the card reads it as the number and labels the picture.
    await expect(cards.locator('img.state-label[alt="已结束"]')).toHaveCount(rows.length)

    for (const card of (await cards.all()).slice(0, 4)) {
      const chips = card.locator('.chip')
      await expect(chips).toHaveCount(3)
      const boxRight = await rightOf(card.locator('.chips'))
      const boxes = await chipBoxes(chips)
      // Every chip stands whole inside the chip box, at one height; long texts end in an ellipsis.
      for (const chip of boxes) expect(chip.right).toBeLessThanOrEqual(boxRight + 0.5)
      expect(new Set(boxes.map((b) => Math.round(b.height))).size).toBe(1)
      const long = (await chips.first().innerText()) === LONG_AREA
      expect(boxes.some((b) => b.clipped)).toBe(long)
    }
    await page.locator(`${HOME} .page-scroll`).evaluate((el) => el.scrollTo({ top: 760 }))
    await page.waitForTimeout(200)
    await snap('long-labels')
  })

  test('live list: an empty trade chip keeps its pill, the dates of both kinds end at one edge, the camera in its own column', async ({ page, sandbox, snap }) => {
    const opening = (i: number, live: boolean, code: string): Record<string, unknown> => ({
      bidId: `edge-live-${i}`,
      bidName: `${titles[i]}`,
      publishDate: Date.now() - 3_600_000,
      attributesMap: { showLive: live ? 'true' : 'false', bidopenState: live ? 'liveIng' : 'living', areaName: i === 3 ? '' : i === 1 ? LONG_AREA : '越城区', businessTypeCode: code, businessNoticeId: `edge-${i}` },
    })
    const data = [opening(0, true, 'XYZ'), opening(1, false, 'ZFCG'), opening(2, true, 'JSGC'), opening(3, false, 'XYZ')]
    await sandbox.fault({ apiCode: 'BUS00261', kind: 'reply', data })
    await openApp(page, sandbox.url, 'pages/home/bidLive')
    const rows = page.locator(`${LIST} .opening`)
    await expect(rows).toHaveCount(4)

    // The last row names no area and a trade code outside the card table: its one chip is empty.
    const empty = rows.last().locator('.chip')
    await expect(empty).toHaveCount(1)
    await expect(empty).toHaveText('')
    const emptyBox = await empty.boundingBox()
    const areaBox = await rows.first().locator('.chip.area').boundingBox()
    expect(emptyBox?.height).toBeCloseTo(areaBox?.height ?? 0, 0)
    expect(emptyBox?.width).toBeGreaterThan(10)

    const dateEdges = await Promise.all((await rows.locator('.published').all()).map(rightOf))
    expect(Math.max(...dateEdges) - Math.min(...dateEdges)).toBeLessThan(1)
    const cameraLeft = (await rows.first().locator('.camera').boundingBox())?.x ?? 0
    expect(cameraLeft).toBeGreaterThan(dateEdges[0] ?? Number.POSITIVE_INFINITY)
    expect(await splitRuns(page.locator(`${LIST} .opening .name`))).toEqual([])
    await snap('live-rows')

    // At 特大 the empty pill grows with the chips that hold text.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.textSize', JSON.stringify({ version: 1, size: 'larger' })))
    await sandbox.fault({ apiCode: 'BUS00261', kind: 'reply', data })
    await page.reload()
    await expect(rows).toHaveCount(4)
    const [largerEmpty, largerArea] = await Promise.all([
      rows.last().locator('.chip').boundingBox(),
      rows.first().locator('.chip.area').boundingBox(),
    ])
    expect(largerArea?.height).toBeGreaterThan(areaBox?.height ?? 0)
    expect(largerEmpty?.height).toBeCloseTo(largerArea?.height ?? 0, 0)
  })

  test('search results cut at 19 code units never split an emoji', async ({ page, sandbox, snap }) => {
    await openApp(page, sandbox.url, 'pages/search/search')
    const search = page.locator(SEARCH)
    await expect(search.locator('input.search-input')).toBeVisible()
    const rows = [
      { title: `${'一'.repeat(18)}😀之后的文字`, businessNoticeId: 'e1', noticeType: 'TENDER_NOTICE' },
      { title: `${'二'.repeat(17)}😀之后的文字`, businessNoticeId: 'e2', noticeType: 'TENDER_NOTICE' },
      { title: '', businessNoticeId: 'e3', noticeType: 'TENDER_NOTICE' },
    ]
    await sandbox.fault({ apiCode: 'BUS00051', kind: 'reply', data: { rows, total: rows.length } })
    await search.locator('input.search-input').fill('一')
    await search.locator('input.search-input').press('Enter')
    const results = search.locator('.search-results .title')
    await expect(results).toHaveCount(3)
    expect(await results.allInnerTexts()).toEqual(['一'.repeat(18), `${'二'.repeat(17)}😀`, ''])
    // Each result is a button: the empty one is still a control of its own height.
    await expect(search.getByRole('button', { name: '一'.repeat(18) })).toBeVisible()
    await settled(page, SEARCH)
    await snap('emoji-at-the-cut')

    // At 特大 a head of 19 characters is wider than the screen: it wraps inside its row instead of running off.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.textSize', JSON.stringify({ version: 1, size: 'larger' })))
    await page.reload()
    await expect(search.locator('input.search-input')).toBeVisible()
    await page.waitForLoadState('networkidle')
    await sandbox.fault({ apiCode: 'BUS00051', kind: 'reply', data: { rows, total: rows.length } })
    await search.locator('input.search-input').fill('一')
    await search.locator('input.search-input').press('Enter')
    await expect(results).toHaveCount(3)
    for (const result of (await search.locator('.search-results .result').all()).slice(0, 2)) {
      // Where the text ends, measured by its characters: inside the row, and nothing hidden in its own box.
      const fits = await result.evaluate((row) => {
        const title = row.querySelector('.title')
        if (!title) return false
        const range = document.createRange()
        range.selectNodeContents(title)
        const text = range.getBoundingClientRect()
        const box = row.getBoundingClientRect()
        return text.right <= box.right + 0.5 && text.bottom <= box.bottom + 0.5 && title.scrollWidth <= title.clientWidth + 1
      })
      expect(fits).toBe(true)
    }
    await snap('emoji-at-the-cut-larger')
  })

  test('a failed load of another tab takes the old rows away and shows its failed state in view', async ({ page, sandbox, snap }) => {
    await openApp(page, sandbox.url, 'pages/home/home')
    const home = page.locator(HOME)
    await expect(home.locator('.announcement-card')).toHaveCount(10)
    // Far down the feed, with its second page in, so that the fault meets the tab's load and no other.
    await home.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // The list draws only the rows near the screen: the second page is in once its first row, the 11th, is
    // drawn and the list is loading nothing more.
    const eleventh = home.locator('.windowed-row[data-index="10"] .announcement-card')
    await expect(eleventh).toHaveCount(1)
    // With only some rows in the document, each article tells a screen reader its place in the whole feed.
    await expect(eleventh).toHaveAttribute('aria-posinset', '11')
    await expect(eleventh).toHaveAttribute('aria-setsize', /^[1-9]\d+$/)
    await expect(home.locator('.van-list__loading')).toHaveCount(0)
    await page.waitForTimeout(300)
    await sandbox.fault({ apiCode: 'BUS00051', kind: 'refuse', msg: '服务繁忙，请稍后再试' })
    await home.locator('.notice-tab', { hasText: '澄清公告' }).click()

    const failed = home.locator('.van-list__error-text')
    await expect(failed).toHaveText('加载失败，点击重试')
    await expect(home.locator('.announcement-card')).toHaveCount(0)
    await expect(home.locator('.notice-tab.marked')).toHaveText('澄清公告')
    // The failed state stands right under the sticky tabs, in view.
    const tabs = await home.locator('.notice-tabs').boundingBox()
    const box = await failed.boundingBox()
    expect(box && tabs && box.y).toBeGreaterThanOrEqual((tabs?.y ?? 0) + (tabs?.height ?? 0) - 1)
    expect(box && box.y + box.height).toBeLessThan(617)
    await page.waitForTimeout(300)
    await snap('failed-tab-load')

    // A tap on it loads the new tab's first page.
    await failed.click()
    await expect(home.locator('.announcement-card').first()).toBeVisible()
    await expect(home.locator('.announcement-card .chip.notice').first()).toHaveText('澄清公告')
  })

  test('the live list of another day that fails to load shows no rows of the day before', async ({ page, sandbox }) => {
    await openApp(page, sandbox.url, 'pages/home/bidLive')
    await expect(page.locator(`${LIST} .opening`)).toHaveCount(8)
    await sandbox.fault({ apiCode: 'BUS00261', kind: 'http500' })
    const { day } = today()
    await pickDay(page, day === 1 ? 2 : day - 1)
    await expect(page.locator(`${LIST} .van-list__error-text`)).toHaveText('加载失败，点击重试')
    await expect(page.locator(`${LIST} .opening`)).toHaveCount(0)
  })

  test('the detail reads a text state as the card does', async ({ page, sandbox }) => {
    await sandbox.fault({ apiCode: 'BUS00052', kind: 'reply', data: { title: '越城区（EPC）总承包招标公告', content: '<p>正文</p>', attributesMap: { projectState: '0', areaName: LONG_AREA } } })
    await openApp(page, sandbox.url, 'pages/home/bidDetail?businessNoticeId=edge-1&noticeType=TENDER_NOTICE&bidId=edge-bid-1')
    await expect(page.locator(`${DETAIL} img.state-label`)).toHaveAttribute('alt', '招标中')
  })
})
