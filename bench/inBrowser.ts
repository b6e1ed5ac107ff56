// What the in-browser benchmarks share: the sandbox serving the built app, Debian's Chromium at a phone's
// size, the DevTools throttles, a main-thread probe, the feed's replies answered by the bench itself, and
// the printed table.
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page, type Route } from 'playwright-core'
import path from 'node:path'
import { createSandbox, type ListeningServer, type Sandbox } from '../server/sandbox'
import { createPayloadCipher } from '../server/protocol/cipher'
import browserTests from '../playwright.config'
// @ts-expect-error: a plain JavaScript module of the build scripts, without types.
import { ensureBrowser } from '../scripts/browser.mjs'

export interface Running {
  sandbox: Sandbox
  server: ListeningServer
  browser: Browser
  close(): Promise<void>
}

/** The sandbox on a free port with the app from dist/ (build it first), and a headless Chromium. */
export async function start(): Promise<Running> {
  const sandbox = createSandbox({ appDir: path.resolve('dist') })
  const server = await sandbox.listen(0)
  const executablePath: string = process.env.CHROMIUM_PATH ?? (ensureBrowser() as string)
  const browser = await chromium.launch({
    executablePath,
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--no-sandbox'],
  })
  return {
    sandbox,
    server,
    browser,
    async close() {
      await browser.close()
      await server.close()
    },
  }
}

/** A fresh context (cold cache, no storage): the browser tests' phone. */
export function phone(browser: Browser): Promise<BrowserContext> {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } = browserTests.use ?? {}
  return browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId })
}

/** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const MOBILE_NETWORK = { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 }

export interface Throttle {
  cpu: number
  network?: typeof MOBILE_NETWORK
}

export async function throttle(page: Page, { cpu, network }: Throttle): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...network })
  }
  return cdp
}

/**
 * Installed before the app's code: a heartbeat that measures how long the main thread is held at a time
 * (the longest gap between two turns of a message loop) and a record of long tasks (over 50 ms). A probe
 * measures between `probeStart()` and `probeStop()`, or from navigation on when `fromStart` is set.
 */
export function mainThreadProbe(fromStart: boolean): string {
  return `(() => {
    const probe = { longest: 0, holds: [], longTasks: [], running: ${fromStart}, last: performance.now() };
    window.__probe = probe;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      const held = now - probe.last;
      if (probe.running) {
        probe.longest = Math.max(probe.longest, held);
        if (held > 50) probe.holds.push({ at: probe.last, duration: held });
      }
      probe.last = now;
      channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (probe.running) probe.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
    window.probeStart = () => { probe.longest = 0; probe.holds = []; probe.longTasks = []; probe.last = performance.now(); probe.running = true; };
    window.probeStop = () => { probe.running = false; return { longest: probe.longest, holds: probe.holds, longTasks: probe.longTasks }; };
  })()`
}

export interface ProbeReading {
  /** The longest time the thread was held, by the heartbeat. */
  longest: number
  /** Every hold of over 50 ms, by the heartbeat: tasks and the rendering between them alike. */
  holds: { at: number; duration: number }[]
  /** The browser's own record of tasks over 50 ms. */
  longTasks: { start: number; duration: number }[]
}

export function probeStop(page: Page): Promise<ProbeReading> {
  return page.evaluate(() => (window as unknown as { probeStop(): ProbeReading }).probeStop())
}

// ---- the feed answered by the bench: everything else goes on to the sandbox ----

export type FeedPage = { pageNo: number; pageSize: number }
export type ReplyData = { rows: unknown[]; total: number }

function fieldOf(body: string, name: string): string {
  return new URLSearchParams(body).get(name) ?? ''
}

/**
 * Answers the feed's business requests with `answer(page, sandboxReply)`, sealed as the service seals
 * them; the time requests and lookups reach the sandbox unchanged.
 */
export async function routeFeed(
  page: Page,
  sandbox: Sandbox,
  answer: (feedPage: FeedPage, fetched: () => Promise<ReplyData>, page: Page) => Promise<ReplyData>,
): Promise<void> {
  const cipher = createPayloadCipher(sandbox.settings.aesKey, sandbox.settings.aesIv)
  const open = (sealed: string): string => {
    const plain = cipher.decrypt(sealed)
    if (!plain.ok) throw new Error('the bench could not read a message of the app')
    return plain.text
  }
  await page.route('**/api', async (route: Route) => {
    const body = route.request().postData() ?? ''
    if (fieldOf(body, 'apiCode') !== 'BUS00051') return route.continue()
    // paramData is the 32-digit signature, the parameter text, then the 12-digit minute.
    const param = JSON.parse(open(fieldOf(body, 'paramData')).slice(32, -12)) as { page: FeedPage }
    const fetched = async () => {
      const response = await route.fetch()
      return (JSON.parse(open(await response.text())) as { data: ReplyData }).data
    }
    const data = await answer(param.page, fetched, page)
    await route.fulfill({ status: 200, contentType: 'text/plain', body: cipher.encrypt(JSON.stringify({ success: 1, msg: '', data })) })
  })
}

// ---- results ----

export interface Figure {
  figure: string
  value: string
  target: string
  pass: boolean
}

export function printTable(title: string, rows: readonly Figure[]): void {
  console.log(`\n${title}`)
  console.table(rows.map((r) => ({ figure: r.figure, value: r.value, target: r.target, result: r.pass ? 'ok' : 'MISSED' })))
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export const ms = (value: number): string => `${Math.round(value)} ms`
