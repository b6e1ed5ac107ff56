// What the in-browser benchmarks share: the sandbox serving the built app, Debian's Chromium at a phone's
// size, the DevTools throttles, a main-thread probe, the feed's replies answered by the bench itself, and
// the printed table.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions, type CDPSession, type Page, type Route } from 'playwright-core'
import { createServer, request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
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

/** A headless Chromium: the one at CHROMIUM_PATH, else Debian's. */
export function launchBrowser(): Promise<Browser> {
  const executablePath: string = process.env.CHROMIUM_PATH ?? (ensureBrowser() as string)
  return chromium.launch({
    executablePath,
    args: ['--headless', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--no-sandbox'],
  })
}

/** The sandbox on a free port with the app from `appDir` (dist/ by default: build it first), and a headless Chromium. */
export async function start(appDir = 'dist'): Promise<Running> {
  const sandbox = createSandbox({ appDir: path.resolve(appDir) })
  const server = await sandbox.listen(0)
  const browser = await launchBrowser()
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
export function phone(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  const { viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId } = browserTests.use ?? {}
  return browser.newContext({ viewport, deviceScaleFactor, isMobile, hasTouch, locale, timezoneId, ...options })
}

export interface NetworkProfile {
  name: string
  /** Added once to every request, as DevTools throttling does; DNS, TCP and TLS get none. */
  latency: number
  /** Bytes per second. */
  downloadThroughput: number
  uploadThroughput: number
}

/** The bench's first profile: 150 ms per request, 1.6 Mbps down, 750 kbps up. */
export const PER_REQUEST_150: NetworkProfile = {
  name: '150 ms per request',
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
}

/**
 * Lighthouse's mobile profile when it throttles through DevTools: its simulated 150 ms round trip times
 * 3.75, and its 1.6 Mbps times 0.9, in kilobits of 1,024 bits as Lighthouse converts them.
 */
export const LIGHTHOUSE_DEVTOOLS_MOBILE: NetworkProfile = {
  name: 'Lighthouse DevTools mobile',
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (675 * 1024) / 8,
}

export interface Throttle {
  cpu: number
  network?: NetworkProfile
}

export async function throttle(page: Page, { cpu, network }: Throttle): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (network) {
    const { latency, downloadThroughput, uploadThroughput } = network
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput, uploadThroughput })
  }
  return cdp
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Hands a routed request's answer back once the profile's latency and its bytes' time have passed. */
async function slowed(route: Route, network: NetworkProfile): Promise<void> {
  const began = Date.now()
  const sent = Buffer.byteLength(route.request().postData() ?? '')
  try {
    const response = await route.fetch()
    const body = await response.body()
    const due = network.latency + (sent / network.uploadThroughput + body.length / network.downloadThroughput) * 1000
    await sleep(due - (Date.now() - began))
    await route.fulfill({ response, body })
  } catch {
    // The visit ended (its context closed) while this answer was held: nobody is waiting for it.
    await route.abort().catch(() => undefined)
  }
}

/**
 * The phone shell's network: the app's files are local to the phone and come at once, and only the service
 * is slow. A second sandbox serves the app behind a proxy that hands every file on at once and holds each
 * answer to /api for the profile's latency plus its bytes at the profile's rates, counted from when the
 * request arrived; the settings file names the proxy as the service. Nothing is intercepted in the browser,
 * so the bench's own process adds nothing to the times.
 */
export async function startShellService(network: NetworkProfile, appDir = 'dist'): Promise<{ url: string; close(): Promise<void> }> {
  let target = ''
  const proxy = createServer((req, res) => {
    const arrived = Date.now()
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const body = Buffer.concat(chunks)
      const onward = httpRequest(`${target}${req.url ?? '/'}`, { method: req.method, headers: req.headers }, (answer) => {
        const parts: Buffer[] = []
        answer.on('data', (part: Buffer) => parts.push(part))
        answer.on('end', () => {
          const received = Buffer.concat(parts)
          const slowed = req.url === '/api'
          const due = slowed ? network.latency + (body.length / network.uploadThroughput + received.length / network.downloadThroughput) * 1000 : 0
          setTimeout(() => {
            res.writeHead(answer.statusCode ?? 502, answer.headers)
            res.end(received)
          }, Math.max(0, due - (Date.now() - arrived)))
        })
      })
      onward.on('error', () => res.destroy())
      onward.end(body)
    })
  })
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve))
  const url = `http://127.0.0.1:${(proxy.address() as AddressInfo).port}`
  const sandbox = createSandbox({ appDir: path.resolve(appDir), publicOrigin: url })
  const server = await sandbox.listen(0)
  target = server.url
  return {
    url,
    async close() {
      await new Promise((resolve) => proxy.close(resolve))
      await server.close()
    },
  }
}

