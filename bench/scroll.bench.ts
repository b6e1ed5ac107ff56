// How the home feed holds up at any length, in Chromium at 375×667 with the CPU slowed to the calibrated rate: a feed of 5,000
// loaded cards scrolled from top to bottom (long tasks, the heap and the document's size), and a first page
// of 1 MB of real rows, from the moment its reply reaches the page until every row of it can be scrolled
// to. Two measures of the thread: the browser's own long tasks (over 50 ms), and a heartbeat that also
// catches the rendering between tasks. The feed's replies come from the bench (the sandbox holds a few
// hundred announcements); every other request reaches the sandbox.
// Run: npx vite build && npx tsx bench/scroll.bench.ts (BENCH_RUNS=n for another number of runs)
import { pathToFileURL } from 'node:url'
import type { Browser, Page } from 'playwright-core'
import { generateListings } from '../server/data/listings'
import { announcementRecord } from '../server/data/records'
import type { Sandbox } from '../server/sandbox'
import { calibratedRate } from './calibration'
import {
  describeSpread,
  mainThreadProbe,
  ms,
  phone,
  probeStop,
  report,
  routeFeed,
  spread,
  start,
  throttle,
  type Figure,
  type ProbeReading,
} from './inBrowser'

const CARDS = 5000
/** Pixels scrolled per frame: a quick fling, about 10,000 px a second at 60 frames a second. */
const SCROLL_STEP = 170
const HOLD_BUDGET_MS = 50
const HEAP_BUDGET_BYTES = 20 * 1024 * 1024
const NODE_BUDGET = 3000
const DRAWN_BUDGET_MS = 1500
const SCROLL_RUNS = Number(process.env.BENCH_RUNS ?? 3)
const REPLY_RUNS = Number(process.env.BENCH_RUNS ?? 5)
const REPLY_BYTES = 1024 * 1024
const FINISHED_TEXT = '没有更多公告了'

const FEED = '[data-page="pages/home/home"]'
const SCROLLER = `${FEED} .page-scroll`

/** `count` announcements made of the sandbox's own, in its order, each with an id of its own. */
function catalogue(count: number): Record<string, unknown>[] {
  const records = generateListings(Date.now()).notices.map(announcementRecord)
  return Array.from({ length: count }, (_, i) => {
    const record = records[i % records.length]!
    return { ...record, businessNoticeId: `${record.businessNoticeId}${String(i).padStart(5, '0')}` }
  })
}

/** The fewest of those rows whose reply reaches `bytes`: real rows, no padding. */
function rowsOfSize(bytes: number): { rows: Record<string, unknown>[]; bytes: number } {
  const size = (rows: unknown[]) => Buffer.byteLength(JSON.stringify({ success: 1, msg: '', data: { rows, total: rows.length } }))
  const one = size(catalogue(1))
  let rows = catalogue(Math.floor(bytes / one))
  while (size(rows) < bytes) rows = catalogue(rows.length + 1)
  return { rows, bytes: size(rows) }
}

