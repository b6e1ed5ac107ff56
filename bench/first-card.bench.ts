// From navigation start to the first announcement card on screen, in Chromium at 375×667 with the CPU
// slowed to the calibrated rate (bench/calibration.ts): on two network profiles with a cold cache, as the
// phone shell meets it (the app's files local, only the service slowed), and on a repeat visit with a warm
// cache; the largest contentful paint; the longest task before the first card; and the JavaScript and CSS
// that the first screen loaded, gzipped. Each cold figure stands beside the same figure of two reference
// pages (bench/referencePages.ts), visited in turn with the app in every run.
// Run: npx vite build && npx tsx bench/first-card.bench.ts (BENCH_RUNS=n for another number of runs)
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { calibratedRate } from './calibration'
import {
  boundFigure,
  FIRST_CARD_LOGGED,
  FIRST_CARD_MARKER,
  LIGHTHOUSE_DEVTOOLS_MOBILE,
  median,
  ms,
  PER_REQUEST_150,
  phone,
  report,
  start,
  throttle,
  startShellService,
  throttleServiceWorker,
  type Figure,
  type NetworkProfile,
} from './inBrowser'
import { FLOOR_PAGE, STATIC_PAGE, writeReferencePages } from './referencePages'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
const FIRST_SCREEN_BUDGET_BYTES = 80 * 1024
const LONGEST_TASK_BUDGET_MS = 150
/** The screen above the tab bar: a card below it is not yet seen. */
const SCREEN_HEIGHT = 667
/** The page counts as settled once no resource has been fetched for this long. */
const QUIET_MS = 1000
/** Long-task entries reach their observer some time after the task: this long after the first card. */
const LONG_TASK_REPORT_MS = 150

// Installed before the page's code, besides the first card's marker (FIRST_CARD_MARKER). The largest
// contentful paint: the browser's last candidate, read once the page settled. Long tasks: every one the
// browser reports.
const MARKERS = `(() => {
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
})()`

/** The pages of one comparison: the app and its two references. */
type Subject = 'app' | 'static' | 'floor'
const SUBJECTS: readonly Subject[] = ['app', 'static', 'floor']
const PATHS: Record<Subject, string> = { app: '/', static: `/${STATIC_PAGE}`, floor: `/${FLOOR_PAGE}` }

interface Visit {
  firstCardMs: number
  /** The longest task that began before the first card. */
  longestTaskMs: number
  /** What those tasks held the thread beyond 50 ms each. */
  blockingMs: number
  lcpMs: number
  /** The app's own files fetched before the first card, as paths under dist/. */
  files: string[]
  /** Every request answered before the first card, the document and the service's included. */
  requests: number
}

type PageWindow = { __firstCard?: number; __lcp: number; __longTasks: { start: number; duration: number }[] }

/** What a page that never showed its first card holds, for the error that ends the run. */
function pageState(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      const cards = document.querySelectorAll('.announcement-card').length
      const marked = (window as unknown as { __firstCard?: number }).__firstCard
      const requests = performance.getEntriesByType('resource').map((e) => `${new URL(e.name).pathname.split('/').pop()}@${Math.round((e as PerformanceResourceTiming).responseEnd)}`)
      return `${cards} cards, marker ${marked ?? 'unset'}, text "${document.body.innerText.slice(0, 120)}", requests ${requests.join(' ')}`
    })
    .catch((e: unknown) => `unreadable (${String(e)})`)
}

