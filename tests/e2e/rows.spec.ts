// The windowed rows of every list page stand one under the other, each at its own height: after the first
// load, a pull-down, a tab or day switch, a turn to landscape, and with larger text (Chromium's minimum
// font size, and text that grows under rows already drawn). Only some rows are in the document; every
// pair of neighbours among them must meet without a gap or an overlap (each card draws its own divider).
import { chromium, type BrowserContext, type CDPSession, type Locator, type Page } from '@playwright/test'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { test, expect, openApp, seedSession } from './fixtures'
import { pickDay, today } from './liveList'

const PORTRAIT = { width: 375, height: 667 }
const LANDSCAPE = { width: 667, height: 375 }
/** How far two neighbours may miss each other: sub-pixel placement, not a gap or an overlap. */
const TOLERANCE_PX = 0.5

interface ListPage {
  name: string
  address: string
  signedIn: boolean
  /** A change of the page's query that brings a new first page, then the first one back. */
  switchQuery?: (page: Page, list: Locator) => Promise<void>
}

async function tapTab(list: Locator, label: string): Promise<void> {
  await list.locator('.notice-tab', { hasText: label }).click()
  await expect(list.locator('.notice-tab.marked')).toHaveText(label)
  await settle(list)
}

const LISTS: ListPage[] = [
  {
    name: 'home feed',
    address: 'pages/home/home',
    signedIn: false,
    switchQuery: async (_page, list) => {
      await tapTab(list, '招标公告')
      await tapTab(list, '全部')
    },
  },
  { name: '我要投标', address: 'pages/home/toBid', signedIn: true },
  { name: '我的项目', address: 'pages/home/myProjetHome', signedIn: true },
  { name: '我的项目 (its own bar)', address: 'pages/myProject/myProject', signedIn: true },
  {
    name: '开标直播',
    address: 'pages/home/bidLive',
    signedIn: false,
    switchQuery: async (page, list) => {
      const { day } = today()
      await pickDay(page, day === 1 ? 2 : day - 1)
      await settle(list)
      await pickDay(page, day)
      await settle(list)
    },
  },
  { name: 'a subscription’s announcements', address: `pages/profiles/subscriptionNotices?keyword=${encodeURIComponent('工程')}`, signedIn: false },
]

/** The page's own name, for its screenshots. */
const screenName = (target: ListPage): string => target.address.split('?')[0]?.split('/').pop() ?? 'list'

const pageOf = (page: Page, address: string): Locator => page.locator(`[data-page="${address.split('?')[0]}"]`)

/** The list has its rows and is loading nothing. */
async function settle(list: Locator): Promise<void> {
  await expect(list.locator('.windowed-row').first()).toBeVisible()
  await expect(list.locator('.van-list__loading')).toHaveCount(0)
}

interface Misfit {
  between: string
  /** Positive: a gap; negative: an overlap. */
  px: number
}

/**
 * Every pair of drawn neighbours that do not meet, and the first row if it does not start where the rows
 * begin. Read in one pass in the page, from the layout as it stands.
 */
function misfits(list: Locator): Promise<Misfit[]> {
  return list.locator('.windowed-rows').evaluate((box, tolerance) => {
    const rows = [...box.querySelectorAll<HTMLElement>(':scope > .windowed-row')]
      .map((el) => ({ index: Number(el.dataset.index), rect: el.getBoundingClientRect() }))
      .sort((a, b) => a.index - b.index)
    const found: { between: string; px: number }[] = []
    const first = rows[0]
    if (first?.index === 0) {
      const px = first.rect.top - box.getBoundingClientRect().top
      if (Math.abs(px) > tolerance) found.push({ between: 'the top and row 0', px })
    }
    for (let i = 1; i < rows.length; i++) {
      const above = rows[i - 1]!
      const below = rows[i]!
      if (below.index !== above.index + 1) continue
      const px = below.rect.top - above.rect.bottom
      if (Math.abs(px) > tolerance) found.push({ between: `rows ${above.index} and ${below.index}`, px: Math.round(px * 10) / 10 })
    }
    return found
  }, TOLERANCE_PX)
}

/** The rows meet, and there are enough of them drawn to fill the screen and more. */
async function expectRowsMeet(list: Locator, when: string): Promise<void> {
  await settle(list)
  await expect.poll(() => list.locator('.windowed-row').count(), { message: `rows drawn ${when}` }).toBeGreaterThan(3)
  await expect.poll(() => misfits(list), { message: `rows ${when}`, timeout: 3_000 }).toEqual([])
}

