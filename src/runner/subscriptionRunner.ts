// The background runner's script (built on its own into runners/subscriptions.js, see
// scripts/runnerScript.ts). The plugin loads it into a new engine context for each event and drops the
// context once the handler settles:
// - checkSubscriptions: the system's periodic task, every 15 minutes at most often;
// - saveFollowState / readFollowState: the app writes and reads the shared state.
import { FOLLOW_STATE_KEY } from '@/common/follow/followState'
import { checkInBackground, readState } from './backgroundCheck'
import type { RunnerApi, RunnerFetch, RunnerHandler, RunnerKV, RunnerNotifications } from './runnerApi'

declare const CapacitorKV: RunnerKV
declare const CapacitorNotifications: RunnerNotifications
declare function addEventListener(event: string, handler: RunnerHandler): void

const api = (): RunnerApi => ({ kv: CapacitorKV, notifications: CapacitorNotifications, fetch: globalThis.fetch as unknown as RunnerFetch })

addEventListener('checkSubscriptions', (resolve) => {
  // Whatever goes wrong, the task is settled: a task left open is killed and counted against the app.
  checkInBackground(api()).then(
    (outcome) => resolve({ outcome: outcome.kind }),
    () => resolve({ outcome: 'failed' }),
  )
})

addEventListener('saveFollowState', (resolve, _reject, args) => {
  const state = typeof args === 'object' && args !== null ? (args as { state?: unknown }).state : undefined
  if (typeof state === 'string') CapacitorKV.set(FOLLOW_STATE_KEY, state)
  resolve()
})

addEventListener('readFollowState', (resolve) => {
  const held = readState(CapacitorKV)
  resolve(held ? { state: JSON.stringify(held) } : {})
})