async function visit(page: Page, address: string, withLcp: boolean): Promise<Visit> {
  await page.addInitScript(FIRST_CARD_MARKER)
  await page.addInitScript(MARKERS)
  // Nothing of the bench's runs in the page until the first card is drawn: waiting for the load event or
  // polling with a page function would put the automation's own scripts on the thread that the app's
  // start needs, at a moment set by the load event rather than by the app.
  const logged = page.waitForEvent('console', { predicate: (m) => m.text() === FIRST_CARD_LOGGED, timeout: 60_000 })
  await page.goto(address, { waitUntil: 'commit' })
  await logged.catch(async (e: unknown) => {
    throw new Error(`no first card at ${address}: ${await pageState(page)}`, { cause: e })
  })
  const box = await page.locator('.announcement-card').first().boundingBox()
  if (!box || box.y >= SCREEN_HEIGHT) throw new Error('the first card is below the screen')
  if (withLcp) await settled(page)
  else await page.waitForTimeout(LONG_TASK_REPORT_MS)
  return page.evaluate(() => {
    const w = window as unknown as PageWindow
    const at = w.__firstCard!
    // What had arrived by the time the card was painted: a file asked for as the frame was presented (the
    // code that waits for the first screen) held nothing of it back.
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const before = resources.filter((e) => e.responseEnd > 0 && e.responseEnd <= at)
    const files = before.map((e) => new URL(e.name)).filter((u) => u.origin === location.origin).map((u) => u.pathname)
    const tasks = w.__longTasks.filter((t) => t.start < at)
    return {
      firstCardMs: at,
      longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
      blockingMs: tasks.reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
      lcpMs: w.__lcp,
      files,
      requests: before.length + 1,
    }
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

/** How each visit is throttled: the rate chosen by calibration, and the network profile if any. */
interface Conditions {
  cpu: number
  network?: NetworkProfile
}

async function coldVisit(browser: Browser, address: string, conditions: Conditions, withLcp: boolean): Promise<Visit> {
  // The phone shell (files local, no network profile of its own) serves no service worker.
  const context = await phone(browser, conditions.network ? {} : { serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    await throttle(page, conditions)
    return await visit(page, address, withLcp)
  } finally {
    await context.close()
  }
}

const SERVICE_WORKER_WAIT_MS = 20_000

/**
 * A first visit at full speed installs the service worker and fills its cache; the second, throttled, is
 * measured, and must have been answered by that worker: a visit that raced the worker's install would
 * measure the network instead.
 */
async function repeatVisit(browser: Browser, url: string, cpu: number): Promise<Visit> {
  const context: BrowserContext = await phone(browser)
  try {
    const first = await context.newPage()
    await visit(first, `${url}/`, true)
    const ready = await first.evaluate(
      (limit) =>
        Promise.race([
          navigator.serviceWorker.ready.then(() => true),
          new Promise<boolean>((resolve) => setTimeout(() => resolve(false), limit)),
        ]),
      SERVICE_WORKER_WAIT_MS,
    )
    if (!ready) throw new Error('the first visit installed no service worker')
    await first.close()
    await throttleServiceWorker(context, PER_REQUEST_150)
    const again = await context.newPage()
    await throttle(again, { cpu, network: PER_REQUEST_150 })
    const measured = await visit(again, `${url}/`, false)
    if (!(await again.evaluate(() => navigator.serviceWorker.controller !== null))) {
      throw new Error('the repeat visit was not served by the service worker')
    }
    return measured
  } finally {
    await context.close()
  }
}

type Visits = Record<Subject, Visit[]>

/** `runs` visits of each subject, in turn within each run and in another order from run to run. */
async function alternated(runs: number, once: (subject: Subject) => Promise<Visit>): Promise<Visits> {
  const visits: Visits = { app: [], static: [], floor: [] }
  for (let i = 0; i < runs; i++) {
    const order = [...SUBJECTS.slice(i % 3), ...SUBJECTS.slice(0, i % 3)]
    for (const subject of order) visits[subject].push(await once(subject))
  }
  return visits
}

const times = (visits: readonly Visit[]) => visits.map((v) => v.firstCardMs)

/** The app's median over a reference's, both from the same runs. */
function ratioFigure(profile: string, visits: Visits, reference: 'static' | 'floor', bound: number | undefined): Figure {
  const app = median(times(visits.app))
  const other = median(times(visits[reference]))
  const ratio = app / other
  const name = reference === 'static' ? 'the static first screen' : 'the floor page'
  return {
    figure: `  … over ${name}, ${profile}`,
    value: `${ratio.toFixed(2)} (${ms(app)} / ${ms(other)})`,
    target: bound === undefined ? '-' : `≤ ${bound.toFixed(2)}`,
    pass: bound === undefined || ratio <= bound,
  }
}

function taskFigures(profile: string, visits: readonly Visit[]): Figure[] {
  return [
    boundFigure(`longest task before the first card, ${profile}`, visits.map((v) => v.longestTaskMs), LONGEST_TASK_BUDGET_MS, ms),
    { ...boundFigure(`total blocking time before the first card, ${profile}`, visits.map((v) => v.blockingMs), 0, ms), target: '-', pass: true },
  ]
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

export async function runFirstCard(runs = RUNS): Promise<{ cpu: number; figures: Figure[] }> {
  const running = await start()
  const { browser } = running
  const url = running.server.url
  try {
    const cpu = await calibratedRate(browser)
    await writeReferencePages(browser, url)
    const at = (base: string) => (subject: Subject) => `${base}${PATHS[subject]}`
    const local = at(url)
    const cold = await alternated(runs, (s) => coldVisit(browser, local(s), { cpu, network: PER_REQUEST_150 }, s === 'app'))
    const lighthouse = await alternated(runs, (s) => coldVisit(browser, local(s), { cpu, network: LIGHTHOUSE_DEVTOOLS_MOBILE }, false))
    const shellService = await startShellService(PER_REQUEST_150)
    const shellAt = at(shellService.url)
    const shell = await alternated(runs, (s) => coldVisit(browser, shellAt(s), { cpu }, false)).finally(() => shellService.close())
    const warm = await repeat(runs, () => repeatVisit(browser, url, cpu))
    const last = cold.app.at(-1)!
    const shellName = `phone shell (only /api slowed, ${PER_REQUEST_150.name})`
    return {
      cpu,
      figures: [
        boundFigure(`first card, ${PER_REQUEST_150.name}`, times(cold.app), 1100, ms),
        ratioFigure(PER_REQUEST_150.name, cold, 'floor', 1.15),
        ratioFigure(PER_REQUEST_150.name, cold, 'static', 1.6),
        boundFigure(`first card, ${LIGHTHOUSE_DEVTOOLS_MOBILE.name}`, times(lighthouse.app), 2500, ms),
        ratioFigure(LIGHTHOUSE_DEVTOOLS_MOBILE.name, lighthouse, 'floor', 1.05),
        ratioFigure(LIGHTHOUSE_DEVTOOLS_MOBILE.name, lighthouse, 'static', 1.5),
        boundFigure(`first card, ${shellName}`, times(shell.app), 500, ms),
        ratioFigure('phone shell', shell, 'floor', 1.05),
        ratioFigure('phone shell', shell, 'static', undefined),
        boundFigure(`LCP, ${PER_REQUEST_150.name}`, cold.app.map((v) => v.lcpMs), 1500, ms),
        boundFigure(`first card, repeat visit with a warm cache, ${PER_REQUEST_150.name}`, times(warm), 700, ms),
        ...taskFigures(PER_REQUEST_150.name, cold.app),
        ...taskFigures('phone shell', shell.app),
        firstScreenBytes(last.files),
        {
          figure: 'requests answered before the first card (document and service included)',
          value: String(last.requests),
          target: '-',
          pass: true,
        },
      ],
    }
  } finally {
    await running.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { cpu, figures } = await runFirstCard()
  report(`Home feed: the first card, CPU ${cpu}× (calibrated)`, figures)
}