async function openFeed(browser: Browser, sandbox: Sandbox, url: string, answer: Parameters<typeof routeFeed>[2], cpu?: number): Promise<Page> {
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
  const el = document.querySelector('${SCROLLER}');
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

/** Every node of the document (elements, texts, comments), as the browser holds them now. */
const COUNT_NODES = `(() => {
  const walker = document.createTreeWalker(document, NodeFilter.SHOW_ALL);
  let n = 1;
  while (walker.nextNode()) n += 1;
  return n;
})()`

const finishedText = (page: Page) => page.locator(FEED).getByText(FINISHED_TEXT)

interface ScrollReading extends ProbeReading {
  heapBytes: number
  nodes: number
  label: string
}

async function scrollThroughLoaded(browser: Browser, sandbox: Sandbox, url: string, cpu: number): Promise<ScrollReading> {
  const all = catalogue(CARDS)
  let served = 0
  const page = await openFeed(browser, sandbox, url, async ({ pageNo, pageSize }) => {
    const rows = all.slice(pageNo * pageSize, (pageNo + 1) * pageSize)
    served = Math.max(served, pageNo * pageSize + rows.length)
    return { rows, total: all.length }
  })
  // Loading runs at full speed; only the scroll through the loaded list is measured. Which rows are in the
  // document is the list's business, so loading is followed by the rows served and the list's end.
  await page.locator('.announcement-card').first().waitFor()
  for (let i = 0; i < 4 * CARDS && !(served >= CARDS && (await finishedText(page).isVisible())); i++) {
    await page.locator(SCROLLER).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(20)
  }
  if (served < CARDS) throw new Error(`only ${served} cards loaded`)
  await page.locator(SCROLLER).evaluate((el) => el.scrollTo({ top: 0 }))
  await page.waitForTimeout(500)

  const cdp = await throttle(page, { cpu })
  await page.evaluate(() => (window as unknown as { probeStart(): void }).probeStart())
  const scrolled = (await page.evaluate(SCROLL_THROUGH)) as { frames: number; longestFrame: number; scrolled: number; seconds: number }
  const reading = await probeStop(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const nodes = (await page.evaluate(COUNT_NODES)) as number
  await page.context().close()
  return {
    ...reading,
    heapBytes: usedSize,
    nodes,
    label: `${Math.round(scrolled.scrolled / 1000)}k px in ${scrolled.seconds.toFixed(1)} s, longest frame ${ms(scrolled.longestFrame)}`,
  }
}

interface DrawnReading extends ProbeReading {
  drawnMs: number
}

// From the moment the reply is handed over: look ten times a second (a check on every frame would itself
// load the thread being measured) for the list's end, scrolling to it each time; it is drawn in full when
// the end text shows beneath the last row's card.
const REACH_THE_END = (lastTitle: string) => `new Promise((resolve) => {
  const began = window.__replyAt;
  const look = () => {
    const el = document.querySelector('${SCROLLER}');
    if (el) el.scrollTop = el.scrollHeight;
    const cards = document.querySelectorAll('${FEED} .announcement-card');
    const last = cards[cards.length - 1];
    const end = [...document.querySelectorAll('${FEED} .van-list__finished-text')].find((e) => e.textContent === ${JSON.stringify(FINISHED_TEXT)});
    const shown = (e) => { const r = e.getBoundingClientRect(); return r.height > 0 && r.top < innerHeight && r.bottom > 0; };
    if (last && end && shown(end) && last.textContent.includes(${JSON.stringify(lastTitle)})) {
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - began), 0));
    } else setTimeout(look, 100);
  };
  look();
})`

async function megabyteDrawn(browser: Browser, sandbox: Sandbox, url: string, rows: Record<string, unknown>[], cpu: number): Promise<DrawnReading> {
  const page = await openFeed(
    browser,
    sandbox,
    url,
    async (_feedPage, _fetched, inPage) => {
      // Measuring starts just before the reply is handed to the page.
      await inPage.evaluate(() => {
        ;(window as unknown as { probeStart(): void; __replyAt: number }).probeStart()
        ;(window as unknown as { __replyAt: number }).__replyAt = performance.now()
      })
      return { rows, total: rows.length }
    },
    cpu,
  )
  await page.waitForFunction(() => (window as unknown as { __replyAt?: number }).__replyAt !== undefined, undefined, {
    polling: 100,
    timeout: 60_000,
  })
  const lastTitle = String(rows.at(-1)!.title)
  const drawnMs = (await page.evaluate(REACH_THE_END(lastTitle))) as number
  const reading = await probeStop(page)
  await page.context().close()
  return { ...reading, drawnMs }
}

const longTasksOver = (readings: readonly ProbeReading[]) => readings.flatMap((r) => r.longTasks).filter((t) => t.duration > HOLD_BUDGET_MS)

function holdsOf(readings: readonly ProbeReading[]): string {
  const tasks = longTasksOver(readings)
  const longest = tasks.reduce((max, t) => Math.max(max, t.duration), 0)
  return `${tasks.length} long tasks over ${ms(HOLD_BUDGET_MS)} in all runs (longest ${ms(longest)}); longest hold ${describeSpread(spread(readings.map((r) => r.longest)), ms)}`
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`
const count = (n: number) => Math.round(n).toLocaleString('en')

export async function runScroll(scrollRuns = SCROLL_RUNS, replyRuns = REPLY_RUNS): Promise<{ cpu: number; figures: Figure[] }> {
  const running = await start()
  try {
    const { browser, sandbox, server } = running
    const cpu = await calibratedRate(browser)
    const scrolls: ScrollReading[] = []
    for (let i = 0; i < scrollRuns; i++) scrolls.push(await scrollThroughLoaded(browser, sandbox, server.url, cpu))
    const megabyte = rowsOfSize(REPLY_BYTES)
    const drawn: DrawnReading[] = []
    for (let i = 0; i < replyRuns; i++) drawn.push(await megabyteDrawn(browser, sandbox, server.url, megabyte.rows, cpu))

    const heap = spread(scrolls.map((r) => r.heapBytes))
    const nodes = spread(scrolls.map((r) => r.nodes))
    const drawnMs = spread(drawn.map((r) => r.drawnMs))
    const figures: Figure[] = [
      {
        figure: `${count(CARDS)} loaded cards scrolled top to bottom: long tasks (${scrolls.map((r) => r.label).join('; ')})`,
        value: holdsOf(scrolls),
        target: `no long task over ${ms(HOLD_BUDGET_MS)}`,
        pass: longTasksOver(scrolls).length === 0,
      },
      {
        figure: `${count(CARDS)} loaded cards: JS heap after the scroll and a GC`,
        value: describeSpread(heap, mb),
        target: `≤ ${mb(HEAP_BUDGET_BYTES)}`,
        pass: heap.median <= HEAP_BUDGET_BYTES,
      },
      {
        figure: `${count(CARDS)} loaded cards: nodes in the document`,
        value: describeSpread(nodes, count),
        target: `≤ ${count(NODE_BUDGET)}`,
        pass: nodes.median <= NODE_BUDGET,
      },
      {
        figure: `a ${mb(megabyte.bytes)} reply of ${count(megabyte.rows.length)} real rows, drawn in full (reply to its last row)`,
        value: describeSpread(drawnMs, ms),
        target: `≤ ${ms(DRAWN_BUDGET_MS)}`,
        pass: drawnMs.median <= DRAWN_BUDGET_MS,
      },
      {
        figure: `the same reply: the thread while it is read and drawn`,
        value: holdsOf(drawn),
        target: `no long task over ${ms(HOLD_BUDGET_MS)}`,
        pass: longTasksOver(drawn).length === 0,
      },
    ]
    return { cpu, figures }
  } finally {
    await running.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { cpu, figures } = await runScroll()
  report(`Home feed at any length, CPU ${cpu}× (calibrated)`, figures)
}