/** A finger pulls the list down from the top and lets go; resolves once the first page is in again. */
async function pullDown(page: Page, list: Locator, cdp: CDPSession): Promise<void> {
  const box = await list.locator('.paged-list').boundingBox()
  const x = PORTRAIT.width / 2
  const from = Math.round((box?.y ?? 200) + 40)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  const head = list.locator('.van-pull-refresh__head')
  // A first gesture that lands while the page is still busy may be read as no pull at all, as on a
  // phone: the finger then goes back up and pulls again.
  await expect(async () => {
    await touch('touchStart', from)
    for (let y = from + 10; y <= from + 220; y += 15) await touch('touchMove', y)
    const pulled = await expect(head).toHaveText('释放即可刷新...', { timeout: 2_000 }).then(() => true, () => false)
    if (!pulled) {
      for (let y = from + 220; y >= from; y -= 30) await touch('touchMove', y)
      await touch('touchEnd', from)
    }
    expect(pulled).toBe(true)
  }).toPass({ timeout: 10_000 })
  await touch('touchEnd', from + 220)
  await expect(list.locator('.van-pull-refresh__head')).toHaveText('', { timeout: 10_000 })
}

/**
 * Text grows under the rows already drawn, as a larger text size does: the root font size, and the rows'
 * own text (a sheet of the page's own script, which the content policy allows).
 */
const growText = (page: Page): Promise<void> =>
  page.evaluate(() => {
    document.documentElement.style.fontSize = '24px'
    const sheet = new CSSStyleSheet()
    sheet.replaceSync('.windowed-row * { font-size: 22px !important; line-height: 1.5 !important; }')
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet]
  })

async function walk(page: Page, target: ListPage, snap: (name: string) => Promise<void>, label: string): Promise<void> {
  const list = pageOf(page, target.address)
  await expectRowsMeet(list, 'after the first load')
  await snap(`${label}-first-load`)

  const cdp = await page.context().newCDPSession(page)
  await pullDown(page, list, cdp)
  await expectRowsMeet(list, 'after a pull-down')

  if (target.switchQuery) {
    await target.switchQuery(page, list)
    await expectRowsMeet(list, 'after a switch of the query and back')
  }

  await page.setViewportSize(LANDSCAPE)
  await expectRowsMeet(list, 'turned to landscape')
  await snap(`${label}-landscape`)
  await page.setViewportSize(PORTRAIT)
  await expectRowsMeet(list, 'turned back to portrait')

  await growText(page)
  await expectRowsMeet(list, 'once the text of the drawn rows grew')
  // Scrolled down and back: rows drawn again are measured at the new size.
  await list.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }))
  await expectRowsMeet(list, 'scrolled half-way with larger text')
  await list.locator('.page-scroll').evaluate((el) => el.scrollTo({ top: 0 }))
  await expectRowsMeet(list, 'back at the top with larger text')
  await snap(`${label}-larger-text`)
}

test.describe('windowed rows stand where they belong', () => {
  for (const target of LISTS) {
    test(`${target.name}: after load, pull-down, switch, landscape and larger text`, async ({ page, sandbox, snap }) => {
      if (target.signedIn) await seedSession(page, sandbox.url)
      await openApp(page, sandbox.url, target.address)
      await walk(page, target, snap, screenName(target))
    })
  }
})

// Chromium's minimum font size enlarges every text below it, whatever the page says: the profile's
// setting, as a person with poor eyesight sets it.
test.describe('windowed rows with a minimum font size of 18', () => {
  let profile: string
  let context: BrowserContext | undefined

  test.beforeEach(async ({ browserName }, testInfo) => {
    test.skip(browserName !== 'chromium', 'the minimum font size is a setting of Chromium')
    profile = mkdtempSync(path.join(os.tmpdir(), 'quorvel-min-font-'))
    mkdirSync(path.join(profile, 'Default'))
    writeFileSync(
      path.join(profile, 'Default', 'Preferences'),
      JSON.stringify({ webkit: { webprefs: { minimum_font_size: 18, minimum_logical_font_size: 18 } } }),
    )
    const use = testInfo.project.use
    context = await chromium.launchPersistentContext(profile, {
      ...(use.launchOptions ?? {}),
      viewport: PORTRAIT,
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      serviceWorkers: 'block',
    })
  })

  test.afterEach(async () => {
    await context?.close()
    rmSync(profile, { recursive: true, force: true })
  })

  for (const target of LISTS.filter((l) => ['home feed', '我要投标', '我的项目'].includes(l.name))) {
    test(`${target.name}`, async ({ sandbox }, testInfo) => {
      if (!context) throw new Error('no browser context')
      const page = context.pages()[0] ?? (await context.newPage())
      const snap = async (name: string): Promise<void> => {
        const dir = path.resolve('test-results/screens')
        mkdirSync(dir, { recursive: true })
        await page.screenshot({ path: path.join(dir, `${testInfo.titlePath[1]?.replace(/\W+/g, '_') ?? 'rows'}-${name}.png`) })
      }
      if (target.signedIn) await seedSession(page, sandbox.url)
      await openApp(page, sandbox.url, target.address)
      // The text is larger indeed: the cards' 11-pixel date is drawn at 18.
      await expect(pageOf(page, target.address).locator('.announcement-card .date').first()).toHaveCSS('font-size', '18px')
      await walk(page, target, snap, `min-font-${screenName(target)}`)
    })
  }
})
