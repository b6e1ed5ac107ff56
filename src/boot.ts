// The page's module script. The app's code comes with the page (the build lists it in index.html, so
// the browser fetches and compiles it at once) but runs only once the first script's time request is out:
// evaluating the framework holds the thread for a while on a slow phone, and the settings' reply, which
// that request waits on, would queue behind it. Without a first script (a policy that blocks it, the
// development server's own order) the app starts at once.
import { startMilestones } from './start'
import { settledWithin } from './common/within'

/** On a slow network the settings may be long coming; the app starts anyway. */
const TIME_REQUEST_WAIT_LIMIT_MS = 500

function timeRequestOut(): Promise<void> {
  const out = startMilestones().firstRequestOut
  if (!out) return Promise.resolve()
  return settledWithin(out, TIME_REQUEST_WAIT_LIMIT_MS)
}

// index.html's start-failure screen listens for this: the app's code could not be had (refused, offline).
const START_FAILED_EVENT = 'quorvel:start-failed'

void timeRequestOut()
  .then(() => import('./main'))
  .catch(() => window.dispatchEvent(new Event(START_FAILED_EVENT)))
