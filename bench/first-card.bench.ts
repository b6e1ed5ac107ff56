// From navigation start to the first announcement card on screen, in Chromium at 375×667 with the CPU
// slowed 4×: on two network profiles with a cold cache, as the phone shell meets it (the app's files local,
// only the service slowed), and on a repeat visit with a warm cache; the largest contentful paint; and the
// JavaScript and CSS that the first screen loaded, gzipped.
// Run: npx vite build && npx tsx bench/first-card.bench.ts (BENCH_RUNS=n for another number of runs)
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import {
  boundFigure,
  LIGHTHOUSE_DEVTOOLS_MOBILE,
  ms,
  PER_REQUEST_150,
  phone,
  report,
  start,
  throttle,
  startShellService,
  throttleServiceWorker,
  type Figure,
} from './inBrowser'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const CPU = 4
const FIRST_SCREEN_BUDGET_BYTES = 90 * 1024
/** The screen above the tab bar: a card below it is not yet seen. */
const SCREEN_HEIGHT = 667
/** The page counts as settled once no resource has been fetched for this long. */
const QUIET_MS = 1000

/** What the page logs once the first card's time is taken: the bench waits for it without polling the page. */
const FIRST_CARD_LOGGED = 'bench:first-card'

// Installed before the app's code. The first card: the moment it enters the document, wait for the next
// frame to be drawn and take the time in the first task after it. That task is queued at the highest
// priority from the frame's animation-frame callback, so that it runs as soon as the frame is painted,
// ahead of whatever the app has queued for after it. The largest contentful paint: the browser's last
// candidate, read once the page settled.
const MARKERS = `(() => {
  const taken = () => { window.__firstCard = performance.now(); console.debug('${FIRST_CARD_LOGGED}'); };
  const afterFrame = () => {
    if (globalThis.scheduler?.postTask) return void scheduler.postTask(taken, { priority: 'user-blocking' });
    const channel = new MessageChannel();
    channel.port1.onmessage = taken;
    channel.port2.postMessage(0);
  };
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.announcement-card')) return;
    observer.disconnect();
    requestAnimationFrame(afterFrame);
  }).observe(document, { childList: true, subtree: true });
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
})()`

interface Visit {
  firstCardMs: number
  lcpMs: number
  /** The app's own files fetched before the first card, as paths under dist/. */
  files: string[]
  /** Every request made before the first card, the document and the service's included. */
  requests: number
}

type PageWindow = { __firstCard?: number; __lcp: number }

async function visit(page: Page, url: string, withLcp: boolean): Promise<Visit> {
  await page.addInitScript(MARKERS)
  // Nothing of the bench's runs in the page until the first card is drawn: waiting for the load event or
  // polling with a page function would put the automation's own scripts on the thread that the app's
  // start needs, at a moment set by the load event rather than by the app.
  const logged = page.waitForEvent('console', { predicate: (m) => m.text() === FIRST_CARD_LOGGED, timeout: 60_000 })
  await page.goto(`${url}/`, { waitUntil: 'commit' })
  await logged
  const box = await page.locator('.announcement-card').first().boundingBox()
  if (!box || box.y >= SCREEN_HEIGHT) throw new Error('the first card is below the screen')
  if (withLcp) await settled(page)
  return page.evaluate(() => {
    const w = window as unknown as PageWindow
    const at = w.__firstCard!
    const before = performance.getEntriesByType('resource').filter((e) => e.startTime < at)
    const files = before.map((e) => new URL(e.name)).filter((u) => u.origin === location.origin).map((u) => u.pathname)
    return { firstCardMs: at, lcpMs: w.__lcp, files, requests: before.length + 1 }
  })
}

/** Waits until the page has fetched nothing for QUIET_MS (the pictures revealed after the cards included). */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('load')
  let seen = -1
  for (let waited = 0; waited < 15_000; waited += QUIET_MS) {
    const count = await page.evaluate(() => performance.getEntriesByType('resource').length)
    if (count === seen) return
    seen = count
    await page.waitForTimeout(QUIET_MS)
  }
}

