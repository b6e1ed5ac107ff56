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

export function nativeBackgroundChecks(load: () => Promise<BackgroundRunnerPlugin> = loadPlugin): BackgroundChecks {
  let plugin: Promise<BackgroundRunnerPlugin> | undefined
  const runner = () => (plugin ??= load())
  let pending: string | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const flush = (): void => {
    timer = undefined
    const state = pending
    pending = undefined
    if (state === undefined) return
    void runner()
      .then((r) => r.dispatchEvent({ label: RUNNER_LABEL, event: RUNNER_EVENTS.save, details: { state } }))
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
        const reply: unknown = await (await runner()).dispatchEvent({ label: RUNNER_LABEL, event: RUNNER_EVENTS.read, details: {} })
        const state = typeof reply === 'object' && reply !== null ? (reply as { state?: unknown }).state : undefined
        return typeof state === 'string' ? state : null
      } catch {
        return null
      }
    },
    onNoticeTap(handler) {
      void runner()
        .then((r) => r.addListener('backgroundRunnerNotificationReceived', () => handler()))
        .catch(() => undefined)
    },
    allowNotices() {
      void runner()
        .then(async (r) => {
          const { notifications } = await r.checkPermissions()
          if (notifications === 'prompt' || notifications === 'prompt-with-rationale') await r.requestPermissions({ apis: ['notifications'] })
        })
        // Refused: the counts in the app still tell the news when it is opened.
        .catch(() => undefined)
    },
  }
}

async function loadPlugin(): Promise<BackgroundRunnerPlugin> {
  // Loaded on first use, so the web build's first screen does not carry it.
  return (await import('@capacitor/background-runner')).BackgroundRunner
}
