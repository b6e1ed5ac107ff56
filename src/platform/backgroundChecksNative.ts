// The phone shells' background checks, through the background-runner plugin (backgroundChecks.ts has the
// interface and the browser's form; it loads this module in the shells only).
import type { BackgroundRunnerPlugin } from '@capacitor/background-runner'
import { RUNNER_EVENTS, RUNNER_LABEL, type BackgroundChecks } from './backgroundChecks'

/** Writes go out at most this often: each one evaluates the runner's script in a new engine context. */
const SHARE_DELAY_MS = 500

/** The plugin's module, as it loads (a test hands in its own). */
export type RunnerModule = { BackgroundRunner: BackgroundRunnerPlugin }

export function runnerBackgroundChecks(load: () => Promise<RunnerModule> = () => import('@capacitor/background-runner')): BackgroundChecks {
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
