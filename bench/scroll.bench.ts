// How long the home feed holds the page's thread at a time, in Chromium at 375×667 with the CPU slowed 4×:
// while a feed of 1,000 loaded cards is scrolled from top to bottom, and while a reply of 1 MB is
// decrypted, parsed and shown. Two measures: the browser's own long tasks (over 50 ms), and a heartbeat
// that also catches the rendering between tasks. The feed's replies come from the bench (the sandbox holds a few hundred
// announcements); every other request reaches the sandbox.
// Run: npx vite build && npx tsx bench/scroll.bench.ts
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { generateListings } from '../server/data/listings'
import { announcementRecord } from '../server/data/records'
import type { Sandbox } from '../server/sandbox'
import {
  mainThreadProbe,
  median,
  ms,
  phone,
  printTable,
  probeStop,
  routeFeed,
  start,
  throttle,
  type Figure,
  type ProbeReading,
  type ReplyData,
} from './inBrowser'

const CARDS = 1000
/** Pixels scrolled per frame: a quick fling, about 10,000 px a second at 60 frames a second. */
const SCROLL_STEP = 170
const HOLD_BUDGET_MS = 50
const SCROLL_RUNS = 2
const REPLY_RUNS = 5
const REPLY_BYTES = 1024 * 1024

/** 1,000 announcements made of the sandbox's own, each with an id of its own. */
function catalogue(): Record<string, unknown>[] {
  const records = generateListings(Date.now()).notices.map(announcementRecord)
  return Array.from({ length: CARDS }, (_, i) => {
    const record = records[i % records.length]!
    return { ...record, businessNoticeId: `${record.businessNoticeId}${String(i).padStart(4, '0')}` }
  })
}

async function openFeed(
  browser: Browser,
  sandbox: Sandbox,
  url: string,
  answer: Parameters<typeof routeFeed>[2],
  cpu?: number,
): Promise<Page> {
  const context = await phone(browser)
  const page = await context.newPage()
  if (cpu) await throttle(page, { cpu })
  await page.addInitScript(mainThreadProbe(false))
  await routeFeed(page, sandbox, answer)
  await page.goto(`${url}/#/pages/home/home`)
  return page
}

// Given as text: functions handed to the page must not carry the helpers that the TypeScript loader adds.
const SCROLL_THROUGH = `new Promise((resolve) => {
  const el = document.querySelector('[data-page="pages/home/home"] .page-scroll');
  const began = performance.now();
  let last = began, frames = 0, longestFrame = 0;
  function tick(now) {
    frames += 1;
    longestFrame = Math.max(longestFrame, now - last);
    last = now;
    const before = el.scrollTop;
    el.scrollTop = before + ${SCROLL_STEP};
    if (el.scrollTop === before) resolve({ frames, longestFrame, scrolled: before, seconds: (now - began) / 1000 });
    else requestAnimationFrame(tick);
  }
  requestAnimationFrame(tick);
})`

const scroller = (page: Page) => page.locator('[data-page="pages/home/home"] .page-scroll')

interface Reading extends ProbeReading {
  label: string
}

/** A figure from several runs: no long task in any of them, and a median longest hold within the budget. */
function figure(name: string, readings: readonly Reading[], target: string): Figure {
  const longTasks = readings.flatMap((r) => r.longTasks).filter((t) => t.duration > HOLD_BUDGET_MS)
  const holds = readings.map((r) => r.longest)
  const held = median(holds)
  return {
    figure: `${name} (${readings.map((r) => r.label).join('; ')})`,
    value: `${longTasks.length} long tasks; longest hold ${ms(held)} (median of ${readings.length}, worst ${ms(Math.max(...holds))})`,
    target,
    pass: longTasks.length === 0 && held <= HOLD_BUDGET_MS,
  }
}

