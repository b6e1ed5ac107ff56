// The app at a larger text size, as a bidder with poor eyesight sets it: 特大 on the profile tab, the
// browser zoomed to 200 %, and Chromium's minimum font size of 18. On the feed, a detail, 我的项目, the
// sign-in form and the profile tab the text is larger than at the default size, nothing is cut or drawn
// over something else, and no page scrolls sideways. Screenshots of each are kept for review.
import { chromium, type Page } from '@playwright/test'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { test, expect, openApp, seedSession } from './fixtures'
import { seriousFindings } from './axe'
import { layoutFaults } from './textSize'

const pageOf = (page: Page, p: string) => page.locator(`[data-page="${p}"]`)

/** The feed's card title at the default text size on a 375 px screen: 30 units of 750. */
const DEFAULT_TITLE_PX = 15

const titlePx = (page: Page, p: string): Promise<number> =>
  pageOf(page, p)
    .locator('.announcement-card .title-line')
    .first()
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

async function expectWhole(page: Page, p: string, shot: (name: string) => Promise<void>, name: string): Promise<void> {
  await expect(pageOf(page, p)).toBeVisible()
  // Pictures, late rows and the page's slide-in settle the layout first.
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  await shot(name)
  const faults = await layoutFaults(page, p)
  expect(faults.cut, `${name}: texts cut`).toEqual([])
  expect(faults.overlapping, `${name}: texts drawn over each other`).toEqual([])
  expect(faults.wide, `${name}: boxes scrolling sideways`).toEqual([])
  expect(await seriousFindings(page), `${name}: axe`).toEqual([])
}

/** The five screens, reached as a bidder reaches them, each measured and shot. */
async function walkScreens(page: Page, url: string, shot: (name: string) => Promise<void>): Promise<void> {
  await openApp(page, url, 'pages/home/home')
  await expect(pageOf(page, 'pages/home/home').locator('.announcement-card').first()).toBeVisible()
  await expectWhole(page, 'pages/home/home', shot, 'feed')

  await pageOf(page, 'pages/home/home').locator('.announcement-card .title-line').first().click()
  await expect(pageOf(page, 'pages/home/bidDetail').locator('.rich-text')).toBeVisible()
  await expectWhole(page, 'pages/home/bidDetail', shot, 'detail')

  await openApp(page, url, 'pages/home/myProjetHome')
  await expect(pageOf(page, 'pages/home/myProjetHome').locator('.corner-ribbon').first()).toBeVisible()
  await expectWhole(page, 'pages/home/myProjetHome', shot, 'my-projects')

  await openApp(page, url, 'pages/login/login')
  await expectWhole(page, 'pages/login/login', shot, 'sign-in')

  await openApp(page, url, 'pages/profiles/profiles')
  await expect(pageOf(page, 'pages/profiles/profiles').locator('.badge')).toBeVisible()
  await expectWhole(page, 'pages/profiles/profiles', shot, 'profile')
}

test.describe('text size', () => {
  test('特大 on the profile tab enlarges the text of every page at once, and is kept for the next start', async ({ page, sandbox, snap }) => {
    await seedSession(page, sandbox.url)
    await openApp(page, sandbox.url, 'pages/home/home')
    await expect(pageOf(page, 'pages/home/home').locator('.announcement-card').first()).toBeVisible()
    expect(await titlePx(page, 'pages/home/home')).toBeCloseTo(DEFAULT_TITLE_PX, 1)

    await page.locator('.tab-bar [data-tab="pages/profiles/profiles"]').click()
    const setting = pageOf(page, 'pages/profiles/profiles').getByRole('radiogroup', { name: '字体大小' })
    await expect(setting.getByRole('radio', { name: '标准' })).toBeChecked()
    await setting.getByText('特大').click()
    await expect(setting.getByRole('radio', { name: '特大' })).toBeChecked()
    // The feed was drawn before the choice and is not loaded again: its text follows at once.
    await page.locator('.tab-bar [data-tab="pages/home/home"]').click()
    expect(await titlePx(page, 'pages/home/home')).toBeCloseTo(DEFAULT_TITLE_PX * 1.4, 1)

    await walkScreens(page, sandbox.url, (name) => snap(`larger-${name}`))
    await openApp(page, sandbox.url, 'pages/home/home')
    await expect(pageOf(page, 'pages/home/home').locator('.announcement-card').first()).toBeVisible()
    expect(await titlePx(page, 'pages/home/home')).toBeCloseTo(DEFAULT_TITLE_PX * 1.4, 1)
  })

  test.describe('at 200 % page zoom', () => {
    // A browser zoomed to 200 % lays the page out in half the CSS pixels, each drawn twice as large.
    test.use({ viewport: { width: 188, height: 334 }, deviceScaleFactor: 4 })

    test('the text is twice as large on the screen, and every screen still stands', async ({ page, sandbox, snap }) => {
      await seedSession(page, sandbox.url)
      await openApp(page, sandbox.url, 'pages/home/home')
      await expect(pageOf(page, 'pages/home/home').locator('.announcement-card').first()).toBeVisible()
      // In the zoomed CSS pixels the title stays near its unzoomed size, rather than halving with the width.
      expect(await titlePx(page, 'pages/home/home')).toBeGreaterThanOrEqual(DEFAULT_TITLE_PX * 0.95)
      await walkScreens(page, sandbox.url, (name) => snap(`zoom-${name}`))
    })
  })

  test('at Chromium’s minimum font size of 18 every screen still stands', async ({ sandbox }, testInfo) => {
    // The minimum is a setting of the browser's profile, so this test starts a browser of its own.
    const profile = mkdtempSync(path.join(tmpdir(), 'quorvel-min-font-'))
    mkdirSync(path.join(profile, 'Default'))
    writeFileSync(path.join(profile, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: { minimum_font_size: 18 } } }))
    const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, launchOptions } = testInfo.project.use
    const context = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      viewport,
      deviceScaleFactor,
      isMobile,
      hasTouch,
      locale,
      timezoneId,
      serviceWorkers: 'block',
    })
    try {
      const page = await context.newPage()
      await seedSession(page, sandbox.url)
      await openApp(page, sandbox.url, 'pages/home/home')
      const chip = pageOf(page, 'pages/home/home').locator('.info-chip').first()
      await expect(chip).toBeVisible()
      expect(await chip.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBe(18)
      const screens = path.resolve('test-results/screens')
      mkdirSync(screens, { recursive: true })
      await walkScreens(page, sandbox.url, (name) => page.screenshot({ path: path.join(screens, `text-size-minimum-font-${name}.png`) }).then(() => undefined))
    } finally {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })
})
