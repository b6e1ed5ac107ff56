// DevTools CPU throttling slows a page by a multiple of the host's own speed, and a virtual machine slows
// page work unevenly besides, so "4×" is another phone on every machine. The bench therefore chooses its
// rate: it bisects the throttling rate until a page-like probe (fresh code compiled and run, a reply parsed,
// rows built and laid out) takes as long as it took at 4× on the machine where the budgets were set.
// Run alone: npx tsx bench/calibration.ts (prints the rate; BENCH_CPU_RATE=n skips the bisection)
import { pathToFileURL } from 'node:url'
import type { Browser } from 'playwright-core'
import { describeSpread, launchBrowser, ms, phone, spread, throttle, type Spread } from './inBrowser'

/**
 * The probe's median at 4× on the machine where the budgets were set, idle: three calibrations there gave
 * 363, 459 and 389 ms.
 */
export const REFERENCE_PROBE_MS = 390
/** The rate the budgets were set at, and where the bisection starts. */
export const NOMINAL_RATE = 4
/**
 * A calibration whose passes at the chosen rate spread wider than this (max − min over the median) is
 * refused. On the reference machine, idle, the passes spread 9 to 21 %; a busy machine spreads far wider.
 */
export const MAX_SPREAD = 0.25

const LOWEST_RATE = 1
const HIGHEST_RATE = 24
const STEPS = 7
const PASSES_PER_STEP = 1
const FINAL_PASSES = 5
/**
 * Probe rounds per pass, each in a page of its own; a pass is their median. Under DevTools throttling one
 * round on its own varies by a third and more from page to page on a virtual machine, even an idle one.
 */
const ROUNDS_PER_PASS = 5

// The probe as one page function. The salt makes each pass's code new to the engine, so it is parsed and
// compiled cold as an app's code is at start; the rows are feed-like and laid out at a phone's width.
const PROBE = `(salt) => {
  const began = performance.now();
  let source = '';
  for (let i = 0; i < 300; i++) {
    source += 'function f' + i + '_' + salt + '(text){let sum=' + i + ';for(let j=0;j<text.length;j++){sum=(sum*31+text.charCodeAt(j))|0}return {sum,text:text.slice(1)+String.fromCharCode(65+(sum&15))}}\\n';
  }
  source += 'return [' + Array.from({ length: 300 }, (_, i) => 'f' + i + '_' + salt).join(',') + ']';
  let text = 'quorvel-' + salt;
  for (const f of new Function(source)()) text = f(text).text;
  const rows = [];
  for (let i = 0; i < 300; i++) {
    rows.push({ businessNoticeId: salt + '-' + i, title: '城东物业管理服务采购招标公告第' + i + '号' + text, areaName: '市本级', businessTypeName: '政府采购', noticeTypeName: '招标公告', publishDate: '2026-12-25 09:30:00' });
  }
  const reply = JSON.parse(JSON.stringify({ success: 1, msg: '', data: { rows, total: rows.length } }));
  const stage = document.getElementById('stage');
  const list = document.createDocumentFragment();
  for (const row of reply.data.rows) {
    const card = document.createElement('article');
    card.className = 'card';
    const title = document.createElement('h3');
    title.textContent = row.title;
    const line = document.createElement('p');
    for (const part of [row.areaName, row.businessTypeName, row.noticeTypeName, row.publishDate]) {
      const chip = document.createElement('span');
      chip.textContent = part;
      line.appendChild(chip);
    }
    card.append(title, line);
    list.appendChild(card);
  }
  stage.appendChild(list);
  let height = stage.offsetHeight;
  stage.style.width = '360px';
  for (const title of stage.querySelectorAll('h3')) height += title.getBoundingClientRect().height;
  stage.textContent = '';
  stage.style.width = '';
  return { ms: performance.now() - began, height };
}`

const STAGE = `<!doctype html><meta charset="utf-8"><style>
  body { margin: 0; font: 15px sans-serif; }
  #stage { width: 375px; }
  .card { padding: 12px; border-bottom: 1px solid #eee; }
  h3 { margin: 0 0 6px; font-size: 16px; overflow-wrap: anywhere; }
  p { margin: 0; display: flex; gap: 6px; flex-wrap: wrap; }
  span { padding: 2px 6px; border-radius: 4px; background: #eef6fd; }
</style><div id="stage"></div>`