async function coldVisit(browser: Browser, url: string, network: typeof PER_REQUEST_150, withLcp: boolean): Promise<Visit> {
  const context = await phone(browser)
  try {
    const page = await context.newPage()
    await throttle(page, { cpu: CPU, network })
    return await visit(page, url, withLcp)
  } finally {
    await context.close()
  }
}

async function phoneShellVisit(browser: Browser, url: string): Promise<Visit> {
  // The shell serves no service worker.
  const context = await phone(browser, { serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await throttle(page, { cpu: CPU })
    return await visit(page, url, false)
  } finally {
    await context.close()
  }
}

/** A first visit at full speed fills the cache; the second, throttled, is measured. */
async function repeatVisit(browser: Browser, url: string): Promise<Visit> {
  const context: BrowserContext = await phone(browser)
  try {
    const first = await context.newPage()
    await visit(first, url, true)
    await first.close()
    await throttleServiceWorker(context, PER_REQUEST_150)
    const again = await context.newPage()
    await throttle(again, { cpu: CPU, network: PER_REQUEST_150 })
    return await visit(again, url, false)
  } finally {
    await context.close()
  }
}

const gzipOf = (file: string): number => gzipSync(readFileSync(path.join('dist', file))).length

function firstScreenBytes(files: readonly string[]): Figure {
  const unique = [...new Set(files)]
  const js = unique.filter((f) => f.endsWith('.js')).reduce((sum, f) => sum + gzipOf(f), 0)
  const css = unique.filter((f) => f.endsWith('.css')).reduce((sum, f) => sum + gzipOf(f), 0)
  const count = unique.filter((f) => f.endsWith('.js') || f.endsWith('.css')).length
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`
  return {
    figure: `first-screen JS + CSS, gzip (${count} files: JS ${kb(js)}, CSS ${kb(css)}; index.html ${kb(gzipOf('index.html'))} besides)`,
    value: kb(js + css),
    target: `≤ ${kb(FIRST_SCREEN_BUDGET_BYTES)}`,
    pass: js + css <= FIRST_SCREEN_BUDGET_BYTES,
  }
}

async function repeat(runs: number, once: () => Promise<Visit>): Promise<Visit[]> {
  const visits: Visit[] = []
  for (let i = 0; i < runs; i++) visits.push(await once())
  return visits
}

export async function runFirstCard(runs = RUNS): Promise<Figure[]> {
  const running = await start()
  const { browser } = running
  const url = running.server.url
  try {
    const cold = await repeat(runs, () => coldVisit(browser, url, PER_REQUEST_150, true))
    const lighthouse = await repeat(runs, () => coldVisit(browser, url, LIGHTHOUSE_DEVTOOLS_MOBILE, false))
    const shellService = await startShellService(PER_REQUEST_150)
    const shell = await repeat(runs, () => phoneShellVisit(browser, shellService.url)).finally(() => shellService.close())
    const warm = await repeat(runs, () => repeatVisit(browser, url))
    const times = (visits: Visit[]) => visits.map((v) => v.firstCardMs)
    const last = cold.at(-1)!
    return [
      boundFigure(`first card, ${PER_REQUEST_150.name}`, times(cold), 1100, ms),
      boundFigure(`first card, ${LIGHTHOUSE_DEVTOOLS_MOBILE.name}`, times(lighthouse), 2500, ms),
      boundFigure(`LCP, ${PER_REQUEST_150.name}`, cold.map((v) => v.lcpMs), 1500, ms),
      boundFigure(`first card, phone shell (only /api slowed, ${PER_REQUEST_150.name})`, times(shell), 500, ms),
      boundFigure(`first card, repeat visit with a warm cache, ${PER_REQUEST_150.name}`, times(warm), 700, ms),
      firstScreenBytes(last.files),
      {
        figure: 'requests before the first card (document and service included)',
        value: String(last.requests),
        target: '-',
        pass: true,
      },
    ]
  } finally {
    await running.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  report(`Home feed: the first card, CPU ${CPU}×`, await runFirstCard())
}
