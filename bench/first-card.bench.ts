// From navigation start to the first announcement card on screen, in Chromium at 375×667 with the CPU
// slowed 4×, on the loopback network and on Lighthouse's mobile network, each run with a cold cache; and
// the JavaScript that the first screen loaded, gzipped. Run: npx vite build && npx tsx bench/first-card.bench.ts
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser } from 'playwright-core'
import { MOBILE_NETWORK, median, ms, phone, printTable, start, throttle, type Figure, type Throttle } from './inBrowser'

const RUNS = 7
const JS_BUDGET_BYTES = 100 * 1024

interface Condition {
  name: string
  throttle: Throttle
  targetMs: number
}

const CONDITIONS: Condition[] = [
  { name: 'first card on screen, CPU 4×', throttle: { cpu: 4 }, targetMs: 1000 },
  { name: 'first card on screen, CPU 4× + mobile network', throttle: { cpu: 4, network: MOBILE_NETWORK }, targetMs: 2000 },
]

// A mutation marker: the moment the first card enters the document, wait for the next frame to be drawn
// (a task queued from its animation-frame callback runs once that frame is painted) and take the time.
const FIRST_CARD_MARKER = `(() => {
  new MutationObserver((_, observer) => {
    if (!document.querySelector('.announcement-card')) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => { window.__firstCard = performance.now(); };
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
})()`

interface Run {
  firstCardMs: number
  /** The app's script files fetched before the first card, as paths under dist/. */
  scripts: string[]
}

async function firstCard(browser: Browser, url: string, condition: Condition): Promise<Run> {
  const context = await phone(browser)
  const page = await context.newPage()
  await throttle(page, condition.throttle)
  await page.addInitScript(FIRST_CARD_MARKER)
  await page.goto(`${url}/`)
  await page.waitForFunction(() => (window as unknown as { __firstCard?: number }).__firstCard !== undefined, undefined, {
    timeout: 30_000,
  })
  const run = await page.evaluate(() => {
    const at = (window as unknown as { __firstCard: number }).__firstCard
    const scripts = performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < at && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => new URL(e.name).pathname)
    return { firstCardMs: at, scripts }
  })
  // The card counts only where the bidder sees it: inside the screen above the tab bar.
  const box = await page.locator('.announcement-card').first().boundingBox()
  if (!box || box.y >= 667) throw new Error('the first card is below the screen')
  await context.close()
  return run
}

function gzippedBytes(scripts: readonly string[]): number {
  const files = new Set(scripts)
  let total = 0
  for (const file of files) total += gzipSync(readFileSync(path.join('dist', file))).length
  return total
}

export async function runFirstCard(runs = RUNS): Promise<Figure[]> {
  const running = await start()
  try {
    const rows: Figure[] = []
    let scripts: string[] = []
    for (const condition of CONDITIONS) {
      const times: number[] = []
      for (let i = 0; i < runs; i++) {
        const run = await firstCard(running.browser, running.server.url, condition)
        times.push(run.firstCardMs)
        scripts = run.scripts
      }
      const value = median(times)
      rows.push({
        figure: `${condition.name} (median of ${runs}; worst ${ms(Math.max(...times))})`,
        value: ms(value),
        target: `≤ ${ms(condition.targetMs)}`,
        pass: value <= condition.targetMs,
      })
    }
    const js = gzippedBytes(scripts)
    rows.push({
      figure: `JavaScript of the first screen, gzip (${new Set(scripts).size} files)`,
      value: `${(js / 1024).toFixed(1)} KB`,
      target: '≤ 100 KB',
      pass: js <= JS_BUDGET_BYTES,
    })
    return rows
  } finally {
    await running.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const rows = await runFirstCard()
  printTable('Home feed: the first card', rows)
}
