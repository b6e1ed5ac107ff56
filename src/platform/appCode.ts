// Keeps the running code one build: the service worker that serves the app shell offline and the switch to
// a new build (buildUpdate.ts), a reload when a deployment has replaced the code this page was started
// with, and the end of index.html's own start-failure screen once the app is up.
import { buildReplaced, followNewBuilds, watchRegistration } from './buildUpdate'
import { isNativeShell } from './shell'

const STALE_RELOAD_KEY = 'quorvel.staleCodeReloadAt'
// Long enough for the reloaded page to have tried the same chunk again.
const STALE_RELOAD_PAUSE_MS = 10_000
// index.html's screen for a start whose code never ran; the app takes it away when it mounts.
const START_FAILURE_ID = 'start-failed'

/**
 * Whether a chunk that failed to load may be a deployment's doing, worth asking the server about: once,
 * while online. Offline, a reload cannot help, and a second failure in a row is not a renamed chunk: the
 * page shows its failure state instead.
 */
export function reloadsForStaleCode(lastReloadAt: number | null, now: number, online: boolean): boolean {
  return online && (lastReloadAt === null || now - lastReloadAt > STALE_RELOAD_PAUSE_MS)
}

/** The address of a page's module script, which names the build: a new deployment names another. */
export function entryScriptOf(html: string): string | null {
  for (const [, attributes = ''] of html.matchAll(/<script\b([^>]*)>/gi)) {
    if (/\btype=["']?module\b/i.test(attributes)) return /\bsrc=["']([^"']+)["']/i.exec(attributes)?.[1] ?? null
  }
  return null
}

function runningEntryScript(): string | null {
  return document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null
}

/** The module script that the server's index.html names now, past every cache and the worker. */
async function deployedEntryScript(): Promise<string | null> {
  const url = new URL(window.location.href)
  url.hash = ''
  // A query the worker's precache does not know: the request goes to the server.
  url.searchParams.set('deployed', String(Date.now()))
  try {
    const reply = await fetch(url, { cache: 'no-store' })
    return reply.ok ? entryScriptOf(await reply.text()) : null
  } catch {
    return null
  }
}

function lastStaleReload(): number | null {
  const stored = Number(sessionStorage.getItem(STALE_RELOAD_KEY))
  return Number.isFinite(stored) && stored > 0 ? stored : null
}

/**
 * A chunk that fails to load while online may have been renamed by a deployment: its page shows its
 * failure state, and if the server's index.html names another build, the page reloads into it (once, and
 * only when no one's work would be lost; else the new-build notice offers it). A chunk that fails for
 * any other reason (a flaky link, a proxy) leaves the page's failure and its retry.
 */
function reloadOnStaleCode(): void {
  let asking = false
  window.addEventListener('vite:preloadError', () => {
    if (asking || !reloadsForStaleCode(lastStaleReload(), Date.now(), navigator.onLine)) return
    asking = true
    void deployedEntryScript().then((deployed) => {
      asking = false
      if (deployed === null || deployed === runningEntryScript()) return
      sessionStorage.setItem(STALE_RELOAD_KEY, String(Date.now()))
      buildReplaced(true)
    })
  })
}

// The phone shells carry the app's files themselves; the development server has no worker to serve.
function hasWorker(): boolean {
  return import.meta.env.PROD && !isNativeShell() && 'serviceWorker' in navigator
}

export function keepCodeCurrent(): void {
  reloadOnStaleCode()
  if (hasWorker()) followNewBuilds()
}

/** The app has mounted (its pages or its own error screen): index.html's failure screen goes for good. */
export function appMounted(): void {
  document.getElementById(START_FAILURE_ID)?.remove()
}

/**
 * Registers the worker. Its first download is the whole shell (about 500 KB compressed), so the start
 * calls this once the first screen is complete (loaded, and its follow-up code in); a start closed soon
 * after still leaves a worker that serves the next start from the precache.
 */
export function registerAppWorker(): void {
  if (!hasWorker()) return
  navigator.serviceWorker
    .register('./sw.js', { scope: './' })
    .then(watchRegistration)
    .catch(() => undefined)
}