async function scrollThroughThousand(browser: Browser, sandbox: Sandbox, url: string): Promise<Reading> {
  const all = catalogue()
  const page = await openFeed(browser, sandbox, url, async ({ pageNo, pageSize }) => ({
    rows: all.slice(pageNo * pageSize, (pageNo + 1) * pageSize),
    total: all.length,
  }))
  // Loading runs at full speed; only the scroll through the loaded list is measured.
  const cards = page.locator('.announcement-card')
  await cards.first().waitFor()
  for (let i = 0; i < 400 && (await cards.count()) < CARDS; i++) {
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(40)
  }
  const loaded = await cards.count()
  if (loaded < CARDS) throw new Error(`only ${loaded} cards loaded`)
  await scroller(page).evaluate((el) => el.scrollTo({ top: 0 }))
  await page.waitForTimeout(500)

  await throttle(page, { cpu: 4 })
  await page.evaluate(() => (window as unknown as { probeStart(): void }).probeStart())
  const scrolled = (await page.evaluate(SCROLL_THROUGH)) as { frames: number; longestFrame: number; scrolled: number; seconds: number }
  const reading = await probeStop(page)
  await page.context().close()
  return {
    ...reading,
    label: `${Math.round(scrolled.scrolled / 1000)}k px in ${scrolled.seconds.toFixed(1)} s, longest frame ${ms(scrolled.longestFrame)}`,
  }
}

// Records that the service might carry beside a row and the app ignores, Chinese and ASCII mixed.
const carried = (row: number, i: number) => ({
  name: `投标文件格式（第${i}部分）附件${row}.pdf`,
  filePath: `/files/${row}/${i}.pdf`,
  size: 20_480 + i,
  uploadedBy: '交易中心',
})

/** The first page as the sandbox sends it, each row carrying ignored records until the reply is 1 MB. */
function swollen(rows: unknown[], total: number): { data: ReplyData; bytes: number } {
  const withCarried = (count: number): ReplyData => ({
    rows: rows.map((row, n) => ({ ...(row as object), carried: Array.from({ length: count }, (_, i) => carried(n, i)) })),
    total,
  })
  const size = (data: ReplyData) => Buffer.byteLength(JSON.stringify({ success: 1, msg: '', data }))
  // Whole records per row, the fewest that reach the size.
  const bare = size(withCarried(0))
  const count = Math.ceil((REPLY_BYTES - bare) / (size(withCarried(1)) - bare))
  const data = withCarried(count)
  return { data, bytes: size(data) }
}

async function decryptMegabyte(browser: Browser, sandbox: Sandbox, url: string): Promise<Reading> {
  let replyBytes = 0
  const answer: Parameters<typeof routeFeed>[2] = async (_feedPage, fetched, inPage) => {
    const real = await fetched()
    const { data, bytes } = swollen(real.rows, real.total)
    replyBytes = bytes
    // Measuring starts just before the reply is handed to the page.
    await inPage.evaluate(() => (window as unknown as { probeStart(): void }).probeStart())
    return data
  }
  const page = await openFeed(browser, sandbox, url, answer, 4)
  // Looked for ten times a second: a check on every frame would itself load the thread being measured.
  await page.waitForFunction(() => document.querySelectorAll('.announcement-card').length >= 10, undefined, {
    polling: 100,
    timeout: 30_000,
  })
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))))
  const reading = await probeStop(page)
  await page.context().close()
  return { ...reading, label: `${(replyBytes / 1024 / 1024).toFixed(2)} MB` }
}

export async function runScroll(scrollRuns = SCROLL_RUNS, replyRuns = REPLY_RUNS): Promise<Figure[]> {
  const running = await start()
  try {
    const { browser, sandbox, server } = running
    const scrolls: Reading[] = []
    for (let i = 0; i < scrollRuns; i++) scrolls.push(await scrollThroughThousand(browser, sandbox, server.url))
    const replies: Reading[] = []
    for (let i = 0; i < replyRuns; i++) replies.push(await decryptMegabyte(browser, sandbox, server.url))
    return [
      figure(`${CARDS} loaded cards scrolled top to bottom, CPU 4×`, scrolls, `no long task over ${ms(HOLD_BUDGET_MS)}`),
      figure('a 1 MB feed reply decrypted, parsed and shown, CPU 4×', replies, `≤ ${ms(HOLD_BUDGET_MS)} at a time`),
    ]
  } finally {
    await running.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rows = await runScroll()
  printTable('Home feed: the page thread', rows)
}