/**
 * The DevTools throttle of a page does not reach the requests its service worker sends on its own (the
 * settings, network-first): those are slowed here in the same way, so that a page served by the worker
 * meets the same network as one that is not.
 */
export async function throttleServiceWorker(context: BrowserContext, network: NetworkProfile): Promise<void> {
  await context.route('**/*', (route) => (route.request().serviceWorker() ? slowed(route, network) : route.fallback()))
}

/**
 * Installed before the app's code: a heartbeat that measures how long the main thread is held at a time
 * (the longest gap between two turns of a message loop) and a record of long tasks (over 50 ms). A probe
 * measures between `probeStart()` and `probeStop()`, or from navigation on when `fromStart` is set.
 */
export function mainThreadProbe(fromStart: boolean): string {
  return `(() => {
    const probe = { longest: 0, holds: [], longTasks: [], running: ${fromStart}, since: 0, last: performance.now() };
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
      // Entries come some time after their task: one that ended before the probe started is not its own.
      for (const e of list.getEntries()) {
        if (probe.running && e.startTime + e.duration > probe.since) probe.longTasks.push({ start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
    window.probeStart = () => { probe.longest = 0; probe.holds = []; probe.longTasks = []; probe.last = probe.since = performance.now(); probe.running = true; };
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

// ---- the first card ----

/** What the page logs once the first card's time is taken: the bench waits for it without polling the page. */
export const FIRST_CARD_LOGGED = 'bench:first-card'

/**
 * Installed before the page's code: `window.__firstCard`, the time the frame that first showed an
 * announcement card was painted. The first card's elements are marked for element timing as they enter the
 * document, before any frame has drawn them, and the first of their entries gives that frame's paint time.
 * Waiting for the next frame after the card enters would not do: a card put in by a frame's own animation
 * callback is drawn by that very frame, and would be timed a frame late. Without element timing, the time
 * is taken in the first task after the next frame, queued at the highest priority from its animation
 * callback so that it runs ahead of whatever the page has queued.
 */
export const FIRST_CARD_MARKER = `(() => {
  const taken = (at) => {
    if (window.__firstCard !== undefined) return;
    window.__firstCard = at;
    console.debug('${FIRST_CARD_LOGGED}');
  };
  const timed = PerformanceObserver.supportedEntryTypes?.includes('element');
  if (timed) new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'first-card') taken(e.renderTime || e.startTime);
  }).observe({ type: 'element', buffered: true });
  const afterFrame = () => {
    const now = () => taken(performance.now());
    if (globalThis.scheduler?.postTask) return void scheduler.postTask(now, { priority: 'user-blocking' });
    const channel = new MessageChannel();
    channel.port1.onmessage = now;
    channel.port2.postMessage(0);
  };
  new MutationObserver((_, observer) => {
    const card = document.querySelector('.announcement-card');
    if (!card) return;
    observer.disconnect();
    if (!timed) return void requestAnimationFrame(afterFrame);
    for (const el of [card, ...card.querySelectorAll('*')]) el.setAttribute('elementtiming', 'first-card');
  }).observe(document, { childList: true, subtree: true });
})()`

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

/** A bench file run on its own prints its table and exits non-zero when any figure missed. */
export function report(title: string, rows: readonly Figure[]): void {
  printTable(title, rows)
  if (rows.some((r) => !r.pass)) process.exitCode = 1
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export interface Spread {
  median: number
  min: number
  max: number
  runs: number
}

export function spread(values: readonly number[]): Spread {
  if (values.length === 0) throw new Error('no runs to summarise')
  return { median: median(values), min: Math.min(...values), max: Math.max(...values), runs: values.length }
}

/** "1,234 ms (min 1,100, max 1,400; 7 runs)" in the unit of `format`. */
export function describeSpread(s: Spread, format: (value: number) => string): string {
  return `${format(s.median)} (min ${format(s.min)}, max ${format(s.max)}; median of ${s.runs})`
}

export const ms = (value: number): string => `${Math.round(value).toLocaleString('en')} ms`

/** A figure of one number per run against an upper bound, judged on the median. */
export function boundFigure(figure: string, values: readonly number[], bound: number, format: (value: number) => string): Figure {
  const s = spread(values)
  return { figure, value: describeSpread(s, format), target: `≤ ${format(bound)}`, pass: s.median <= bound }
}
