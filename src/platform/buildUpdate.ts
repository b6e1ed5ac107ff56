// The switch to a new build. A new build's worker installs beside the running one and waits; until the
// switch, the page runs on the old build's files, which the old worker serves from its precache (the new
// worker removes them only once it takes over). The page switches, reloading into the new build, only at a
// moment when no one's work is lost: at the start (a worker was waiting from an earlier run), when the app
// goes to the background with no work in progress, or at the person's own tap on the notice.
import { workInProgress } from './workInProgress'
import { TAKE_OVER } from './workerMessages'

type Listener = () => void

let waiting: ServiceWorker | null = null
// The files this page was started with are no longer the deployed build's, and no worker keeps them: another
// window of the app switched, or (without a worker) a deployment replaced them on the server.
let replaced = false
let switching = false
const listeners = new Set<Listener>()
const watched = new WeakSet<ServiceWorkerRegistration>()

export function newBuildReady(): boolean {
  return waiting !== null || replaced
}

/** Calls `listener` whenever a new build becomes ready (at once if one is); returns its removal. */
export function onNewBuildReady(listener: Listener): () => void {
  listeners.add(listener)
  if (newBuildReady()) listener()
  return () => void listeners.delete(listener)
}

function ready(worker: ServiceWorker | null): void {
  waiting = worker
  for (const listener of listeners) listener()
}

function switchNow(): void {
  if (waiting) {
    switching = true
    waiting.postMessage(TAKE_OVER)
  } else if (replaced) window.location.reload()
}

/** Asks afresh which worker waits to take over: its "installed" event may still be on its way. */
async function refreshWaiting(): Promise<void> {
  if (!('serviceWorker' in navigator) || !navigator.serviceWorker.controller) return
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined)
  const worker = registration?.waiting ?? null
  if (worker && worker !== waiting) ready(worker)
}

/** Switches to the new build now (the person's own choice); the page reloads once it has taken over. */
export async function applyNewBuild(): Promise<void> {
  await refreshWaiting()
  switchNow()
}

async function applyIfIdle(): Promise<void> {
  if (workInProgress()) return
  await refreshWaiting()
  if (newBuildReady() && !workInProgress()) switchNow()
}

/**
 * The running files are no longer the deployed build's. `now` when the person has just asked for code that
 * is gone (a page whose chunk was renamed): the reload into the new build is the answer to that tap, if no
 * work is in progress. Otherwise it waits for the background or the notice like any new build.
 */
export function buildReplaced(now: boolean): void {
  replaced = true
  ready(null)
  if (now) void applyIfIdle()
}

function whenInstalled(worker: ServiceWorker): void {
  worker.addEventListener('statechange', () => {
    // With no controller this is the first worker of all, which takes over a page of its own build.
    if (worker.state === 'installed' && navigator.serviceWorker.controller) ready(worker)
  })
}

/** Follows a registration's updates; an update found while the app runs waits for a safe moment. */
export function watchRegistration(registration: ServiceWorkerRegistration): void {
  if (watched.has(registration)) return
  watched.add(registration)
  if (registration.installing) whenInstalled(registration.installing)
  registration.addEventListener('updatefound', () => {
    if (registration.installing) whenInstalled(registration.installing)
  })
}

/**
 * Starts following new builds, at the start of the page. A worker already waiting is a build installed in
 * an earlier run: the start is the moment to switch to it, before anyone has typed anything.
 */
export function followNewBuilds(): void {
  const workers = navigator.serviceWorker
  let controlled = workers.controller !== null
  workers.addEventListener('controllerchange', () => {
    // The first worker of all claims a page that is already its build.
    if (!controlled) {
      controlled = true
      return
    }
    if (switching) {
      window.location.reload()
      return
    }
    // Another window switched; this one waits for its own safe moment.
    buildReplaced(false)
  })
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void applyIfIdle()
  })
  void workers
    .getRegistration()
    .then((registration) => {
      if (!registration) return
      watchRegistration(registration)
      if (registration.waiting && workers.controller) void applyIfIdle()
    })
    .catch(() => undefined)
}
