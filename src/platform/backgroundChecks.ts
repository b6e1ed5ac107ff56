// The subscription checks that run while the app is closed: in the phone shells a script of the
// background-runner plugin (src/runner/), started by the system every 15 minutes at most often, in a
// JavaScript engine of its own with its own key-value store. The app hands it the record to check by an
// event of that script and reads back what it found the same way; a tap on its notice reaches the app as
// the plugin's event. A browser has no background: there the facility keeps nothing.
import type { BackgroundRunnerPlugin } from '@capacitor/background-runner'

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

/** Writes go out at most this often: each one evaluates the runner's script in a new engine context. */
const SHARE_DELAY_MS = 500

/** The plugin's module, as it loads; see nativeBackgroundChecks. */
export type RunnerModule = { BackgroundRunner: BackgroundRunnerPlugin }

export function nativeBackgroundChecks(load: () => Promise<RunnerModule> = () => import('@capacitor/background-runner')): BackgroundChecks {
  // Loaded on first use, so the web build's first screen does not carry it. The promise holds the module,
  // not the plugin: the plugin's proxy would answer the promise's `then` with a native call.
  let loaded: Promise<RunnerModule> | undefined
  const module = () => (loaded ??= load())
  let pending: string | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const flush = (): void => {
    timer = undefined
    const state = pending
    pending = undefined
    if (state === undefined) return
    void module()
      .then(({ BackgroundRunner }) => BackgroundRunner.dispatchEvent({ label: RUNNER_LABEL, event: RUNNER_EVENTS.save, details: { state } }))
      // A runner that is not up (the shell is stopping) gets the state with the next change.
      .catch(() => undefined)
  }
  return {
    share(stateText) {
      pending = stateText
      timer ??= setTimeout(flush, SHARE_DELAY_MS)
    },
    async read() {
      try {
        const { BackgroundRunner } = await module()
        const reply: unknown = await BackgroundRunner.dispatchEvent({ label: RUNNER_LABEL, event: RUNNER_EVENTS.read, details: {} })
        const state = typeof reply === 'object' && reply !== null ? (reply as { state?: unknown }).state : undefined
        return typeof state === 'string' ? state : null
      } catch {
        return null
      }
    },
    onNoticeTap(handler) {
      void module()
        .then(({ BackgroundRunner }) => BackgroundRunner.addListener('backgroundRunnerNotificationReceived', () => handler()))
        .catch(() => undefined)
    },
    allowNotices() {
      void module()
        .then(async ({ BackgroundRunner }) => {
          const { notifications } = await BackgroundRunner.checkPermissions()
          if (notifications === 'prompt' || notifications === 'prompt-with-rationale') await BackgroundRunner.requestPermissions({ apis: ['notifications'] })
        })
        // Refused: the counts in the app still tell the news when it is opened.
        .catch(() => undefined)
    },
  }
}
