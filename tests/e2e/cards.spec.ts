// Cards never scroll sideways, whatever tries to bring a part of them into view, and a ribboned card's
// title stands clear of its ribbon's band: the boxes as laid out, on 我的项目 and 我的待办, upright and
// turned to landscape.
import type { Locator, Page } from '@playwright/test'
import { test, expect, openApp, seedSession } from './fixtures'

const pageOf = (page: Page, path: string): Locator => page.locator(`[data-page="${path}"]`)

interface Fit {
  /** How far each ribboned card's title box stays from its ribbon's band, in px (negative: under it). */
  clearance: number[]
  /** Cards that moved sideways, or any of whose boxes scrolled, once their ribbon was scrolled to. */
  shifted: string[]
  /** Scroll areas wider inside than outside. */
  wide: string[]
}

/**
 * Measures in the page. The ribbon is a rotated band: its corners come from its own size, its centre and
 * the rotation of its transform; the title box is an upright rectangle. Their distance along the axes
 * that separate two rectangles (both rectangles' sides) is the clearance.
 */
function measure(cards: Locator): Promise<Fit> {
  return cards.evaluateAll((els) => {
    type P = { x: number; y: number }
    const corners = (ribbon: HTMLElement): P[] => {
      const box = ribbon.getBoundingClientRect()
      const c = { x: box.left + box.width / 2, y: box.top + box.height / 2 }
      const m = new DOMMatrixReadOnly(getComputedStyle(ribbon).transform)
      const angle = Math.atan2(m.b, m.a)
      const [w, h] = [ribbon.offsetWidth / 2, ribbon.offsetHeight / 2]
      return [
        [-w, -h],
        [w, -h],
        [w, h],
        [-w, h],
      ].map(([dx = 0, dy = 0]) => ({ x: c.x + dx * Math.cos(angle) - dy * Math.sin(angle), y: c.y + dx * Math.sin(angle) + dy * Math.cos(angle) }))
    }
    const separation = (a: P[], b: P[], angle: number): number => {
      const axes = [0, Math.PI / 2, angle, angle + Math.PI / 2].map((t) => ({ x: Math.cos(t), y: Math.sin(t) }))
      return Math.max(
        ...axes.map((ax) => {
          const pa = a.map((p) => p.x * ax.x + p.y * ax.y)
          const pb = b.map((p) => p.x * ax.x + p.y * ax.y)
          return Math.max(Math.min(...pb) - Math.max(...pa), Math.min(...pa) - Math.max(...pb))
        }),
      )
    }
    const fit: Fit = { clearance: [], shifted: [], wide: [] }
    els.forEach((card, i) => {
      const ribbon = card.querySelector<HTMLElement>('.corner-ribbon')
      const title = card.querySelector<HTMLElement>('.title-line')
      if (!ribbon || !title) return
      const t = title.getBoundingClientRect()
      const rect = [
        { x: t.left, y: t.top },
        { x: t.right, y: t.top },
        { x: t.right, y: t.bottom },
        { x: t.left, y: t.bottom },
      ]
      const m = new DOMMatrixReadOnly(getComputedStyle(ribbon).transform)
      fit.clearance.push(Math.round(separation(rect, corners(ribbon), Math.atan2(m.b, m.a)) * 10) / 10)

      const before = card.getBoundingClientRect().left
      card.scrollLeft = 100
      ribbon.scrollIntoView({ block: 'nearest', inline: 'end' })
      const scrolled = [card, ...card.querySelectorAll<HTMLElement>('*')].filter((el) => el.scrollLeft !== 0)
      const moved = card.getBoundingClientRect().left - before
      if (scrolled.length > 0 || Math.abs(moved) > 0.5) fit.shifted.push(`card ${i}: moved ${moved}px, ${scrolled.length} boxes scrolled`)
    })
    for (let el: HTMLElement | null = els[0]?.parentElement ?? null; el; el = el.parentElement) {
      if (el.scrollWidth > el.clientWidth + 0.5 && getComputedStyle(el).overflowX !== 'visible') fit.wide.push(`${el.className} ${el.scrollWidth}/${el.clientWidth}`)
      if (el.scrollLeft !== 0) fit.wide.push(`${el.className} scrolled by ${el.scrollLeft}`)
    }
    return fit
  })
}

async function expectFit(cards: Locator, least: number): Promise<void> {
  await expect.poll(() => cards.count()).toBeGreaterThanOrEqual(least)
  const fit = await measure(cards)
  expect(fit.clearance.length, 'ribboned cards measured').toBeGreaterThanOrEqual(least)
  for (const c of fit.clearance) expect(c, 'title box clear of the ribbon band').toBeGreaterThan(0)
  expect(fit.shifted).toEqual([])
  expect(fit.wide).toEqual([])
}

test.describe('ribboned cards', () => {
  test('我的项目: no card scrolls sideways and no title runs under its stage ribbon, upright and in landscape', async ({ page, sandbox, snap }) => {
    await seedSession(page, sandbox.url)
    await openApp(page, sandbox.url, 'pages/home/myProjetHome')
    const cards = pageOf(page, 'pages/home/myProjetHome').locator('.announcement-card:has(.corner-ribbon)')
    await expectFit(cards, 3)
    await snap('my-projects-ribbons')
    await page.setViewportSize({ width: 667, height: 375 })
    await expectFit(cards, 1)
    await snap('my-projects-ribbons-landscape')
  })

  test('我的项目 at 特大: the ribbons grow with their text, and the titles stay clear of them', async ({ page, sandbox, snap }) => {
    await seedSession(page, sandbox.url)
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.textSize', JSON.stringify({ version: 1, size: 'larger' })))
    await openApp(page, sandbox.url, 'pages/home/myProjetHome')
    const cards = pageOf(page, 'pages/home/myProjetHome').locator('.announcement-card:has(.corner-ribbon)')
    await expectFit(cards, 2)
    // 175 units of a 375 px column, times 1.4.
    expect(await cards.first().locator('.corner-ribbon').evaluate((el) => parseFloat(getComputedStyle(el).width))).toBeCloseTo(87.5 * 1.4, 1)
    await snap('my-projects-ribbons-larger')
  })

  test('我的待办: no card scrolls sideways and no title runs under its agenda ribbon, upright and in landscape', async ({ page, sandbox, snap }) => {
    await openApp(page, sandbox.url, 'pages/home/myAgenda')
    const cards = pageOf(page, 'pages/home/myAgenda').locator('.announcement-card:has(.corner-ribbon)')
    await expectFit(cards, 2)
    await snap('agenda-ribbons')
    await page.setViewportSize({ width: 667, height: 375 })
    await expectFit(cards, 2)
  })
})
