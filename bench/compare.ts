// Paired A/B runs of the first card (150 ms per request, DevTools mobile, the phone shell): two builds
// served side by side, visited A, B, B, A, … under the same calibrated throttle, so that a change of 20 ms
// can be told from the machine's noise. Each pair gives one difference (A − B); the figure is the median
// of the differences with the middle half of them, and an effect is claimed only when that middle half
// lies on one side of zero.
// Run: npm run bench -- --compare REF (builds REF beside the working tree), or
//      npx tsx bench/compare.ts DIST_A DIST_B
import path from 'node:path'
import type { Browser } from 'playwright-core'
import { calibratedRate } from './calibration'
import { createSandbox } from '../server/sandbox'
import { FIRST_CARD_LOGGED, FIRST_CARD_MARKER, launchBrowser, LIGHTHOUSE_DEVTOOLS_MOBILE, median, ms, PER_REQUEST_150, phone, startShellService, throttle, type NetworkProfile } from './inBrowser'

const PAIRS = Number(process.env.BENCH_RUNS ?? 12)
/** `network` undefined: the phone shell, whose files are local (no service worker) and only /api is slow. */
async function firstCard(browser: Browser, url: string, cpu: number, network: NetworkProfile | undefined): Promise<number> {
  const context = await phone(browser, network ? {} : { serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await throttle(page, { cpu, network })
    await page.addInitScript(FIRST_CARD_MARKER)
    const logged = page.waitForEvent('console', { predicate: (m) => m.text() === FIRST_CARD_LOGGED, timeout: 60_000 })
    await page.goto(`${url}/`, { waitUntil: 'commit' })
    await logged
    return await page.evaluate(() => (window as unknown as { __firstCard: number }).__firstCard)
  } finally {
    await context.close()
  }
}

const quantile = (sorted: readonly number[], q: number): number => {
  const at = (sorted.length - 1) * q
  const low = Math.floor(at)
  return sorted[low]! + (sorted[Math.ceil(at)]! - sorted[low]!) * (at - low)
}

export interface Paired {
  a: number
  b: number
  /** Median of the pairs' differences, A − B, and their middle half. */
  difference: number
  lowerQuartile: number
  upperQuartile: number
}

export function paired(a: readonly number[], b: readonly number[]): Paired {
  const differences = a.map((value, i) => value - b[i]!).sort((x, y) => x - y)
  return {
    a: median(a),
    b: median(b),
    difference: median(differences),
    lowerQuartile: quantile(differences, 0.25),
    upperQuartile: quantile(differences, 0.75),
  }
}

export function verdict(p: Paired): string {
  if (p.upperQuartile < 0) return 'A faster'
  if (p.lowerQuartile > 0) return 'A slower'
  return 'no difference above the spread'
}

async function main(distA: string, distB: string): Promise<void> {
  const servers = await Promise.all([distA, distB].map((dir) => createSandbox({ appDir: path.resolve(dir) }).listen(0)))
  const shells = await Promise.all([distA, distB].map((dir) => startShellService(PER_REQUEST_150, dir)))
  const browser = await launchBrowser()
  try {
    const cpu = await calibratedRate(browser)
    const rows = []
    const profiles = [
      { name: PER_REQUEST_150.name, network: PER_REQUEST_150, urls: servers.map((s) => s!.url) },
      { name: LIGHTHOUSE_DEVTOOLS_MOBILE.name, network: LIGHTHOUSE_DEVTOOLS_MOBILE, urls: servers.map((s) => s!.url) },
      { name: `phone shell (only /api slowed, ${PER_REQUEST_150.name})`, network: undefined, urls: shells.map((s) => s.url) },
    ]
    for (const { name, network, urls } of profiles) {
      const [a, b] = urls as [string, string]
      const timesA: number[] = []
      const timesB: number[] = []
      for (let i = 0; i < PAIRS; i++) {
        // A, B, then B, A: neither side always goes first.
        const order = i % 2 === 0 ? [a, b] : [b, a]
        for (const url of order) (url === a ? timesA : timesB).push(await firstCard(browser, url, cpu, network))
      }
      const p = paired(timesA, timesB)
      rows.push({
        profile: name,
        A: ms(p.a),
        B: ms(p.b),
        'A − B (median of pairs)': ms(p.difference),
        'middle half': `${ms(p.lowerQuartile)} … ${ms(p.upperQuartile)}`,
        verdict: verdict(p),
      })
    }
    console.log(`\nFirst card, A = ${distA}, B = ${distB}, CPU ${cpu}×, ${PAIRS} pairs`)
    console.table(rows)
  } finally {
    await browser.close()
    await Promise.all([...servers, ...shells].map((s) => s!.close()))
  }
}

const [distA, distB] = process.argv.slice(2)
if (distA && distB) await main(distA, distB)
else if (process.argv[1]?.endsWith('compare.ts')) {
  console.error('usage: npx tsx bench/compare.ts DIST_A DIST_B')
  process.exitCode = 2
}
