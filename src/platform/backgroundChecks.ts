// The subscription checks that run while the app is closed: in the phone shells a script of the
// background-runner plugin (src/runner/), started by the system every 15 minutes at most often, in a
// JavaScript engine of its own with its own key-value store. The app hands it the record to check by an
// event of that script and reads back what it found the same way; a tap on its notice reaches the app as
// the plugin's event. A browser has no background: there the facility keeps nothing.
import type { RunnerModule } from './backgroundChecksNative'

/** The runner's registration in capacitor.config.ts; the iOS task identifier is the label. */
export const RUNNER_LABEL = 'app.quorvel.subscriptions'
export const RUNNER_EVENTS = { check: 'checkSubscriptions', save: 'saveFollowState', read: 'readFollowState' } as const

export interface BackgroundChecks {
  /** Hands the runner the state text it checks with (the later of two calls wins). */
  share(stateText: string): void
  /** The state text the runner holds now, or null where there is none. */
  read(): Promise<string | null>
  onNoticeTap(handler: () => void): void
  /** Asks for the right to post notices, which a closed app cannot ask for when it has news. */
  allowNotices(): void
}

export const browserBackgroundChecks: BackgroundChecks = {
  share() {
    // No background in a browser: the checks run only while the page is open.
  },
  async read() {
    return null
  },
  onNoticeTap() {
    // Nothing is posted from the background, so nothing is tapped.
  },
  allowNotices() {
    // Nothing to allow: the page tells its news on screen.
  },
}

/**
 * The shells' checks, through the background-runner plugin. Their code loads as the shell starts, beside
 * the web build's first screen rather than in it; a call made meanwhile waits for it.
 */
export function nativeBackgroundChecks(load?: () => Promise<RunnerModule>): BackgroundChecks {
  const code = import('./backgroundChecksNative').then((m) => m.runnerBackgroundChecks(load))
  const whenIn = (use: (checks: BackgroundChecks) => void) => void code.then(use).catch(() => undefined)
  return {
    share: (stateText) => whenIn((checks) => checks.share(stateText)),
    read: () => code.then((checks) => checks.read()).catch(() => null),
    onNoticeTap: (handler) => whenIn((checks) => checks.onNoticeTap(handler)),
    allowNotices: () => whenIn((checks) => checks.allowNotices()),
  }
}