/** One round of the probe at `rate`, in a page of its own. */
export async function probeOnce(browser: Browser, rate: number): Promise<number> {
  const context = await phone(browser)
  try {
    const page = await context.newPage()
    await page.setContent(STAGE)
    await throttle(page, { cpu: rate })
    const salt = Math.random().toString(36).slice(2)
    const result = await page.evaluate(`(${PROBE})(${JSON.stringify(salt)})`)
    return (result as { ms: number }).ms
  } finally {
    await context.close()
  }
}

/** `passes` passes at `rate`, each the median of its rounds. */
async function probeMany(browser: Browser, rate: number, passes: number): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i < passes; i++) {
    const rounds: number[] = []
    for (let r = 0; r < ROUNDS_PER_PASS; r++) rounds.push(await probeOnce(browser, rate))
    times.push(spread(rounds).median)
  }
  return times
}

export interface Calibration {
  rate: number
  /** The probe's passes at the chosen rate. */
  probe: Spread
  /** (max − min) / median of those passes. */
  spreadRatio: number
  /** Whether the calibration passes may be trusted. */
  steady: boolean
  /** Where the rate came from. */
  source: 'bisected' | 'BENCH_CPU_RATE'
}

/** Bisects the rate (on its logarithm, since the probe's time grows about in proportion to it). */
export async function calibrate(browser: Browser): Promise<Calibration> {
  const fixed = Number(process.env.BENCH_CPU_RATE)
  let rate = NOMINAL_RATE
  if (Number.isFinite(fixed) && fixed >= 1) rate = fixed
  else {
    let low = LOWEST_RATE
    let high = HIGHEST_RATE
    for (let step = 0; step < STEPS; step++) {
      const mid = step === 0 ? NOMINAL_RATE : Math.sqrt(low * high)
      const taken = spread(await probeMany(browser, mid, PASSES_PER_STEP)).median
      if (taken < REFERENCE_PROBE_MS) low = mid
      else high = mid
      rate = Math.sqrt(low * high)
    }
  }
  const times = await probeMany(browser, rate, FINAL_PASSES)
  const probe = spread(times)
  const spreadRatio = (probe.max - probe.min) / probe.median
  return {
    rate: Math.round(rate * 100) / 100,
    probe,
    spreadRatio,
    steady: spreadRatio <= MAX_SPREAD,
    source: Number.isFinite(fixed) && fixed >= 1 ? 'BENCH_CPU_RATE' : 'bisected',
  }
}

export function describeCalibration(c: Calibration): string {
  const how = c.source === 'bisected' ? `bisected to the probe's reference of ${ms(REFERENCE_PROBE_MS)}` : 'set by BENCH_CPU_RATE'
  return (
    `CPU rate ${c.rate}× (${how}); probe at that rate ${describeSpread(c.probe, ms)}, ` +
    `spread ${(c.spreadRatio * 100).toFixed(1)} % (at most ${MAX_SPREAD * 100} %)`
  )
}

/** The line that the bench's runner reads from the calibration run. */
export const CALIBRATION_LINE = 'bench:calibration '

/**
 * The rate the in-browser benches throttle at: the one the runner calibrated (BENCH_CPU_RATE), else a
 * calibration of their own. A calibration too unsteady to trust ends the run.
 */
export async function calibratedRate(browser: Browser): Promise<number> {
  const fixed = Number(process.env.BENCH_CPU_RATE)
  if (Number.isFinite(fixed) && fixed >= 1) return fixed
  const c = await calibrate(browser)
  console.log(describeCalibration(c))
  if (!c.steady) refuse(c)
  return c.rate
}

const unsteady = (c: Calibration): string =>
  `The calibration passes spread ${(c.spreadRatio * 100).toFixed(1)} %, over ${MAX_SPREAD * 100} %: the machine is too busy ` +
  'for figures that mean anything. Run the bench on an idle machine.'

function refuse(c: Calibration): never {
  console.error(unsteady(c))
  process.exit(2)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const browser = await launchBrowser()
  const c = await calibrate(browser).finally(() => browser.close())
  console.log(describeCalibration(c))
  if (c.steady) console.log(`${CALIBRATION_LINE}${JSON.stringify({ rate: c.rate })}`)
  else {
    console.error(unsteady(c))
    process.exitCode = 2
  }
}
